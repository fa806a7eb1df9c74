import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { chatbubble } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { sameId } from '../../core/ids';
import { ImageGalleryMiniComponent, type ImageEntry } from '../../components/image-gallery-mini/image-gallery-mini.component';
import { FromNowPipe, ImgUrlPipe } from '../../components/pipes';
import { CommentsProvider, type CommentedPost, type PostComment } from '../../providers/comments';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { UserProvider } from '../../providers/user';
import { WhenInViewDirective } from '../../components/directives';

/** The newest comments drawn at once; older ones are drawn as they scroll into view. */
export const DRAWN_AT_ONCE = 20;

/** The list scrolls to its end this long after a load. */
export const SCROLL_DELAY_MS = 300;

/** `created` read as a date-time (local when it carries no offset), written back as ISO text with the device's offset. */
function localTimes(comments: PostComment[]): PostComment[] {
  return comments.map((comment) => {
    const time = typeof comment?.created === 'string' && comment.created ? dayjs(comment.created) : null;
    return time?.isValid() ? { ...comment, created: time.format() } : comment;
  });
}

/**
 * The comments of one observation with its photos above them; a signed-in user adds a comment,
 * deletes their own, and flags anybody else's. Every load reads the observation again.
 */
@Component({
  selector: 'page-post-comment',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonAvatar,
    IonTextarea, IonButton, IonIcon, NgTemplateOutlet, TranslatePipe, ImgUrlPipe, FromNowPipe, ImageGalleryMiniComponent, WhenInViewDirective,
  ],
  templateUrl: './post-comment.page.html',
  styleUrl: './post-comment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCommentPage implements OnInit {
  private readonly commentsApi = inject(CommentsProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly content = viewChild(IonContent);

  /** The observation's id. */
  readonly postId = input<number | string>();
  /** The comments already at hand, shown until the first load answers. */
  readonly comments = input<PostComment[] | null>();

  protected readonly drawnAtOnce = DRAWN_AT_ONCE;
  protected readonly shown = signal<PostComment[]>([]);
  protected readonly post = signal<CommentedPost>({ Post: {}, Image: [] });
  protected readonly text = signal('');
  protected readonly photos = computed(() => (this.post().Image ?? []) as ImageEntry[]);
  protected readonly loggedIn = computed(() => this.user.loggedIn());
  protected readonly avatar = computed(() => (this.loggedIn() ? String(this.user.get('image_small') || '') : ''));

  /** Each load's number: only the latest one's answer replaces the list. */
  private loads = 0;
  private destroyed = false;
  /** A comment is on its way: a second tap before the overlay covers the screen sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ chatbubble });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    const handed = this.comments();
    if (Array.isArray(handed)) this.shown.set(handed);
    void this.load();
  }

  /** Reads the observation again; its comments replace the list. */
  async load(): Promise<void> {
    this.text.set('');
    const load = ++this.loads;
    let post: CommentedPost | undefined;
    try {
      post = await this.commentsApi.read(this.postId());
    } catch {
      this.scrollToBottom(0);
      await this.close();
      return;
    }
    this.scrollToBottom(0);
    // an answer for a page that is gone, or for an earlier load, says nothing
    if (load !== this.loads || this.destroyed) return;
    if (Array.isArray(post?.Comment)) {
      this.post.set({ ...post, Image: Array.isArray(post.Image) ? post.Image : [] });
      this.shown.set(localTimes(post.Comment));
    } else {
      const message = await this.text$('COMMENT_LOAD_ERROR');
      if (this.destroyed) return;
      void this.toast(message);
      void this.close();
    }
    this.scrollToBottom(SCROLL_DELAY_MS);
  }

  /** Sends the comment as typed under a loading overlay; the list reloads once it is in. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.send();
    } finally {
      this.saving = false;
    }
  }

  private async send(): Promise<void> {
    const loading = await this.showLoading();
    const [added, failed] = await Promise.all([this.text$('COMMENT_ADDED'), this.text$('COMMENT_ERROR')]);
    const body = this.text();
    let ok: boolean;
    try {
      ok = await this.commentsApi.add(this.postId(), body, this.user.id(), this.shown());
    } finally {
      await loading?.dismiss();
    }
    if (ok) {
      void this.toast(added);
      void this.load();
    } else {
      void this.toast(failed);
    }
  }

  /** The sheet of a tapped comment: delete it when it is one's own, else flag it. */
  async open(comment: PostComment): Promise<void> {
    if (this.isOwn(comment)) await this.openOwnComment(comment);
    else await this.openOtherComment(comment);
  }

  async openOwnComment(comment: PostComment): Promise<void> {
    const [header, remove, cancel] = await Promise.all([this.text$('COMMENT_DELETE_TITLE'), this.text$('COMMENT_DELETE'), this.text$('CANCEL')]);
    await this.sheet(header, [
      { text: remove, role: 'destructive', handler: () => void this.delete(comment) },
      { text: cancel, role: 'cancel' },
    ]);
  }

  async openOtherComment(comment: PostComment): Promise<void> {
    const [header, flag, cancel] = await Promise.all([this.text$('FLAG_ABUSE_TITLE'), this.text$('FLAG_ABUSE_BUTTON'), this.text$('CANCEL')]);
    await this.sheet(header, [
      { text: flag, handler: () => void this.flag(comment) },
      { text: cancel, role: 'cancel' },
    ]);
  }

  /** Deletes one's own comment, three attempts in all; a final failure says nothing and keeps the row. */
  async delete(comment: PostComment): Promise<void> {
    const deleted = await this.text$('COMMENT_DELETED');
    const loading = await this.showLoading();
    let ok: boolean | undefined;
    try {
      ok = await this.commentsApi.remove(comment.id, () => void loading?.dismiss());
    } finally {
      await loading?.dismiss();
    }
    if (!ok) return;
    void this.toast(deleted);
    this.shown.update((list) => list.filter((c) => c !== comment && !sameId(c.id, comment.id)));
    void this.load();
  }

  /** Reports another's comment for review. */
  async flag(comment: PostComment): Promise<void> {
    const ok = await this.commentsApi.flag(comment.id);
    // a report of this comment is on its way already: its own message follows
    if (ok === undefined) return;
    void this.toast(ok ? 'Comment flagged for review!' : 'There was an error flagging this comment');
  }

  /** A toast at the bottom with a close button, for 3 s. */
  toast(message: string): Promise<void> {
    return this.dialogs.toast({ message, position: 'bottom', duration: 3000, showCloseButton: true });
  }

  protected isOwn(comment: PostComment): boolean {
    return this.loggedIn() && sameId(comment?.user_id, this.user.id());
  }

  protected onInput(event: Event): void {
    this.text.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected commentKey(comment: PostComment, index: number): string {
    return comment?.id == null ? `#${index}` : String(comment.id);
  }

  private text$(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key), { defaultValue: key }).then(String);
  }

  private scrollToBottom(delay: number): void {
    const scroll = () => {
      if (!this.destroyed) void this.content()?.scrollToBottom(0);
    };
    if (delay) setTimeout(scroll, delay);
    else scroll();
  }

  /** Takes this page off its own stack, wherever it stands there, and only while it is there. */
  private async close(): Promise<void> {
    if (this.destroyed || !this.nav) return;
    await this.navigation.remove(this.nav, this.host).catch((error) => console.error('post-comment: the page could not close', error));
  }

  private async sheet(header: string, buttons: { text: string; role?: string; handler?: () => void }[]): Promise<void> {
    try {
      const sheets = await overlay(this.injector, (o) => o.ActionSheetController);
      const sheet = await sheets.create({ header, buttons });
      await sheet.present();
    } catch (error) {
      console.warn('post-comment: the sheet could not open', error);
    }
  }

  private async showLoading(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await (await overlay(this.injector, (o) => o.LoadingController)).create({});
      await loading.present();
      return loading;
    } catch {
      return undefined;
    }
  }
}
