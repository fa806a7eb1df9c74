/*
 * Checks navigation by registered page name, using fakes for the page stack, the overlay
 * controllers and the user, while the page classes come from the real `loadPage`. The fake stack
 * keeps its pages in an array that removal really changes, so a test can look at what is left. A
 * fake overlay stays open until the test closes it, which makes the time between opening and
 * closing testable. The controllers and the provider are new for each test, so a page left open in
 * one does not count as open in the next.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { loadPage } from '../app/pages';
import { EventsProvider } from './events';
import { NavigationProvider, NavStack } from './navigation';
import { UserProvider } from './user';

/** An overlay controller whose overlays stay open until the test closes them. */
function heldController() {
  // Each `create` call records the options it was given together with a `close` function; calling
  // that settles the overlay's `onDidDismiss` promise with the given value.
  const controller = {
    created: [] as { options: any; close: (closed: unknown) => void }[],
    create: vi.fn(async (options: any) => {
      // A promise runs its callback at once, so `close` is assigned before the next line stores
      // it.
      let close!: (closed: unknown) => void;
      const closed = new Promise((resolve) => (close = resolve));
      controller.created.push({ options, close });
      return { options, present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  return controller;
}

/** A stack of page elements, as `ion-nav` keeps them. */
function fakeStack(count: number) {
  const views = Array.from({ length: count }, (_, i) => ({ component: `page ${i}`, element: document.createElement('div') }));
  // `removeIndex` splices the same array that the getters read, so later pages move down by one.
  // `push`, `setRoot` and `pop` merely record the call and answer true, leaving `views` as it was.
  const stack = {
    views,
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    removeIndex: vi.fn(async (index: number) => (views.splice(index, 1), true)),
    getLength: async () => views.length,
    getByIndex: async (index: number) => views[index],
    getActive: async () => views[views.length - 1],
  };
  return stack as typeof stack & NavStack;
}

describe('NavigationProvider', () => {
  let navigation: NavigationProvider;
  let modals: ReturnType<typeof heldController>;
  let popovers: ReturnType<typeof heldController>;
  // Read through a closure at each `loggedIn()` call, so a test can change it after the provider
  // is set up. `beforeEach` does not reset it: a later test sees the last value set, which is true
  // as long as the row with true runs last.
  let someoneLoggedIn = true;

  beforeEach(() => {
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
    // Parameters left out reach the stack as an empty object, not as undefined.
    expect(stack.setRoot).toHaveBeenCalledWith(await loadPage('HomePostsPage'), {});
  });

  it.each([
    { loggedIn: false, pushed: false },
    { loggedIn: true, pushed: true },
  ])('pushes the observation editor only while someone is logged in ($loggedIn)', async ({ loggedIn, pushed }) => {
    someoneLoggedIn = loggedIn;
    const stack = fakeStack(1);
    // A refused push resolves false instead of failing, and the stack's own `push` is not called.
    expect(await navigation.push(stack, 'PostEditPage', { project_id: 9 })).toBe(pushed);
    expect(stack.push).toHaveBeenCalledTimes(pushed ? 1 : 0);
  });

  it('fails with a clear error for a name no page is registered under, and opens nothing', async () => {
    const stack = fakeStack(1);
    await expect(navigation.push(stack, 'NoSuchPage')).rejects.toThrow('No page is registered as "NoSuchPage"');
    await expect(navigation.modal('NoSuchPage')).rejects.toThrow('No page is registered as "NoSuchPage"');
    expect(stack.push).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
    // the failed name is not left marked as open
    expect(navigation.isOpen('NoSuchPage')).toBe(false);
  });

  it("brings back a modal's result, and opens the same page once until it closes", async () => {
    // the page's code loaded first: the wait below is for the modal, not for a page's imports
    await loadPage('PickOptionPage');
    // Not awaited here, because the promise settles when the modal closes, and that happens
    // further down.
    const first = navigation.modal<{ id: number }>('PickOptionPage', { id: 1 });
    // the overlay code loads on the first modal: a busy machine may take more than a second
    await vi.waitFor(() => expect(modals.created).toHaveLength(1), { timeout: 5000 });
    expect(modals.created[0].options).toEqual({ component: await loadPage('PickOptionPage'), componentProps: { id: 1 } });

    // a second tap while it is open opens nothing and answers as closed with no value
    await expect(navigation.modal('PickOptionPage', { id: 1 })).resolves.toEqual({ data: undefined, role: 'duplicate' });
    // The count is still 1, so the duplicate was answered without asking the controller for
    // another overlay.
    expect(modals.created).toHaveLength(1);

    modals.created[0].close({ data: { id: 7 }, role: 'select' });
    await expect(first).resolves.toEqual({ data: { id: 7 }, role: 'select' });

    // closed, so it opens again
    void navigation.modal('PickOptionPage');
    // A second overlay can appear only if closing the first one cleared its open mark.
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
  });

  it('opens a popover at the tapped control once until it closes', async () => {
    const event = new MouseEvent('click');
    // The tapped event is handed on to the popover controller, which uses it to place the popover.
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
    // Closed without a role this time: the data comes through and the role stays undefined.
    popovers.created[0].close({ data: 'edit' });
    await expect(opened).resolves.toEqual({ data: 'edit', role: undefined });
    expect(navigation.isOpen('PostMenuPage')).toBe(false);
  });

  it('removes a page from its own stack wherever it stands, never the page on top', async () => {
    const stack = fakeStack(3);
    // The views are picked out before the removal, because their positions change with it.
    const [, middle, top] = stack.views;
    expect(await navigation.remove(stack, middle.element)).toBe(true);
    expect(stack.views).toEqual([expect.anything(), top]);
    // gone already: nothing else is removed
    expect(await navigation.remove(stack, middle.element)).toBe(false);
    // After the first removal `top` has moved from index 2 to index 1, the place `middle` had.
    // Looking the page up by its element is what keeps a repeated call from removing `top`.
    expect(stack.views).toHaveLength(2);
  });

  it('removes a page from a stack given as the framework\'s Angular wrapper, which has no `getLength` of its own', async () => {
    const element = fakeStack(2);
    // Takes `getLength` out of the copy, so the length can be had only through `el`. Both objects
    // share one `views` array, which is why the result can be read from `element`.
    const { getLength: _none, ...wrapped } = element;
    const wrapper = { ...wrapped, el: element } as unknown as NavStack;
    expect(await navigation.remove(wrapper, element.views[1].element)).toBe(true);
    expect(element.views).toHaveLength(1);
  });

  it('removes the topmost named page opened with matching parameters, whatever lies above it', async () => {
    const stack = fakeStack(0);
    const eventPage = await loadPage('ProjectEventPage');
    const view = (component: unknown, params: object) => ({ component, params, element: document.createElement('div') });
    const views = stack.views as unknown as ReturnType<typeof view>[];
    // From bottom to top: event 7, event 8, project 7. The project page has a matching id but the
    // wrong component, and event 8 the right component but the wrong id, so the search must pass
    // both and take the bottom page.
    views.push(view(eventPage, { id: 7 }), view(eventPage, { id: 8 }), view(await loadPage('ProjectViewPage'), { id: 7 }));
    const [seven, , project] = views;
    expect(await navigation.removePage(stack, 'ProjectEventPage', (params) => params['id'] === 7)).toBe(true);
    expect(views.map((v) => v.params)).toEqual([{ id: 8 }, { id: 7 }]);
    expect(views).not.toContain(seven);
    expect(views).toContain(project);
    // Project 7 is still on the stack and satisfies the condition, so the false shows that the
    // page's name counts as well.
    expect(await navigation.removePage(stack, 'ProjectEventPage', (params) => params['id'] === 7)).toBe(false);
  });

  it('tells whether a page is the first of its stack, by its element', async () => {
    const stack = fakeStack(2);
    expect(await navigation.isFirst(stack, stack.views[0].element)).toBe(true);
    expect(await navigation.isFirst(stack, stack.views[1].element)).toBe(false);
    // A new `div` looks just like the first page's element, so the answer has to rest on identity.
    expect(await navigation.isFirst(stack, document.createElement('div'))).toBe(false);
  });

  it('publishes "navigate" with the page and its parameters, the empty object when none', () => {
    const navigate = vi.fn();
    TestBed.inject(EventsProvider).subscribe('navigate', navigate);
    navigation.navigateRoot('PostEditPage', { project_id: 4 });
    navigation.navigateRoot('ProjectListPage');
    // `mock.calls` holds one argument list per call, so this also checks that the subscriber gets
    // a single object and that the events come in call order.
    expect(navigate.mock.calls).toEqual([[{ page: 'PostEditPage', params: { project_id: 4 } }], [{ page: 'ProjectListPage', params: {} }]]);
  });
});
