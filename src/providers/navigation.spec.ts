/*
 * Checks how `NavigationProvider` opens pages on stacks and as overlays, takes them off again, and
 * answers the device's back button. The first suite uses registered pages with a fake stack and
 * overlay controllers that hold an overlay open until the test closes it. The second swaps the
 * page table for a single page whose code fails to load the first time, to follow failures and
 * repeated requests. The third builds the app's frame from elements in the document, calls
 * `back()` and compares the pages left on each stack.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppShellAdapter } from '../native/app-shell';
import { loadPage } from '../testing/page-classes';
import { EventsProvider } from './events';
import { BACK_BUTTON_PRIORITY, NavigationProvider, NavStack, PAGE_TABLE, PageEntry } from './navigation';
import { UserProvider } from './user';

/** An overlay controller whose overlays stay open until the test closes them. */
function heldController() {
  // `created` keeps each overlay's options beside the function that closes it, so a test can check
  // what was asked for and decide when and with what result it ends.
  const controller = {
    created: [] as { options: any; close: (closed: unknown) => void }[],
    create: vi.fn(async (options: any) => {
      let close!: (closed: unknown) => void;
      // The promise runs its callback at once, so `close` is set before the next line stores it.
      const closed = new Promise((resolve) => (close = resolve));
      controller.created.push({ options, close });
      // `onDidDismiss` hands out the same promise each time, so it makes no difference whether the
      // provider asks before or after the overlay closes.
      return { options, present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  return controller;
}

/** A stack of page elements, as `ion-nav` keeps them. */
function fakeStack(count: number) {
  // The last view is the page on top: a count of 3 gives page 0 at the bottom and page 2 on top.
  // Each has its own element, by which the provider is asked to find it.
  const views = Array.from({ length: count }, (_, i) => ({ component: `page ${i}`, element: document.createElement('div') }));
  // `removeIndex` really shortens `views`, and the getters below read the same array, so tests can
  // check what is left. `push` and `setRoot` only record the call and add nothing.
  const stack = {
    views,
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    removeIndex: vi.fn(async (index: number) => (views.splice(index, 1), true)),
    getLength: async () => views.length,
    getByIndex: async (index: number) => views[index],
    // On an empty stack this gives undefined.
    getActive: async () => views[views.length - 1],
  };
  // Typed as both, so the stack can be passed to the provider and its mocks still be inspected.
  return stack as typeof stack & NavStack;
}

describe('NavigationProvider', () => {
  let navigation: NavigationProvider;
  let modals: ReturnType<typeof heldController>;
  let popovers: ReturnType<typeof heldController>;
  // Read through a function at each call, so a test can change it after the provider has been
  // created. It is not set back between tests: the last case that changes it leaves it true.
  let someoneLoggedIn = true;

  beforeEach(() => {
    // New controllers for each test, because the tests count the entries in `created`.
    modals = heldController();
    popovers = heldController();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
        { provide: UserProvider, useValue: { loggedIn: () => someoneLoggedIn } },
      ],
    });
    navigation = TestBed.inject(NavigationProvider);
  });

  it('pushes and sets as root the page registered under the name, with its parameters', async () => {
    const stack = fakeStack(1);
    await navigation.push(stack, 'PostViewPage', { id: 4 });
    await navigation.setRoot(stack, 'HomePostsPage');
    expect(stack.push).toHaveBeenCalledWith(await loadPage('PostViewPage'), { id: 4 });
    // No parameters were given, yet the stack receives an empty object and not undefined.
    expect(stack.setRoot).toHaveBeenCalledWith(await loadPage('HomePostsPage'), {});
  });

  it.each([
    { loggedIn: false, pushed: false },
    { loggedIn: true, pushed: true },
  ])('pushes the observation editor only while someone is logged in ($loggedIn)', async ({ loggedIn, pushed }) => {
    someoneLoggedIn = loggedIn;
    const stack = fakeStack(1);
    // Refused, the push answers false and the stack is never called; it does not reject.
    expect(await navigation.push(stack, 'PostEditPage', { project_id: 9 })).toBe(pushed);
    expect(stack.push).toHaveBeenCalledTimes(pushed ? 1 : 0);
  });

  it('answers a name no page is registered under as not opened, says so on the console, and opens nothing', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = fakeStack(1);
    // `component` is the one call here that rejects on an unknown name. `push` and `modal` turn
    // the same failure into an answer, so their callers need no catch.
    await expect(navigation.component('NoSuchPage')).rejects.toThrow('No page is registered as "NoSuchPage"');
    await expect(navigation.push(stack, 'NoSuchPage')).resolves.toBe(false);
    // The role tells a page that failed to open from one closed with no value or, as 'duplicate',
    // one that was open already.
    await expect(navigation.modal('NoSuchPage')).resolves.toEqual({ data: undefined, role: 'failed' });
    expect(stack.push).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('navigation: "NoSuchPage" could not be opened', 'No page is registered as "NoSuchPage"');
    // the failed name is not left marked as open
    expect(navigation.isOpen('NoSuchPage')).toBe(false);
  });

  it("brings back a modal's result, and opens the same page once until it closes", async () => {
    // the page's code loaded first: the wait below is for the modal, not for a page's imports
    await loadPage('PickOptionPage');
    // Not awaited here: the promise settles only once the modal closes, which happens further
    // down.
    const first = navigation.modal<{ id: number }>('PickOptionPage', { id: 1 });
    // the overlay code loads on the first modal: a busy machine may take more than a second
    await vi.waitFor(() => expect(modals.created).toHaveLength(1), { timeout: 5000 });
    expect(modals.created[0].options).toEqual({ component: await loadPage('PickOptionPage'), componentProps: { id: 1 } });

    // a second tap while it is open opens nothing and answers as closed with no value
    await expect(navigation.modal('PickOptionPage', { id: 1 })).resolves.toEqual({ data: undefined, role: 'duplicate' });
    // Still one: the second call was answered without asking the controller for another modal.
    expect(modals.created).toHaveLength(1);

    // Closing settles the first call with the data and role given here, and frees the name for the
    // next opening.
    modals.created[0].close({ data: { id: 7 }, role: 'select' });
    await expect(first).resolves.toEqual({ data: { id: 7 }, role: 'select' });

    // closed, so it opens again
    void navigation.modal('PickOptionPage');
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
  });

  it('opens a popover at the tapped control once until it closes', async () => {
    // One event object serves both calls, and the options must carry it on so that the popover is
    // placed at the control.
    const event = new MouseEvent('click');
    const opened = navigation.popover('PostMenuPage', { post: { id: 1 } }, event);
    await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
    expect(popovers.created[0].options).toEqual({
      component: await loadPage('PostMenuPage'),
      componentProps: { post: { id: 1 } },
      event,
      // a dialog, so it can carry its accessible name
      htmlAttributes: { role: 'dialog' },
    });
    await expect(navigation.popover('PostMenuPage', {}, event)).resolves.toEqual({ data: undefined, role: 'duplicate' });
    popovers.created[0].close({ data: 'edit' });
    // Closed without a role, the result has none either; it is not filled in with 'failed' or
    // 'duplicate'.
    await expect(opened).resolves.toEqual({ data: 'edit', role: undefined });
    expect(navigation.isOpen('PostMenuPage')).toBe(false);
  });

  it('removes a page from its own stack wherever it stands, never the page on top', async () => {
    const stack = fakeStack(3);
    // Index 1 of three: a page with another one above it, which a plain pop could not take off.
    const [, middle, top] = stack.views;
    expect(await navigation.remove(stack, middle.element)).toBe(true);
    expect(stack.views).toEqual([expect.anything(), top]);
    // gone already: nothing else is removed
    expect(await navigation.remove(stack, middle.element)).toBe(false);
    expect(stack.views).toHaveLength(2);
  });

  it('removes a page from a stack given as the framework\'s Angular wrapper, which has no `getLength` of its own', async () => {
    const element = fakeStack(2);
    // Copies everything except `getLength`, which can then be reached only through `el`. The copy
    // shares the `views` array with `element`, so a removal through either one shows in the check
    // below.
    const { getLength: _none, ...wrapped } = element;
    const wrapper = { ...wrapped, el: element } as unknown as NavStack;
    expect(await navigation.remove(wrapper, element.views[1].element)).toBe(true);
    expect(element.views).toHaveLength(1);
  });

  it('removes the topmost named page opened with matching parameters, whatever lies above it', async () => {
    // Starts empty because the views made by `fakeStack` carry no parameters, which this test
    // matches on.
    const stack = fakeStack(0);
    const eventPage = await loadPage('ProjectEventPage');
    const view = (component: unknown, params: object) => ({ component, params, element: document.createElement('div') });
    const views = stack.views as unknown as ReturnType<typeof view>[];
    // The page on top also has id 7 but is another component, and the event page in the middle has
    // id 8. Only the bottom view matches both name and parameters, so checking just one of the two
    // would remove the wrong page.
    views.push(view(eventPage, { id: 7 }), view(eventPage, { id: 8 }), view(await loadPage('ProjectViewPage'), { id: 7 }));
    const [seven, , project] = views;
    expect(await navigation.removePage(stack, 'ProjectEventPage', (params) => params['id'] === 7)).toBe(true);
    expect(views.map((v) => v.params)).toEqual([{ id: 8 }, { id: 7 }]);
    expect(views).not.toContain(seven);
    expect(views).toContain(project);
    // The only event page left has id 8; the view with id 7 is a different page and stays.
    expect(await navigation.removePage(stack, 'ProjectEventPage', (params) => params['id'] === 7)).toBe(false);
  });

  it('tells whether a page is the first of its stack, by its element', async () => {
    const stack = fakeStack(2);
    expect(await navigation.isFirst(stack, stack.views[0].element)).toBe(true);
    expect(await navigation.isFirst(stack, stack.views[1].element)).toBe(false);
    // An element that is on no stack gives false, not an error.
    expect(await navigation.isFirst(stack, document.createElement('div'))).toBe(false);
  });

  it('publishes "navigate" with the page and its parameters, the empty object when none', () => {
    const navigate = vi.fn();
    TestBed.inject(EventsProvider).subscribe('navigate', navigate);
    navigation.navigateRoot('PostEditPage', { project_id: 4 });
    navigation.navigateRoot('ProjectListPage');
    // Read straight after the calls without waiting, so the events have to be published
    // synchronously. Each inner array is one call with its single argument.
    expect(navigate.mock.calls).toEqual([[{ page: 'PostEditPage', params: { project_id: 4 } }], [{ page: 'ProjectListPage', params: {} }]]);
  });
});

