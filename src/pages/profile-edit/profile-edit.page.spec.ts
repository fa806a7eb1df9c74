/*
 * Checks the profile form's validation rules by themselves, then the edit page's loading,
 * on-screen rules, saving and avatar. For the page tests `open()` creates the page over stubs,
 * `loaded()` answers its first request, and `screen()` renders and reads the result. The stubs
 * write to one shared `steps` list, so a test can compare the order of effects across overlay,
 * navigation, dialogs, session and events. The clock is faked, so time limits pass only when a
 * test advances it, and HTTP requests wait until a test answers them.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { loadOverlays } from '../../providers/overlays';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { LOAD_FAILED, LOAD_LIMIT_MS, OVERLAY_LIMIT_MS, ProfileEditPage, SAVE_LIMIT_MS } from './profile-edit.page';
import { profileForm } from './profile-form';

/**
 * Holds exactly the keys of the form, so it serves both as the server's record and as the expected
 * form value and save body.
 */
const PROFILE = {
  id: '1', name: 'Demo Observer', username: 'demo', twitter: '', email: 'demo@brinlow.test', location: 'Brinlow', about: 'I count birds.',
};
/**
 * Loading and saving share this address, so callers tell them apart by the request method.
 */
const isProfile = (r: { url: string }) => r.url.endsWith('/rest_users/profile.json');

describe('profile form rules', () => {
  const form = () => profileForm(new FormBuilder());
  // Rows sit on both sides of a limit where there is one: a name of 50 characters passes and 51
  // fails. An empty optional field such as `twitter` has no error, although a typed 'ab' is too
  // short, and an empty required field reports `required` alone.
  it.each([
    { control: 'name', value: 'a', errors: ['minlength'] },
    { control: 'name', value: 'ab', errors: [] },
    { control: 'name', value: 'n'.repeat(50), errors: [] },
    { control: 'name', value: 'n'.repeat(51), errors: ['maxlength'] },
    { control: 'name', value: '', errors: ['required'] },
    { control: 'username', value: 'ab_C9', errors: [] },
    { control: 'username', value: 'a-b', errors: ['usernameCharacters'] },
    { control: 'username', value: 'a b', errors: ['usernameCharacters'] },
    { control: 'username', value: 'abé', errors: ['usernameCharacters'] },
    { control: 'username', value: 'u'.repeat(19), errors: ['maxlength'] },
    { control: 'username', value: 'ab', errors: ['minlength'] },
    { control: 'twitter', value: '', errors: [] },
    { control: 'twitter', value: 'ab', errors: ['minlength'] },
    { control: 'twitter', value: 't'.repeat(16), errors: ['maxlength'] },
    { control: 'twitter', value: 'bo-b', errors: ['usernameCharacters'] },
    { control: 'location', value: 'l'.repeat(400), errors: [] },
    { control: 'location', value: 'l'.repeat(401), errors: ['maxlength'] },
    { control: 'about', value: 'a'.repeat(400), errors: [] },
    { control: 'about', value: 'a'.repeat(401), errors: ['maxlength'] },
    { control: 'email', value: '', errors: ['required'] },
    { control: 'email', value: 'not an address', errors: ['email'] },
    { control: 'email', value: 'jo@brinlow.test', errors: [] },
  ] as const)('$control "$value" → $errors', ({ control, value, errors }) => {
    const group = form();
    group.controls[control].setValue(value);
    // Compares the full list of error keys, so a value that broke a second rule as well would fail
    // its row. 'a-b' thus also shows that three characters are long enough for a username.
    expect(Object.keys(group.controls[control].errors ?? {})).toEqual(errors);
  });

  it('is invalid until an id arrives', () => {
    const group = form();
    // The other fields are valid, so the empty id is what keeps the form invalid; setting it alone
    // turns the form valid.
    group.patchValue({ ...PROFILE, id: '' });
    expect(group.valid).toBe(false);
    group.controls.id.setValue('1');
    expect(group.valid).toBe(true);
  });
});

