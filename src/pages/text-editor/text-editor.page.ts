/*
 * Edits one text in a modal and hands it back on closing. The inputs are copied once into signals
 * when the page starts, and the template works on those copies: the box writes to `edited` through
 * `ngModel`, and `ok` reads it from there. The caller's own value is not changed; it gets the new
 * text as the result of the modal.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** A longer text written in a box of five rows; "Save" closes the page with it. */
@Component({
  selector: 'page-text-editor',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonLabel, IonItem, IonTextarea, IonButton, IonFooter, FormsModule, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-title />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header>
          <ion-label class="ion-text-wrap"><span data-test="text-editor-title">{{ heading() }}</span></ion-label>
        </ion-list-header>
        <ion-item>
          <ion-textarea
            data-test="text-editor-text"
            rows="5"
            autocapitalize="sentences"
            autocomplete="on"
            autocorrect="on"
            spellcheck="true"
            [attr.aria-label]="heading()"
            [placeholder]="hint()"
            [(ngModel)]="edited"
          />
        </ion-item>
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" color="primary" data-test="text-editor-save" (click)="ok()">{{ 'SAVE_BUTTON' | translate }}</ion-button>
      </div>
    </ion-content>
    <ion-footer />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextEditorPage implements OnInit {
  private readonly modals = inject(ModalController);
  /**
   * Null when the page is created without a modal token; `ok` then closes through the controller
   * instead.
   */
  private readonly modalEl = inject(IonModalToken, { optional: true });

  /**
   * Undefined, null and the empty string all count as not given, so the heading stays "Title".
   */
  readonly title = input<string | null | undefined>(undefined);
  /** The text to edit. */
  readonly text = input<string | null | undefined>(undefined);
  readonly placeholder = input<string | null | undefined>(undefined);

  protected readonly heading = signal('Title');
  /**
   * Stays in place unless a non-empty placeholder comes in.
   */
  protected readonly hint = signal('Write something...');
  /** The text in the box. */
  protected readonly edited = signal('');

  /**
   * The inputs are not yet set while the fields are initialised, so they are read here. Each one
   * replaces its default only when it is non-empty: with text "Three eggs" and title "" the box
   * holds "Three eggs" under the heading "Title". Input changes after this are not picked up,
   * which also keeps them from overwriting what has been typed.
   */
  ngOnInit(): void {
    if (this.text()) this.edited.set(this.text()!);
    if (this.title()) this.heading.set(this.title()!);
    if (this.placeholder()) this.hint.set(this.placeholder()!);
  }

  /** Closes with the text now in the box. */
  ok(): Promise<boolean> {
    // An emptied box gives an empty string, not undefined, so a caller can tell a saved empty text
    // from a closing without a value.
    const text = this.edited();
    return this.modalEl ? this.modalEl.dismiss(text) : this.modals.dismiss(text);
  }
}
