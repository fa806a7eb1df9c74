/*
 * Drives MessageThreadPage through its lifecycle hooks and public methods on a fake clock,
 * answering its HTTP requests by hand and checking what it requests, draws, scrolls and alerts.
 * Each test calls open() to build the page with mocked providers; most then call enter(), which
 * plays the entry hook, answers the first requests and lets 200 ms pass. From there a test moves
 * time with settle(), takes conversation requests with nextConversation() and reads the drawn
 * result with screen(). The variables under describe are filled by open() and beforeEach, so
 * nothing may use the page before open(). Every request has to be taken by the test, because
 * http.verify() runs after each one.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { DialogsProvider } from '../../providers/dialogs';
import { MessagingProvider } from '../../providers/messaging';
import { NavigationProvider } from '../../providers/navigation';
import { UserModelProvider } from '../../providers/user-model';
import { UserProvider } from '../../providers/user';
import { Conversation, ConversationEntry, MessageThreadPage, POLL_MS, SCROLL_DELAY_MS } from './message-thread.page';
import { pageTestProviders } from '../../testing/page-test-providers';

const OTHER = '6';
const CONVERSATION = `/rest_direct_messages/conversation/${OTHER}.json`;
const SEND = `/rest_direct_messages/send/${OTHER}.json`;

/**
 * Addressees rotate through userIds, so by default message 1 goes to '5' (me) and message 2 to '6'
 * (the other person). Ids start at 1 and depend only on position: entries(4) is entries(3) plus
 * one message, just as a conversation grows between two polls.
 */
function entries(count: number, userIds: (number | string)[] = ['5', OTHER]): ConversationEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    DirectMessage: { id: String(i + 1), user_id: userIds[i % userIds.length], body: `message ${i + 1}`, created: '2025-06-18 06:10:00', seen: true },
  }));
}

/**
 * A conversation that allows sending and is not blocked; extra is spread last, so whatever it
 * names wins over these defaults.
 */
const conversation = (count: number, extra: Partial<Conversation> = {}): Conversation => ({
  direct_messages: entries(count),
  can_send: true,
  blocked: false,
  ...extra,
});