/**
 * An empty page, so opening it does not depend on the imports of a real one.
 */
@Component({ selector: 'page-plain', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainPage {}

describe('NavigationProvider, opening pages from its page table', () => {
  let navigation: NavigationProvider;
  // Made anew in `beforeEach`, since the one rejection is used up by the first load and each test
  // needs its own.
  let loads: ReturnType<typeof vi.fn<() => Promise<Type<unknown>>>>;
  let modals: ReturnType<typeof heldController>;
  let popovers: ReturnType<typeof heldController>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    modals = heldController();
    popovers = heldController();
    // the page's code cannot be fetched the first time (offline before preloading ended), then it can
    loads = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(PlainPage);
    // The provider takes its pages from this token, so 'PlainPage' is the only name registered in
    // this suite.
    const table: PageEntry[] = [{ name: 'PlainPage', segment: 'plain', priority: 'low', load: loads }];
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_TABLE, useValue: table },
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    navigation = TestBed.inject(NavigationProvider);
  });

  // Gives `console.error` back after each test, as `beforeEach` spies on it again.
  afterEach(() => vi.restoreAllMocks());

  // The stack calls answer false and the overlay calls a result with the role 'failed', so each
  // row carries the answer it expects. The modal and popover rows ignore the stack they are
  // passed.
  it.each([
    { way: 'push', open: (n: NavigationProvider, stack: NavStack) => n.push(stack, 'PlainPage'), notOpened: false },
    { way: 'root', open: (n: NavigationProvider, stack: NavStack) => n.setRoot(stack, 'PlainPage'), notOpened: false },
    { way: 'modal', open: (n: NavigationProvider) => n.modal('PlainPage'), notOpened: { data: undefined, role: 'failed' } },
    { way: 'popover', open: (n: NavigationProvider) => n.popover('PlainPage'), notOpened: { data: undefined, role: 'failed' } },
  ])('a page whose code cannot load is answered as not opened, never as a failure ($way), and opens once its code loads', async ({ open, notOpened }) => {
    const stack = fakeStack(1);
    await expect(open(navigation, stack)).resolves.toEqual(notOpened);
    expect(error).toHaveBeenCalledWith('navigation: "PlainPage" could not be opened', 'Failed to fetch dynamically imported module');
    expect(navigation.isOpen('PlainPage')).toBe(false);

    // Not awaited, because a modal or popover would stay pending until closed and nothing closes
    // it here.
    void open(navigation, stack);
    // Adds up the calls of all four ways, so one check serves each row and also shows that nothing
    // was opened by another way.
    await vi.waitFor(() => expect(stack.push.mock.calls.length + stack.setRoot.mock.calls.length + modals.created.length + popovers.created.length).toBe(1));
    // One failed load and one that worked: the failure is not remembered, or the page could never
    // open again.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it.each([
    { way: 'push', open: (n: NavigationProvider, stack: NavStack) => n.push(stack, 'PlainPage'), call: 'push' as const },
    { way: 'root', open: (n: NavigationProvider, stack: NavStack) => n.setRoot(stack, 'PlainPage'), call: 'setRoot' as const },
  ])('a second request while the page is being opened does nothing; once it stands, the page opens again ($way)', async ({ open, call }) => {
    // Uses up the load that fails, so the test starts from a page whose code can be had.
    await navigation.component('PlainPage').catch(() => undefined);
    const stack = fakeStack(1);
    let entered!: (done: boolean) => void;
    // Holds only the first call until `entered` is run; later calls fall back to answering true at
    // once.
    stack[call].mockImplementationOnce(() => new Promise<boolean>((resolve) => (entered = resolve)));
    const first = open(navigation, stack);
    // Waits until the stack has been asked, so the second request surely falls within the time the
    // page is being opened.
    await vi.waitFor(() => expect(stack[call]).toHaveBeenCalledTimes(1));
    await expect(open(navigation, stack)).resolves.toBe(false);
    expect(stack[call]).toHaveBeenCalledTimes(1);
    entered(true);
    await expect(first).resolves.toBe(true);
    // The first has finished, so the same page may be pushed or set again; that makes two calls in
    // all, the refused one not among them.
    await expect(open(navigation, stack)).resolves.toBe(true);
    expect(stack[call]).toHaveBeenCalledTimes(2);
  });

  it('asks the root component once for a page while its push above the tabs is under way', async () => {
    const events = TestBed.inject(EventsProvider);
    let pushed!: () => void;
    // The subscriber's promise stands for the push under way: the page counts as being opened
    // until it resolves. Each call puts its own resolver in `pushed`.
    const navigate = vi.fn(() => new Promise<void>((resolve) => (pushed = resolve)));
    events.subscribe('navigate', navigate);
    navigation.navigateRoot('PlainPage', { id: 1 });
    navigation.navigateRoot('PlainPage', { id: 1 });
    // Checked without waiting: the first event goes out at once and the repeat is dropped.
    expect(navigate).toHaveBeenCalledTimes(1);
    pushed();
    // The page is released a little after `pushed()`, so the request is repeated until one gets
    // through. Requests before that are dropped. The one accepted is never resolved, which keeps
    // later ones from raising the count past 2.
    await vi.waitFor(() => {
      navigation.navigateRoot('PlainPage', { id: 2 });
      expect(navigate).toHaveBeenCalledTimes(2);
    });
    expect(navigate).toHaveBeenLastCalledWith({ page: 'PlainPage', params: { id: 2 } });
  });
});

