import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { sameId } from '../../core/ids';
import { Fieldoption, FieldtypeProvider } from '../../providers/fieldtype';
import { OptionLevel, OptionNode, offeredOptions, unflatten, withoutChildren } from './option-tree';

/** The wait between a choice and the close, so that a quick second choice wins. */
export const CHOICE_DELAY_MS = 200;

/**
 * The value of a "select" or "tree" field, one level of its options at a time. Closes with the
 * chosen option's id, with the empty text for "Clear selection", and with no value on "Cancel".
 */
@Component({
  selector: 'page-pick-option',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './pick-option.page.html',
  styleUrl: './pick-option.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickOptionPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  /** The field-type cache, whose `allCached` switches the labels to their translations. */
  protected readonly ft = inject(FieldtypeProvider);

  /** The field type's options as the cache holds them, hidden ones included. */
  readonly options = input<Fieldoption[] | null | undefined>([]);
  /** The field type's name, shown under the bar as it is. */
  readonly title = input<string | null | undefined>('');
  /** The field's current option id; none when no option is chosen. */
  readonly id = input<number | string | null | undefined>(null);

  /** The level shown. */
  readonly tree = signal<OptionLevel>({ parentItem: false, items: [] });
  /** The levels above the one shown, the nearest last. */
  readonly history = signal<OptionLevel[]>([]);
  /** Chosen nodes; the page closes with the last one once no other follows within 200 ms. */
  readonly selected = new Subject<Pick<Fieldoption, 'id'>>();
  private selectSub?: Subscription;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'checkmark-circle': checkmarkCircle, 'chevron-forward': chevronForward });
  }

  ngOnInit(): void {
    this.history.set([]);
    this.tree.set({ parentItem: false, items: unflatten(offeredOptions(this.options(), this.id())) });
    this.selectSub = this.selected
      .pipe(debounceTime(CHOICE_DELAY_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((node) => void this.dismiss(node.id));
  }

  /** A tap on a row: a node with children opens its level, a leaf is chosen. */
  openItem(node: OptionNode): void {
    if (node.children.length) this.exploreChildren(node);
    else this.selectItem(node);
  }

  /** One level down, below the node. */
  exploreChildren(node: OptionNode): void {
    this.history.update((levels) => [...levels, this.tree()]);
    this.tree.set({ parentItem: withoutChildren(node), items: node.children });
  }

  /** One level up. */
  back(): void {
    const levels = this.history();
    if (!levels.length) return;
    this.tree.set(levels[levels.length - 1]);
    this.history.set(levels.slice(0, -1));
  }

  selectItem(node: Pick<Fieldoption, 'id'>): void {
    this.selected.next(node);
  }

  /** Closes at once with no value; a choice still waiting is dropped. */
  cancel(): Promise<boolean> {
    this.selectSub?.unsubscribe();
    return this.dismiss();
  }

  protected isCurrent(node: Pick<Fieldoption, 'id'>): boolean {
    return sameId(node.id, this.id());
  }

  protected hasCurrent(): boolean {
    const id = this.id();
    return id != null && id !== '';
  }

  /** A tap on the parent row chooses it only when it may be chosen. */
  protected pickParent(): void {
    const parent = this.tree().parentItem;
    if (parent && parent.can_select) this.selectItem(parent);
  }

  private dismiss(result?: unknown): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
