import { TabLifecycle } from './tab-lifecycle';

/** A shell whose tabs each have one page that records the events it receives. */
function shell() {
  const received: string[] = [];
  const pages = new Map<string, HTMLElement>();
  // Creates the element once per tab and returns the same one afterwards, so its listeners are
  // attached once and an event is recorded once.
  const page = (tab: string) => {
    if (!pages.has(tab)) {
      const el = document.createElement('div');
      for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
        el.addEventListener(name, () => received.push(`${tab}:${name.replace('ionView', '')}`));
      }
      pages.set(tab, el);
    }
    return pages.get(tab)!;
  };
  // Finds a page only for a tab already opened, as a stack has none before it is built. The
  // callback reads life only when an event is delivered, after the assignment.
  const life: TabLifecycle = new TabLifecycle(async (tab: string): Promise<HTMLElement | undefined> => (life.opened().has(tab) ? page(tab) : undefined));
  const select = (tab: string) => {
    life.willChange(tab);
    life.didChange();
  };
  // A timer callback runs after the pending promise steps, so the whole event queue has drained by
  // then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { life, select, received, settled };
}

describe('page life inside a tab shell', () => {
  it('builds a tab on its first selection and lets its stack enter the first page by itself', async () => {
    const { life, select, received, settled } = shell();
    select('home');
    life.shellWillEnter();
    life.shellDidEnter();
    await settled();
    expect([...life.opened()]).toEqual(['home']);
    // The stack of home was built by this selection, and the shell's first display counts as no
    // return, so neither sends an event.
    expect(received).toEqual([]);

    select('messages');
    await settled();
    expect([...life.opened()]).toEqual(['home', 'messages']);
    expect(received).toEqual(['home:WillLeave', 'home:DidLeave']);
  });

  it('enters the top page of a tab selected again and leaves the one of the tab left', async () => {
    const { select, received, settled } = shell();
    select('home');
    select('messages');
    await settled();
    // Empties the array in place, because the listeners hold on to this same one.
    received.length = 0;
    select('home');
    select('messages');
    await settled();
    // Both switches are made before any event is delivered. Each event keeps the tab it was queued
    // for, so the second switch does not redirect those of the first.
    expect(received).toEqual([
      'messages:WillLeave', 'home:WillEnter', 'messages:DidLeave', 'home:DidEnter',
      'home:WillLeave', 'messages:WillEnter', 'home:DidLeave', 'messages:DidEnter',
    ]);
  });

  it('tapping the tab that is already selected enters nothing', async () => {
    const { select, received, settled } = shell();
    select('home');
    select('messages');
    await settled();
    received.length = 0;
    select('messages');
    await settled();
    expect(received).toEqual([]);
  });

  it('leaves and enters the selected tab\'s top page with the shell, after the shell\'s own first display', async () => {
    const { life, select, received, settled } = shell();
    select('home');
    select('messages');
    life.shellWillEnter();
    life.shellDidEnter();
    await settled();
    received.length = 0;
    // a page opened above the shell on the root stack, then closed
    life.shellWillLeave();
    life.shellDidLeave();
    life.shellWillEnter();
    life.shellDidEnter();
    await settled();
    // Only the selected tab follows the shell: home is open too but receives nothing.
    expect(received).toEqual(['messages:WillLeave', 'messages:DidLeave', 'messages:WillEnter', 'messages:DidEnter']);
  });
});