/** An `ion-nav` element holding the given pages, with the stack operations the back button uses. */
function navElement(pages: HTMLElement[]) {
  const nav = document.createElement('ion-nav');
  nav.append(...pages);
  // The element's children are the stack, bottom first, read afresh on each call, so a page
  // removed from the document is gone from the stack too.
  const views = () => Array.from(nav.children) as HTMLElement[];
  return Object.assign(nav, {
    getLength: async () => views().length,
    getActive: async () => ({ element: views().at(-1) }),
    getByIndex: async (index: number) => ({ element: views()[index] }),
    removeIndex: vi.fn(async (index: number) => (views()[index].remove(), true)),
  });
}

function pageElement(name: string, ...inside: HTMLElement[]): HTMLElement {
  // The name becomes the tag, which `left` reads back: 'post-edit' is checked as 'page-post-edit'.
  const page = document.createElement(`page-${name}`);
  page.append(...inside);
  return page;
}

function tab(shown: boolean, stack: HTMLElement): HTMLElement {
  const element = document.createElement('ion-tab');
  // The class alone marks a tab as not selected; its stack stays in the document and could still
  // be found by a search.
  if (!shown) element.classList.add('tab-hidden');
  element.append(stack);
  return element;
}

describe("NavigationProvider, the device's back button", () => {
  let navigation: NavigationProvider;
  let exitApp: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new mock for each test, as the tests check whether and how often the app was left.
    exitApp = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: AppShellAdapter, useValue: { exitApp } }] });
    navigation = TestBed.inject(NavigationProvider);
  });

  // The document outlives a test, and a frame or overlay left in it would be found by the next
  // test's `back()`.
  afterEach(() => document.body.replaceChildren());

  /** The app's frame: the root stack in `ion-app`, holding the pages given. */
  function rootStack(...pages: HTMLElement[]) {
    const app = document.createElement('ion-app');
    const root = navElement(pages);
    app.append(root);
    // `back()` is given no stack, so the frame has to be in the document for the provider to find
    // it.
    document.body.append(app);
    return root;
  }

  /** The pages left on each stack, by tag. */
  const left = (...stacks: HTMLElement[]) => stacks.map((stack) => Array.from(stack.children, (page) => page.tagName.toLowerCase()));

  // Each row builds its frame inside a function, run by the test itself, because the document is
  // cleared after each test. `after` lists the pages expected on each stack, in the order of
  // `stacks`.
  it.each([
    {
      seen: 'a page pushed on the root stack above the tabs',
      // Both stacks hold two pages, so either could give one up. The root stack's top page covers
      // the tabs, so it goes and the search stack stays whole.
      frame: () => {
        const search = navElement([pageElement('search'), pageElement('projects')]);
        const root = rootStack(pageElement('tabs', tab(true, search)), pageElement('post-edit'));
        return { stacks: [root, search], after: [['page-tabs'], ['page-search', 'page-projects']] };
      },
    },
    {
      seen: "the selected tab's stack, not that of a tab hidden now",
      // The hidden tab comes first in the document and also has a page to spare, so taking the
      // first stack found would change the wrong one.
      frame: () => {
        const explore = navElement([pageElement('explore'), pageElement('post-view')]);
        const search = navElement([pageElement('search'), pageElement('projects')]);
        const root = rootStack(pageElement('tabs', tab(false, explore), tab(true, search)));
        return { stacks: [root, explore, search], after: [['page-tabs'], ['page-explore', 'page-post-view'], ['page-search']] };
      },
    },
    {
      seen: "the Home side menu's inner stack",
      // The root and Home stacks hold one page each, so the page to take off is on the stack
      // nested in the Home page, with a plain element in between.
      frame: () => {
        const content = document.createElement('div');
        const inner = navElement([pageElement('home'), pageElement('projects')]);
        content.append(inner);
        const home = navElement([pageElement('home-root', content)]);
        rootStack(pageElement('tabs', tab(true, home)));
        return { stacks: [home, inner], after: [['page-home-root'], ['page-home']] };
      },
    },
    {
      seen: "a page pushed on the Home tab's stack above the side menu",
      // Here 'page-about' lies above the page holding the inner stack, so the inner one is out of
      // sight and keeps both its pages.
      frame: () => {
        const content = document.createElement('div');
        const inner = navElement([pageElement('home'), pageElement('projects')]);
        content.append(inner);
        const home = navElement([pageElement('home-root', content), pageElement('about')]);
        rootStack(pageElement('tabs', tab(true, home)));
        return { stacks: [home, inner], after: [['page-home-root'], ['page-home', 'page-projects']] };
      },
    },
  ])('takes off the page on top of the stack the person sees: $seen', async ({ frame }) => {
    const { stacks, after } = frame();
    await navigation.back();
    expect(left(...stacks)).toEqual(after);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app at a root with nothing to take off', async () => {
    // The root stack and the tab's stack hold one page each. Taking either off would leave an
    // empty stack, so the app is left instead.
    const home = navElement([pageElement('home-root')]);
    rootStack(pageElement('tabs', tab(true, home)));
    await navigation.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing while an overlay the button does not close is shown', async () => {
    const root = rootStack(pageElement('tabs'), pageElement('post-edit'));
    // Put beside the app's frame, not inside it. It counts as shown while it lacks the class
    // `overlay-hidden`, which is added further down.
    const loading = Object.assign(document.createElement('ion-loading'), { overlayIndex: 1 });
    document.body.append(loading);
    await navigation.back();
    // The press is swallowed: the editor stays although the root stack has two pages.
    expect(left(root)).toEqual([['page-tabs', 'page-post-edit']]);
    // once it has closed, the button goes back
    loading.classList.add('overlay-hidden');
    await navigation.back();
    expect(left(root)).toEqual([['page-tabs']]);
  });

  it.each([
    { answer: false, after: ['page-tabs', 'page-post-edit'] },
    { answer: true, after: ['page-tabs'] },
  ])("asks the page's leave guard first; the page goes only when it allows ($answer)", async ({ answer, after }) => {
    const editor = pageElement('post-edit');
    const root = rootStack(pageElement('tabs'), editor);
    // The guard answers through a promise, so `back()` has to wait for it before it touches the
    // stack.
    const guard = vi.fn(async () => answer);
    // Registered for the page's element, the same one that stands on top of the root stack when
    // the button is pressed.
    navigation.guardLeave(editor, guard);
    await navigation.back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(left(root)).toEqual([after]);
  });

  it("answers the framework's back-button event below its overlays and menus, once per press", async () => {
    const root = rootStack(pageElement('tabs'), pageElement('projects'));
    const handlers: [number, () => unknown][] = [];
    // Imitates the event of the framework: listeners hand in a priority and a handler through
    // `register`, and nothing runs yet. The provider was created in `beforeEach`, so it is already
    // listening.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push([priority, handler]) } }));
    // Exactly one entry: a second listener on the document would show up here and take off two
    // pages for one press.
    expect(handlers.map(([priority]) => priority)).toEqual([BACK_BUTTON_PRIORITY]);
    // Ionic runs the handler with the highest priority first, so a number below 99 leaves the
    // press to an open menu or overlay before a page is taken off.
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
    handlers[0][1]();
    // The handler is not awaited and the stack works through promises, so the page disappears a
    // little later.
    await vi.waitFor(() => expect(left(root)).toEqual([['page-tabs']]));
  });
});