describe('ProfileEditPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProfileEditPage>;
  let page: ProfileEditPage;
  let steps: string[];
  let navigation: { remove: ReturnType<typeof vi.fn> };
  let dialogs: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let user: { get: (field: string) => unknown; refresh: ReturnType<typeof vi.fn>; pickAvatar: ReturnType<typeof vi.fn> };
  let loadings: { create: ReturnType<typeof vi.fn> };
  // Created once for the whole group and not rebuilt by `open()`, so a change made by one test
  // stays for those that run after it.
  const session = signal<Record<string, unknown>>({ id: '1', image_small: '/img/users/1-small.svg' });
  // Compared by reference of use only: it lets a test see that the page is removed from the stack
  // it was injected with.
  const nav = { name: 'the Home tab stack' };

  // Rebuilds the stubs and the step list, then creates the page. The first change detection starts
  // the page, so the load request is already waiting when this returns.
  function open() {
    steps = [];
    // The comma expression logs the step and still resolves to true, as a successful removal
    // would.
    navigation = { remove: vi.fn(async () => (steps.push('closed'), true)) };
    dialogs = {
      alert: vi.fn(async () => (steps.push('alert'), true)),
      toast: vi.fn(async (options: { message: string }) => void steps.push(`toast ${options.message}`)),
    };
    // `get` reads the signal at call time, so a later `session.set()` reaches a page that reads
    // the field reactively.
    user = { get: (field) => session()[field], refresh: vi.fn(() => steps.push('refresh')), pickAvatar: vi.fn(async () => undefined) };
    loadings = {
      create: vi.fn(async () => ({
        present: async () => void steps.push('overlay shown'),
        dismiss: async () => (steps.push('overlay closed'), true),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: UserProvider, useValue: user },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: LoadingController, useValue: loadings },
        { provide: IonNav, useValue: nav },
      ],
    });
    // The events provider is not stubbed here: the page's own publish call is what adds this step
    // to the list.
    TestBed.inject(EventsProvider).subscribe('user:profileUpdated', () => void steps.push('published'));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProfileEditPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  // Renders pending changes, waits for the page to settle and returns what is displayed. The flags
  // are read at that moment, while `feedback` looks into the page when it is called.
  async function screen() {
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Read without a null check, so the Save button has to be present while the spinner shows as
    // well as beside the form.
    const save = el.querySelector('[data-test="profile-save"]') as HTMLElement & { disabled: boolean };
    return {
      saveDisabled: save.disabled,
      spinner: !!el.querySelector('[data-test="profile-loading"]'),
      form: !!el.querySelector('[data-test="profile-form"]'),
      // A field without a message element gives an empty string, which is how a test sees that no
      // rule is reported.
      feedback: (name: string) => el.querySelector(`[data-test="profile-${name}-feedback"]`)?.textContent?.trim() ?? '',
      avatar: el.querySelector('[data-test="profile-avatar"] img')?.getAttribute('src'),
      el,
    };
  }

  // `expectOne` throws unless exactly one such request is waiting, and takes it off the list that
  // `verify()` checks.
  const load = (): TestRequest => http.expectOne((r) => isProfile(r) && r.method === 'GET');
  const loaded = async (record: Record<string, unknown> = PROFILE) => {
    load().flush({ user: { User: record } });
    await screen();
  };

  // the overlay code loads on first use: once here, before the clock is faked
  beforeAll(() => loadOverlays());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Destroying the page comes first, so `verify()` also sees what its teardown did. `verify()`
    // then fails the test if a request was sent that no `expectOne` took, for example an
    // unexpected second save.
    fixture?.destroy();
    http.verify();
    vi.useRealTimers();
  });

  describe('loading', () => {
    it('shows the spinner with Save disabled, then the form filled from the matching keys as received', async () => {
      open();
      expect(await screen()).toMatchObject({ spinner: true, form: false, saveDisabled: true });
      // The numeric id and the three extra keys test the filling: the form must keep 1 as a number
      // and drop `url`, `image` and `post_count`.
      await loaded({ ...PROFILE, id: 1, url: 'http://x.test', image: '/img/a.svg', post_count: '3' });
      expect(await screen()).toMatchObject({ spinner: false, form: true, saveDisabled: false });
      expect(page.form.getRawValue()).toEqual({ ...PROFILE, id: 1 });
    });

    it.each([
      { case: 'an HTTP failure', answer: (r: TestRequest) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' }) },
      { case: 'an answer without user', answer: (r: TestRequest) => r.flush({}) },
      { case: 'a user without User', answer: (r: TestRequest) => r.flush({ user: {} }) },
      { case: 'a User without id', answer: (r: TestRequest) => r.flush({ user: { User: { ...PROFILE, id: null } } }) },
      { case: 'no answer within 4 s (the request is abandoned)', answer: (r: TestRequest) => (vi.advanceTimersByTime(LOAD_LIMIT_MS), expect(r.cancelled).toBe(true)) },
    ])('$case closes the page, then says so', async ({ answer }) => {
      open();
      const request = load();
      answer(request);
      // Advancing by 0 ms moves no time but lets the pending promise steps run, so the page can
      // finish handling the failure.
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['closed', 'alert']);
      // Passing the page's own element along with the stack names this page as the one to remove,
      // rather than whichever is on top.
      expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
      expect(dialogs.alert).toHaveBeenCalledWith({ message: LOAD_FAILED });
    });

    it('an answer just before 4 s fills the form', async () => {
      open();
      await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS - 1);
      await loaded();
      // Runs well past the limit to show that the answer ended the time-out; one still running
      // would add 'closed' and 'alert' to the steps.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(steps).toEqual([]);
      expect(page.form.valid).toBe(true);
    });

    it('gone before the answer: a late answer, failure or time-out does nothing', async () => {
      open();
      const request = load();
      // Destroying the page cancels the request. Twice the load limit then passes, so a time-out
      // left behind would show up in the steps.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS * 2);
      expect(request.cancelled).toBe(true);
      expect(steps).toEqual([]);
    });
  });

  describe('rules on screen', () => {
    it('shows each broken rule under its field untouched and disables Save', async () => {
      open();
      await loaded();
      // Setting the values from code leaves the controls untouched, so the messages must not
      // depend on the user having visited the field.
      page.form.controls.username.setValue('a-b');
      page.form.controls.twitter.setValue('ab');
      const shown = await screen();
      expect(shown.saveDisabled).toBe(true);
      expect(shown.feedback('username')).toBe("Valid characters are letters, numbers, and the underscore symbol '_'");
      expect(shown.feedback('twitter')).toContain('VALIDATION_MINLENGTH');
      expect(shown.feedback('name')).toBe('');
      // Calls the method directly, past the disabled button: `save()` itself must refuse an
      // invalid form.
      await page.save();
      http.expectNone((r) => isProfile(r) && r.method === 'POST');
    });
  });

  describe('saving', () => {
    it('posts the whole form and then, in order: overlay closed, page closed, session renewed, "Profile saved!", published', async () => {
      open();
      await loaded();
      page.form.controls.name.setValue('Demo Renamed');
      // Not awaited yet, because `save()` finishes only after the POST is answered below.
      // Advancing by 0 ms lets the overlay appear and the request go out.
      const saved = page.save();
      await vi.advanceTimersByTimeAsync(0);
      expect(loadings.create).toHaveBeenCalledWith({ duration: OVERLAY_LIMIT_MS });
      const post = http.expectOne((r) => isProfile(r) && r.method === 'POST');
      // Only the name was changed, yet the body carries all the fields, the id included, wrapped
      // in `User`.
      expect(post.request.body).toEqual({ User: { ...PROFILE, name: 'Demo Renamed' } });
      post.flush({ user: { User: PROFILE } });
      await saved;
      // The exact list fixes the order and also rules out extra steps, such as a second toast.
      expect(steps).toEqual(['overlay shown', 'overlay closed', 'closed', 'refresh', 'toast Profile saved!', 'published']);
      expect(dialogs.toast).toHaveBeenCalledWith({ message: 'Profile saved!', duration: 1000, position: 'bottom', showCloseButton: false });
    });

    it.each([
      {
        case: "the server's message",
        answer: (r: TestRequest) => r.flush({ message: 'That username is already taken.' }, { status: 400, statusText: 'Bad Request' }),
        text: 'That username is already taken.',
      },
      {
        case: 'a description of a failure without one',
        // The body is not JSON and carries no message, so the text is built from the status, here
        // 502.
        answer: (r: TestRequest) => r.flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
        text: 'The server refused the change (502).',
      },
      { case: 'a description of the time-out', answer: () => vi.advanceTimersByTime(SAVE_LIMIT_MS), text: 'The server took too long to answer.' },
    ])('a failure shows $case for 3 s and keeps the page as typed', async ({ answer, text }) => {
      open();
      await loaded();
      page.form.controls.username.setValue('mara_q');
      const saved = page.save();
      await vi.advanceTimersByTimeAsync(0);
      // `expectOne` runs before `answer` is called, so the request is claimed even in the time-out
      // row, which ignores it and advances the clock instead.
      answer(http.expectOne((r) => isProfile(r) && r.method === 'POST'));
      await saved;
      // No 'closed', 'refresh' or 'published' here: after a failure the page stays open with what
      // was typed, ready for another try.
      expect(steps).toEqual(['overlay shown', 'overlay closed', `toast ${text}`]);
      expect(dialogs.toast).toHaveBeenCalledWith({ message: text, duration: 3000, position: 'bottom', showCloseButton: true });
      expect(page.form.controls.username.value).toBe('mara_q');
      expect(user.refresh).not.toHaveBeenCalled();
    });

    it('a second tap on Save while the save runs sends nothing', async () => {
      open();
      await loaded();
      const saved = page.save();
      // This call can be awaited at once because it returns while the first save is still waiting.
      // Had it sent a second POST, the `expectOne` below would find two and throw.
      await page.save();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne((r) => isProfile(r) && r.method === 'POST').flush({});
      await saved;
      expect(steps.filter((step) => step === 'toast Profile saved!')).toHaveLength(1);
    });

    it('an answer just before 5 s is a success', async () => {
      open();
      await loaded();
      const saved = page.save();
      await vi.advanceTimersByTimeAsync(SAVE_LIMIT_MS - 1);
      // An empty answer is enough for success; the page does not need the saved record back.
      http.expectOne((r) => isProfile(r) && r.method === 'POST').flush({});
      await saved;
      expect(steps).toContain('toast Profile saved!');
    });

    it('gone while saving: the overlay closes and nothing else happens', async () => {
      open();
      await loaded();
      const saved = page.save();
      await vi.advanceTimersByTimeAsync(0);
      const post = http.expectOne((r) => isProfile(r) && r.method === 'POST');
      fixture.destroy();
      // Awaiting here shows that `save()` settles even though its request was cancelled and no
      // answer came. The overlay lies outside the page, so it has to be closed although the page
      // is gone.
      await saved;
      expect(post.cancelled).toBe(true);
      expect(steps).toEqual(['overlay shown', 'overlay closed']);
    });
  });

  it('shows the session\'s picture and hands a tap on it to the avatar change', async () => {
    open();
    // The loaded record names a different picture, so the check below proves that the session's
    // picture is the one displayed.
    await loaded({ ...PROFILE, image_small: '/img/other.svg' });
    const shown = await screen();
    expect(shown.avatar).toMatch(/\/img\/users\/1-small\.svg$/);
    (shown.el.querySelector('[data-test="profile-avatar"]') as HTMLElement).click();
    expect(user.pickAvatar).toHaveBeenCalledTimes(1);
    // Changes the session without a new load; the next render must pick up the new picture.
    session.set({ id: '1', image_small: '/img/users/1-new.svg' });
    expect((await screen()).avatar).toMatch(/1-new\.svg$/);
  });
});
