/*
 * Runs the notifications page in TestBed and checks what it draws and where its taps lead. Each
 * test hands open() the list the service is to deliver, then calls enter(), which fires the page's
 * entry hook, waits for the load and draws again. The fake service writes into the same signal the
 * page reads, so the real grouping code runs between the two. State such as the answer, the call
 * order and the spies is shared by the tests and rebuilt by each open(), so nothing may be read
 * before it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { API_URL } from '../../core/constants';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { NotificationsProvider, type NotificationEntry } from '../../providers/notifications';
import { pageTestProviders } from '../../testing/page-test-providers';
import { NotificationsPage } from './notifications.page';

/**
 * The extra fields are spread last and replace whole parts: a Sender given there loses the default
 * id and image_small unless it repeats them. Values in n are merged into Notification instead, so
 * single fields can be changed.
 */
const entry = (type: string, extra: Partial<NotificationEntry> = {}, n: Record<string, unknown> = {}): NotificationEntry => ({
  Notification: { type, created: '2025-06-19 12:00:00', foreign_key: '201', from_foreign_key: '16', ...n },
  Sender: { id: '3', username: 'reedwatcher', image_small: '' },
  Project: { id: '5', title: 'Night Sounds' },
  ...extra,
});

describe('NotificationsPage', () => {
  let list: ReturnType<typeof signal<NotificationEntry[] | null>>;
  // Read at the time of each load, so a test may change it between two entries. 'keep' leaves the
  // held list alone, while null replaces it with something that is no list.
  let answer: { answered: boolean; next: NotificationEntry[] | null | 'keep' };
  let order: string[];
  let push: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  async function open(next: NotificationEntry[] | null | 'keep', answered = true) {
    // Starts as an empty list, so a load without an answer finds nothing held and must count as
    // failed.
    list = signal<NotificationEntry[] | null>([]);
    answer = { answered, next };
    order = [];
    push = vi.fn(async () => true);
    toast = vi.fn(async () => undefined);
    const notifications = {
      notifications: list,
      clear: () => order.push('clear'),
      loadNotifications: vi.fn(async (markSeen: boolean) => {
        // Logs the argument too, which lets a test check both that clear() came first and that the
        // load asked to mark the list seen.
        order.push(`load ${markSeen}`);
        if (answer.answered && answer.next !== 'keep') list.set(answer.next);
        return answer.answered;
      }),
    };
    // The empty IonNav object is enough: the page only needs one to exist, since open() returns
    // early without it, and then passes it on to the push spy.
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: NotificationsProvider, useValue: notifications },
        { provide: NavigationProvider, useValue: { push } },
        { provide: DialogsProvider, useValue: { toast } },
        { provide: IonNav, useValue: {} },
      ],
    });
    // Set before use(), so the English texts are already in place when the language is switched
    // on.
    TestBed.inject(TranslateService).setTranslation('en', en);
    await TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(NotificationsPage);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    await render();
    const page = fixture.componentInstance;
    // No Ionic outlet runs here, so the hook is called by hand. It does not return the load's
    // promise; the zero timeout lets the pending promise steps finish before the page is drawn
    // again.
    const enter = async () => {
      page.ionViewDidEnter();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return render();
    };
    return { page, render, enter, notifications };
  }

  // Matches come in document order whichever selector they meet, so an index here is the position
  // on the page.
  const rows = (el: HTMLElement) => [...el.querySelectorAll('[data-test="notification"], [data-test="notification-folded"]')];
  const text = (node: Element) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '';

  it('marks the list seen on entry, then folds a run of new users and unfolds it on a tap', async () => {
    // Five records make three groups: a run of three users, one comment and one user. The last is
    // a run of a single record, so it starts unfolded and the page shows three rows.
    const { enter, render } = await open([
      entry('user', { Sender: { id: '7', username: 'ann' } }),
      entry('user', { Sender: { id: '8', username: 'bo' } }),
      entry('user', { Sender: { id: '9', username: 'cy' } }),
      entry('post_comment', { Comment: { body: 'Were the reeds flowering?' } }),
      entry('user', { Sender: { id: '10', username: 'di' } }),
    ]);
    let el = await enter();
    expect(order).toEqual(['clear', 'load true']);
    const shown = rows(el);
    expect(shown.map(text)).toEqual([
      expect.stringMatching(/^3 new users\.\.\.\s*Expand$/),
      expect.stringContaining('reedwatcher commented on an observation: "Were the reeds flowering?"'),
      expect.stringContaining('di created an account'),
    ]);
    // Unfolding replaces the first row with its three records, so the rows go from three to five
    // and the first three are the former run.
    (shown[0] as HTMLElement).click();
    el = await render();
    expect(rows(el).map(text).slice(0, 3)).toEqual([
      expect.stringContaining('ann created an account'),
      expect.stringContaining('bo created an account'),
      expect.stringContaining('cy created an account'),
    ]);
    expect(el.querySelector('[data-test="notifications-end"]')).not.toBeNull();
  });

  it('fills the texts by interpolation, also the "{{name }}" of the event text, and never as markup', async () => {
    const { enter } = await open([
      entry('project_event', { Sender: { username: '<img src=x onerror=alert(1)>' }, ProjectEvent: { id: '4' } }),
      entry('project', { Project: { id: '6', title: '<b>Bats</b>' } }),
    ]);
    const el = await enter();
    const [event, project] = rows(el);
    expect(text(event)).toContain('<img src=x onerror=alert(1)> just started a new project event in Night Sounds');
    // Had the name been parsed as markup, an image with this source would exist in the row.
    expect(event.querySelector('img[src="x"]')).toBeNull();
    // The tags must survive as literal text inside the bold element; parsed as markup, its text
    // would be just "Bats".
    expect(project.querySelector('b')?.textContent).toBe('<b>Bats</b>');
    expect(text(project)).toContain('reedwatcher started a new project:');
  });

  it.each([
    { why: 'an empty list', next: [], answered: true, row: 'notifications-empty' },
    { why: 'an answer without a list', next: null, answered: true, row: 'notifications-error' },
    { why: 'no answer with nothing held', next: 'keep' as const, answered: false, row: 'notifications-error' },
  ])('$why shows the $row row, and a tap on it loads again', async ({ next, answered, row }) => {
    const { enter, render, notifications } = await open(next, answered);
    const el = await enter();
    expect(el.querySelector('[data-test="notifications-end"]')).toBeNull();
    const status = el.querySelector(`[data-test="${row}"]`) as HTMLElement;
    expect(text(status)).toContain('Tap to refresh.');
    status.click();
    await render();
    // One call from the entry and one from the tap.
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(2);
  });

  it('a list it cannot read keeps the rows shown before; only unknown types show nothing at all', async () => {
    const { enter } = await open([entry('project_member')]);
    let el = await enter();
    expect(rows(el).length).toBe(1);
    // The second record has no Notification part, which makes the whole list unreadable, even
    // though the first record is fine. The groups are then left untouched, and the one row counted
    // is still the earlier project_member.
    answer.next = [entry('user'), { Sender: {} } as never];
    el = await enter();
    expect(el.querySelector('[data-test="notifications-error"]')).not.toBeNull();
    expect(rows(el).length).toBe(1);

    // An unknown type is dropped rather than treated as an error: the load succeeds with zero
    // groups, which clears the old row and shows neither the empty nor the error text.
    answer.next = [entry('badge_earned')];
    el = await enter();
    expect(el.querySelector('ion-list')?.textContent?.trim()).toBe('');
  });

  it('a row opens its page on this stack; the approve buttons of a join request open nothing', async () => {
    const { enter } = await open([entry('project_member_request'), entry('post_comment')]);
    const el = await enter();
    const [request, comment] = rows(el) as HTMLElement[];
    expect(text(request)).toContain('reedwatcher has requested to join Night Sounds');
    (comment as HTMLElement).click();
    // Can be checked right after the click, because open() reaches the push before its first
    // await.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'PostCommentPage', { postId: '201' });

    // Forgets the push made by the comment row, so the last check speaks only of the approve
    // button, whose tap must not also open the row around it.
    push.mockClear();
    const http = TestBed.inject(HttpTestingController);
    (request.querySelector('[data-test="member-approve"]') as HTMLElement).click();
    http.expectOne(`${API_URL}/rest_project_members/approve/16.json`).flush({});
    expect(push).not.toHaveBeenCalled();
    http.verify();
  });
});