describe('MessageThreadPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MessageThreadPage>;
  let page: MessageThreadPage;
  let scrolls: ReturnType<typeof vi.spyOn>;
  let dialogs: { openToast: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let toast: { dismiss: ReturnType<typeof vi.fn> };
  let navigation: { popover: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let userModel: { unblock: ReturnType<typeof vi.fn> };
  let refreshThreads: ReturnType<typeof vi.fn>;
  // Only its identity matters: viewUser() hands it to navigation.remove and navigation.push, and
  // the test compares those arguments with it. It must be provided, because viewUser() returns at
  // once when no IonNav is injected.
  const nav = { name: 'the page\'s own stack' };

  // Builds and draws the page but does not enter it, so no request has gone out yet. The default
  // me is the number 5 while entries() writes '5', which makes the ordinary tests compare ids
  // across types too.
  async function open(me: number | string = 5) {
    toast = { dismiss: vi.fn(async () => true) };
    dialogs = { openToast: vi.fn(async () => toast), alert: vi.fn(async () => true) };
    // The popover promise resolves at once, as if the menu had already closed. Its result has no
    // role, so options() does not take it for a duplicate and goes on to reload.
    navigation = { popover: vi.fn(async () => ({ data: true })), remove: vi.fn(async () => true), push: vi.fn(async () => true) };
    userModel = { unblock: vi.fn(async () => ({ message: 'User unblocked.' })) };
    refreshThreads = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: UserProvider, useValue: { id: () => me } },
        { provide: MessagingProvider, useValue: { refreshThreads } },
        { provide: UserModelProvider, useValue: userModel },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: IonNav, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MessageThreadPage);
    // The id has to be in place before entry: ionViewWillEnter copies it for unblocking, and both
    // first requests build their paths from it.
    fixture.componentRef.setInput('id', OTHER);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  // match() also removes what it finds from the controller's open requests. Each call therefore
  // sees only requests made since the previous one, and the caller must keep the returned request
  // if it still wants to answer it.
  const conversations = () => http.match((r) => r.url.endsWith(CONVERSATION));
  // Insists on exactly one open conversation request, so a duplicate reload fails here rather than
  // going unnoticed.
  const nextConversation = (): TestRequest => {
    const found = conversations();
    expect(found.length).toBe(1);
    return found[0];
  };
  /** Lets answers and waits run their course, without reaching the next poll. */
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // Passing null leaves the conversation request in flight, for tests that answer it late or
  // overlap it with others. Otherwise 200 ms of the 10 s poll interval are already used up on
  // return, which is why tests then wait POLL_MS - SCROLL_DELAY_MS for the next fetch.
  async function enter(answer: Conversation | null = conversation(3)) {
    page.ionViewWillEnter();
    http.expectOne((r) => r.url.endsWith(`/rest_users/${OTHER}.json`)).flush({ user: { User: { username: 'mara_q' } } });
    if (answer) nextConversation().flush(answer);
    await settle(SCROLL_DELAY_MS);
  }

  // A bubble with the class theirs counts as left, any other as right. Change detection runs
  // first, since the signals set by an answer reach the DOM only then.
  async function screen() {
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      sides: [...el.querySelectorAll('[data-test="bubble"]')].map((b) => (b.classList.contains('theirs') ? 'left' : 'right')),
      cannotSend: !!el.querySelector('[data-test="cannot-send"]'),
      unblock: !!el.querySelector('[data-test="unblock"]'),
      composer: !!el.querySelector('[data-test="composer"]'),
      title: el.querySelector('[data-test="thread-title"]')?.textContent?.trim(),
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Spied on the prototype because the page gets its IonContent through a view query, so there
    // is no instance to patch beforehand.
    scrolls = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined as never);
  });

  afterEach(() => {
    // Destroying comes first, while the fake clock is still installed: the page's destroy hook
    // clears a poll timer that was created on that clock. verify() then fails the test if a
    // request was left that nobody matched.
    fixture?.destroy();
    http.verify();
    scrolls.mockRestore();
    vi.useRealTimers();
  });

  describe('polling', () => {
    it('fetches again 10 s after an answer, and not at all after a failure', async () => {
      await open();
      await enter();
      expect(refreshThreads).toHaveBeenCalledTimes(1);
      // enter() used 200 ms, so 9,799 more bring the clock to 9,999 ms after the answer, one short
      // of the poll; the single millisecond below then triggers it.
      await settle(POLL_MS - SCROLL_DELAY_MS - 1);
      expect(conversations()).toEqual([]);
      await settle(1);
      nextConversation().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle(60_000);
      expect(conversations()).toEqual([]);
      // No request within a minute could also mean a longer wait, so the count shows that no timer
      // is left at all.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('left with a request in flight, its answer arms nothing', async () => {
      await open();
      await enter(null);
      const inFlight = nextConversation();
      // Leaving raises the page's visit counter. The load compares the value it read at its start
      // with the current one, so the late answer is still shown but arms no timer.
      page.ionViewDidLeave();
      inFlight.flush(conversation(3));
      await settle(60_000);
      expect(conversations()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaving stops the polling and entering again starts it afresh', async () => {
      await open();
      await enter();
      page.ionViewDidLeave();
      await settle(60_000);
      expect(conversations()).toEqual([]);

      // The second entry asks for the other person's record again as well; enter() expects that
      // request each time.
      await enter();
      await settle(POLL_MS - SCROLL_DELAY_MS);
      nextConversation().flush(conversation(3));
      await settle(SCROLL_DELAY_MS);
      expect(vi.getTimerCount()).toBe(1);
    });

    // Four loads run at once: from the entry, the unblock, the closed options and the finished
    // send. Each answer arms a timer, and armTimer() cancels the one before it; without that,
    // every overlap would add another polling chain.
    it('after an entry, a send, an unblock and the options closing all overlap, one timer at most is pending', async () => {
      await open();
      await enter(null);
      page.form.controls.body.setValue('hi');
      const sent = page.sendMsg();
      await settle();
      const post = http.expectOne((r) => r.url.endsWith(SEND));
      const unblocked = page.unblock();
      await settle();
      // The entry's answer is still outstanding, and options() returns early while thread is
      // undefined. The signal is protected, hence the cast.
      (page as unknown as { thread: { set(v: Conversation): void } }).thread.set(conversation(3, { blocked: true }));
      const closed = page.options(new Event('click'));
      await settle();
      post.flush({ message: 'Message sent.' });
      await Promise.all([sent, unblocked, closed]);
      await settle();
      const requests = conversations();
      expect(requests.length).toBe(4);
      // Answered newest first, so the entry's request comes last and brings 6 messages, while the
      // send's request gets 3.
      for (const [i, request] of requests.reverse().entries()) request.flush(conversation(3 + i));
      await settle(SCROLL_DELAY_MS);
      expect(vi.getTimerCount()).toBe(1);
      await settle(POLL_MS);
      nextConversation().flush(conversation(6));
      await settle(SCROLL_DELAY_MS);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('scrolls down 200 ms after an answer with more messages than before, not after one with as many', async () => {
      await open();
      await enter(conversation(3));
      // Entering scrolls by itself, so those calls are dropped before counting.
      scrolls.mockClear();
      await settle(POLL_MS - SCROLL_DELAY_MS);
      // Four messages against three shown, so show() schedules a scroll: none at 199 ms, one at
      // 200 ms. The later answer with four again is no growth and schedules none.
      nextConversation().flush(conversation(4));
      await settle(SCROLL_DELAY_MS - 1);
      expect(scrolls).not.toHaveBeenCalled();
      await settle(1);
      expect(scrolls).toHaveBeenCalledTimes(1);

      scrolls.mockClear();
      await settle(POLL_MS - SCROLL_DELAY_MS);
      nextConversation().flush(conversation(4));
      await settle(SCROLL_DELAY_MS * 2);
      expect(scrolls).not.toHaveBeenCalled();
    });
  });

  // user_id names the addressee, so a message carrying my id was written by the other person and
  // belongs on the left. The rows mix numbers and strings on both sides of the comparison.
  it.each([
    { me: 5, userIds: [5, '5', '6'], sides: ['left', 'left', 'right'] },
    { me: '5', userIds: [5, '5', 6], sides: ['left', 'left', 'right'] },
  ])('places a message addressed to me ($me) on the left however its id is written', async ({ me, userIds, sides }) => {
    await open(me);
    await enter({ direct_messages: entries(3, userIds), can_send: true, blocked: false });
    expect((await screen()).sides).toEqual(sides);
  });

  it('leaves out a message without its record and draws the others', async () => {
    await open();
    const [first, second] = entries(2);
    // The middle row has no DirectMessage; show() filters such rows out before the list is drawn,
    // so the two valid ones keep their order.
    await enter({ direct_messages: [first, { id: '9' } as unknown as ConversationEntry, second], can_send: true, blocked: false });
    const el = fixture.nativeElement as HTMLElement;
    expect((await screen()).sides).toEqual(['left', 'right']);
    expect([...el.querySelectorAll('[data-test="bubble"] .bubble')].map((b) => b.textContent)).toEqual(['message 1', 'message 2']);
  });

  describe('sending', () => {
    // The form's validator rejects blank text, and sendMsg() returns before it opens the toast, so
    // neither a toast nor a request may appear.
    it.each(['', '  \n'])('sends nothing for %j', async (text) => {
      await open();
      await enter();
      page.form.controls.body.setValue(text);
      await page.sendMsg();
      http.expectNone((r) => r.url.endsWith(SEND));
      expect(dialogs.openToast).not.toHaveBeenCalled();
    });

    // All three outcomes lead to one reload, at different points: after success or a refusal it
    // follows the send, while an unreachable server makes sendMsg() reload inside its error
    // handling to look for the message. The trailing blank in 'hi ' shows that the text is posted
    // and kept untrimmed.
    it.each([
      { answer: 'ok', alert: undefined, kept: '' },
      { answer: 'refused', alert: 'You cannot message this user.', kept: 'hi ' },
      { answer: 'unreachable', alert: 'Could not send message', kept: 'hi ' },
    ])('sends the text as typed under "Sending..." ($answer): the alert $alert, the composer then holds $kept', async ({ answer, alert, kept }) => {
      await open();
      await enter();
      page.form.controls.body.setValue('hi ');
      const sent = page.sendMsg();
      // sendMsg() waits for the toast to open before it posts, so the request exists only after
      // pending promises have run.
      await settle();
      expect(dialogs.openToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Sending...', position: 'top', showCloseButton: false }));
      const post = http.expectOne((r) => r.url.endsWith(SEND) && r.method === 'POST');
      expect(post.request.body).toEqual({ body: 'hi ' });
      // a second send while this one runs sends nothing
      await page.sendMsg();
      http.expectNone((r) => r.url.endsWith(SEND));

      if (answer === 'ok') post.flush({ message: 'Message sent.' });
      if (answer === 'refused') post.flush({ message: 'You cannot message this user.' }, { status: 400, statusText: 'Bad Request' });
      if (answer === 'unreachable') post.error(new ProgressEvent('error'));
      await settle();
      // the conversation is read again (and, unreachable, looked at for the message)
      nextConversation().flush(conversation(4));
      // Awaited only after the conversation was answered: in the unreachable case sendMsg() itself
      // waits for that reload and would otherwise not finish.
      await sent;
      expect(toast.dismiss).toHaveBeenCalledTimes(1);
      if (alert) expect(dialogs.alert).toHaveBeenCalledWith({ message: alert });
      else expect(dialogs.alert).not.toHaveBeenCalled();
      expect(page.form.controls.body.value).toBe(kept);
      await settle(SCROLL_DELAY_MS);
      expect(conversations()).toEqual([]);
    });

    // Addressed to the other person, which is what makes it a message of mine.
    const mine = (id: number, body: string): ConversationEntry => ({ DirectMessage: { id: String(id), user_id: OTHER, body, created: '2025-06-18 06:12:00' } });
    const sending = 'See you at the pond';

    // After a lost answer the message counts as sent only if more messages of mine carry this text
    // than before. With the earlier message 8 the count is 1 before and 1 after, so it is not
    // sent; with the new message 9 it goes from 0 to 1. Texts are compared trimmed, hence the
    // leading blank in the second case, and a message addressed to '5' is not mine.
    it.each([
      { case: 'the answer lost, the message there afterwards', fail: 'drop', before: [], after: [mine(9, sending)], sent: true },
      { case: 'a server error, the message there afterwards', fail: 500, before: [], after: [mine(9, ' ' + sending)], sent: true },
      { case: 'the answer lost, the message not there', fail: 'drop', before: [], after: [], sent: false },
      { case: 'the answer lost, only an earlier message with this text', fail: 'drop', before: [mine(8, sending)], after: [], sent: false },
      { case: 'the answer lost, the same text from the other person', fail: 'drop', before: [], after: [{ DirectMessage: { id: '9', user_id: '5', body: sending } }], sent: false },
      { case: 'the answer lost and the conversation unreadable', fail: 'drop', before: [], after: null, sent: false },
    ])('$case: sent $sent', async ({ fail, before, after, sent }) => {
      await open();
      const known = [...entries(3), ...before];
      await enter({ direct_messages: known, can_send: true, blocked: false });
      page.form.controls.body.setValue(sending);
      const done = page.sendMsg();
      await settle();
      const post = http.expectOne((r) => r.url.endsWith(SEND));
      if (fail === 'drop') post.error(new ProgressEvent('error'));
      else post.flush({}, { status: Number(fail), statusText: 'Server Error' });
      await settle();
      const read = nextConversation();
      // The answer repeats the known messages, because a reload returns the whole conversation and
      // the count is taken over all of it.
      if (after) read.flush({ direct_messages: [...known, ...after], can_send: true, blocked: false });
      else read.flush({}, { status: 503, statusText: 'Unavailable' });
      await done;
      if (sent) expect(dialogs.alert).not.toHaveBeenCalled();
      else expect(dialogs.alert).toHaveBeenCalledWith({ message: 'Could not send message' });
      expect(page.form.controls.body.value).toBe(sent ? '' : sending);
      await settle(SCROLL_DELAY_MS);
      // read once: no second reload after the look
      expect(conversations()).toEqual([]);
    });
  });

  it('a blocked conversation shows the refusal and Unblock, no composer; after unblocking the composer returns', async () => {
    await open();
    await enter(conversation(2, { can_send: false, blocked: true }));
    expect(await screen()).toMatchObject({ cannotSend: true, unblock: true, composer: false });

    await page.unblock();
    expect(userModel.unblock).toHaveBeenCalledWith(OTHER);
    nextConversation().flush(conversation(2));
    await settle(SCROLL_DELAY_MS);
    expect(await screen()).toMatchObject({ cannotSend: false, unblock: false, composer: true });

    // unblock() swallows the rejection and returns before reloading, so awaiting it does not throw
    // and no request follows.
    userModel.unblock.mockRejectedValueOnce(new Error('refused'));
    await page.unblock();
    expect(conversations()).toEqual([]);
  });

  it('before the first answer there is nothing but "@"; Options does nothing until then', async () => {
    await open();
    // The hook is called directly instead of through enter(), so that both first requests stay
    // unanswered while the empty page is examined.
    page.ionViewWillEnter();
    const user = http.expectOne((r) => r.url.endsWith(`/rest_users/${OTHER}.json`));
    expect(await screen()).toEqual({ sides: [], cannotSend: false, unblock: false, composer: false, title: '@' });
    await page.options(new Event('click'));
    expect(navigation.popover).not.toHaveBeenCalled();

    user.flush({ user: { User: { username: 'heron_watch1' } } });
    // blocked arrives as the number 1, and options() must pass it on as true. The name has 12
    // characters, of which the title keeps 10 and adds an ellipsis.
    nextConversation().flush(conversation(1, { blocked: 1 }));
    await settle(SCROLL_DELAY_MS);
    expect((await screen()).title).toBe('@heron_watc\u2026');
    const event = new Event('click');
    await page.options(event);
    expect(navigation.popover).toHaveBeenCalledWith('MessageThreadOptionsPage', { id: OTHER, blocked: true }, event, expect.anything());
    // The mocked popover has already closed, and options() reloads after closing whatever was
    // chosen.
    nextConversation().flush(conversation(1));
    await settle(SCROLL_DELAY_MS);
  });

  it('a tap on the title takes this page off its stack, then pushes the person\'s profile there', async () => {
    await open();
    await enter();
    // Both mocks write to one list, since separate call checks would not reveal which of the two
    // ran first.
    const order: string[] = [];
    navigation.remove.mockImplementation(async () => void order.push('removed'));
    navigation.push.mockImplementation(async () => void order.push('pushed'));
    await page.viewUser();
    expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
    expect(navigation.push).toHaveBeenCalledWith(nav, 'UserProfilePage', { id: OTHER });
    expect(order).toEqual(['removed', 'pushed']);
  });
});
