/*
 * Drives the members page against a mocked HTTP backend, from the paged requests to the drawn
 * rows. `open` sets the id and lets the page send its first request by itself; a test then takes
 * that request with `nextRequest`, replies through `answer` and waits with `settle`. Later pages
 * are asked for by calling `load` with a fake scroll control, whose `disabled` flag and `complete`
 * calls show how the page treats the infinite scroll. Rows are looked at after `render`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationProvider } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { MEMBERS_PER_PAGE, ProjectMember, ProjectMembersPage, ScrollControl } from './project-members.page';

/**
 * `extra` is spread last, so it overrides the defaults; the id is text, as the profile test
 * expects it back.
 */
const member = (n: number, extra: Partial<ProjectMember['User']> = {}): ProjectMember => ({
  User: { id: String(n), name: `Counter ${n}`, username: `counter_${n}`, image_small: `/img/users/${n}.svg`, admin: false, ...extra },
});
/**
 * Consecutive ids: `members(81, 15)` gives 81 to 95.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));

describe('ProjectMembersPage', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  const nav = {};

  beforeEach(() => {
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...pageTestProviders(), { provide: NavigationProvider, useValue: { push } }, { provide: IonNav, useValue: nav }],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so a page asked for once too often is noticed.
  afterEach(() => http.verify());

  async function open(id: number | string = 1) {
    const fixture = TestBed.createComponent(ProjectMembersPage);
    // Set before the first change detection, so the id is there when the page starts its first
    // request.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    return { page: fixture.componentInstance, render };
  }
  // Takes exactly one open request and throws on none or several. The path is fixed to id 1, the
  // default of `open`; page and limit are left out of the match so that tests can check them
  // separately.
  const nextRequest = (): TestRequest => http.expectOne((r) => r.url.endsWith('/rest_projects/members/1.json'));
  // `pages` stays 3 whatever the test, so `nextPage` is the part of the pagination that tells one
  // answer from another.
  const answer = (request: TestRequest, list: ProjectMember[], page: number, nextPage: boolean) =>
    request.flush({ members: list, pagination: { page, pages: 3, nextPage } });
  // Starts enabled, so a later `disabled` of true must come from the page. `satisfies` checks the
  // shape but keeps the mock's type for the call assertions.
  const scrollControl = () => ({ disabled: false, complete: vi.fn(() => undefined) }) satisfies ScrollControl;
  // The first load is started by the page and hands the test no promise; a timer turn lets its
  // pending promise steps finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('95 members come in three pages of 40, 40 and 15; the third answer switches the scroll off', async () => {
    const { page, render } = await open();
    const first = nextRequest();
    expect(first.request.params.get('page')).toBe('1');
    expect(first.request.params.get('limit')).toBe(String(MEMBERS_PER_PAGE));
    answer(first, members(1, 40), 1, true);
    await settle();
    const scroll = scrollControl();
    for (const [pageNo, from, count, next] of [[2, 41, 40, true], [3, 81, 15, false]] as const) {
      // Not awaited yet: the promise settles after the reply below, so awaiting it here would hang
      // the test.
      const loading = page.load(scroll);
      const request = nextRequest();
      expect(request.request.params.get('page')).toBe(String(pageNo));
      answer(request, members(from, count), pageNo, next);
      await loading;
      // Still on after page 2, off after page 3.
      expect(scroll.disabled).toBe(!next);
    }
    // Once for each scroll load, the last one included.
    expect(scroll.complete).toHaveBeenCalledTimes(2);
    const el = await render();
    expect(el.querySelectorAll('[data-test="member"]').length).toBe(95);
    expect(page.status()).toBe('loaded');
  });

  // The first load has no scroll control to switch off, so its `nextPage` of false ends nothing;
  // the empty second page does, and the 12 members stay.
  it('a first answer without a next page leaves the scroll on: one more page is asked when scrolled to the end', async () => {
    const { page } = await open();
    answer(nextRequest(), members(1, 12), 1, false);
    await settle();
    const scroll = scrollControl();
    const loading = page.load(scroll);
    const second = nextRequest();
    expect(second.request.params.get('page')).toBe('2');
    answer(second, [], 2, false);
    await loading;
    expect(scroll.disabled).toBe(true);
    expect(page.members().length).toBe(12);
  });

  it('a failed first load leaves the scroll on and asks the same page again; a failed scroll load switches it off', async () => {
    const { page, render } = await open();
    nextRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(page.status()).toBe('error');
    expect((await render()).querySelector('.loading')).toBeNull();
    const scroll = scrollControl();
    const loading = page.load(scroll);
    const again = nextRequest();
    // Page 1 again: a failure does not move the page number on.
    expect(again.request.params.get('page')).toBe('1');
    again.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await loading;
    expect(scroll.disabled).toBe(true);
    expect(scroll.complete).not.toHaveBeenCalled();
  });

  it('shows each member with a cut username and the admin tag, rows alternating, and opens the profile on a tap', async () => {
    const { render } = await open();
    answer(nextRequest(), [member(2, { name: 'Mara Quill', username: 'mara_q', admin: true }), member(20, { username: 'dawn_chorus_enthusiast_1' })], 1, false);
    await settle();
    const el = await render();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-test="member"]')];
    // The second username has 24 characters and is cut to its first 18 plus an ellipsis; the six
    // of "mara_q" stay whole.
    expect(rows.map((row) => row.querySelector('p b')?.textContent?.trim())).toEqual(['@mara_q', '@dawn_chorus_enthus…']);
    // A row without the tag yields undefined through the optional chaining, which tells a missing
    // tag from an empty one.
    expect(rows.map((row) => row.querySelector('.admin-tag')?.textContent?.trim())).toEqual(['ADMIN_TAG', undefined]);
    expect(rows.map((row) => row.classList.contains('stable'))).toEqual([true, false]);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toContain('/img/users/2.svg');
    rows[1].click();
    expect(push).toHaveBeenCalledWith(nav, 'UserProfilePage', { id: '20' });
  });

  it("leaves out a member without the person's record and draws the others", async () => {
    const { render } = await open();
    // The middle entry has an id but no `User`, which the type forbids, hence the cast.
    answer(nextRequest(), [member(2), { id: '3' } as unknown as ProjectMember, member(4)], 1, false);
    await settle();
    const el = await render();
    expect([...el.querySelectorAll('[data-test="member"] h2')].map((name) => name.textContent?.trim())).toEqual(['Counter 2', 'Counter 4']);
  });
});
