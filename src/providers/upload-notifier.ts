import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { DialogsProvider, presentToast } from './dialogs';
import { type Overlays, overlay, registerCloseIcon } from './overlays';

/** A progress toast of an upload run. */
export interface ProgressToast {
  dismiss(): void;
}

/** What the upload queue tells the user: progress toasts, short toasts and its questions. */
@Injectable({ providedIn: 'root' })
export class UploadNotifier {
  private readonly dialogs = inject(DialogsProvider);
  private readonly injector = inject(Injector);
  private toasts?: InstanceType<Overlays['ToastController']>;

  /** Loads the toast code and its close icon, so that the progress toasts of a run show at once. */
  async prepare(): Promise<void> {
    if (this.toasts) return;
    try {
      const [toasts] = await Promise.all([overlay(this.injector, (o) => o.ToastController), registerCloseIcon()]);
      this.toasts = toasts;
    } catch {
      // the run goes on without progress toasts
    }
  }

  /** A toast with a close button and no time limit, dismissed by the caller or when `cancel$` emits. */
  progress(message: string, cancel$: Observable<unknown>): ProgressToast {
    let toast: HTMLIonToastElement | undefined;
    let gone = false;
    let watch: Subscription | undefined;
    const dismiss = () => {
      if (gone) return;
      gone = true;
      watch?.unsubscribe();
      if (toast) void toast.dismiss().catch(() => undefined);
    };
    watch = cancel$.subscribe(() => dismiss());
    if (gone) watch.unsubscribe();
    const toasts = this.toasts;
    if (!toasts) return { dismiss };
    void (async () => {
      toast = await toasts.create({
        message,
        position: 'bottom',
        duration: 0,
        buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      // dismissed while it was being made: never show it
      if (gone) return toast.remove();
      // beside a toast that shows already, not over it
      await presentToast(toast);
      if (gone) await toast.dismiss();
    })().catch(() => undefined);
    return { dismiss };
  }

  /** The standard toast: bottom, close button, 3 s. */
  toast(message: string): void {
    void this.dialogs.toast({ message });
  }

  allUploaded(): void {
    this.toast('All observations uploaded!');
  }

  /** Asked after a run could not reach the web service; true to try again. */
  askAfterConnectionProblem(): Promise<boolean> {
    return this.dialogs.confirm({
      title: 'Connection problem',
      message: "We couldn't connect to upload your observations. Try again?",
    });
  }

  /** Asked after a run that left drafts unsent; true to try again. */
  askAfterSummary(remaining: number, total: number): Promise<boolean> {
    return this.dialogs.confirm({ title: `${remaining} out of ${total} observations did not upload.`, message: 'Try uploading again?' });
  }

  askCancel(): Promise<boolean> {
    return this.dialogs.confirm({ title: 'Cancel upload?' });
  }
}
