import { signal } from '@angular/core';

export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** The host element of the page on top of a tab's stack, if the stack has one yet. */
export type TopPage = (tab: string) => Promise<HTMLElement | undefined>;

/**
 * Page life inside a tab shell. A tab's stack is built when the tab is first selected,
 * so its first page is entered when it shows, not hidden at start. After that, the page on
 * top of a tab's stack is entered when its tab is selected again and left when another tab
 * is, and it is left and entered with the shell itself (a page opened above the shell, and
 * closed again).
 */
export class TabLifecycle {
  /** Tabs selected at least once. */
  readonly opened = signal<ReadonlySet<string>>(new Set());
  private selected?: string;
  private leaving?: string;
  private entering?: string;
  /** The shell's own first display has passed: its later entries are returns. */
  private shown = false;
  /** Events reach pages in the order they happened. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly top: TopPage) {}

  /** The tab bar is switching to the tab. */
  willChange(tab: string): void {
    const previous = this.selected;
    if (previous === tab) return;
    this.selected = tab;
    const built = this.opened().has(tab);
    if (!built) this.opened.update((tabs) => new Set(tabs).add(tab));
    this.leaving = previous;
    // a stack built now enters its first page by itself
    this.entering = built ? tab : undefined;
    if (this.leaving) this.fire(this.leaving, 'ionViewWillLeave');
    if (this.entering) this.fire(this.entering, 'ionViewWillEnter');
  }

  /** The switch has ended. */
  didChange(): void {
    if (this.leaving) this.fire(this.leaving, 'ionViewDidLeave');
    if (this.entering) this.fire(this.entering, 'ionViewDidEnter');
    this.leaving = this.entering = undefined;
  }

  shellWillEnter(): void {
    if (this.shown && this.selected) this.fire(this.selected, 'ionViewWillEnter');
  }

  shellDidEnter(): void {
    if (this.shown && this.selected) this.fire(this.selected, 'ionViewDidEnter');
    this.shown = true;
  }

  shellWillLeave(): void {
    if (this.selected) this.fire(this.selected, 'ionViewWillLeave');
  }

  shellDidLeave(): void {
    if (this.selected) this.fire(this.selected, 'ionViewDidLeave');
  }

  private fire(tab: string, event: PageEvent): void {
    this.queue = this.queue
      .then(async () => (await this.top(tab))?.dispatchEvent(new CustomEvent(event, { bubbles: false })))
      .catch((error) => console.error(`tabs: ${event} could not reach the "${tab}" tab's page`, error));
  }
}

/** The page on top of the stack of the shell's tab. */
export async function topPageOf(shell: HTMLElement, tab: string): Promise<HTMLElement | undefined> {
  const nav = shell.querySelector(`ion-tab[tab="${CSS.escape(tab)}"] > ion-nav`) as HTMLIonNavElement | null;
  const view = await nav?.getActive();
  return view?.element ?? undefined;
}
