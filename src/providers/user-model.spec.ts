/*
 * Exercises blocking and unblocking a user against a mock HTTP backend, with a stubbed
 * confirmation dialog and fake timers. Each test starts an operation, lets pending promises settle
 * by advancing the clock, then answers the captured request or lets it time out. Together the
 * cases fix the question before a block, the 2 s limit and the rule of one running operation per
 * user.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../core/constants';
import { DialogsProvider } from './dialogs';
import { UserModelProvider } from './user-model';

describe('UserModelProvider', () => {
  let users: UserModelProvider;
  let http: HttpTestingController;
  let confirmed: boolean;
  // Reads `confirmed` when called, so a test can still change the answer after the setup has run.
  const confirm = vi.fn(async () => confirmed);

  beforeEach(() => {
    vi.useFakeTimers();
    confirmed = true;
    confirm.mockClear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DialogsProvider, useValue: { confirm } }],
    });
    users = TestBed.inject(UserModelProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that leaves a request it never expected, which also catches an extra one sent
    // by a second tap.
    http.verify();
    vi.useRealTimers();
  });

  it('block asks first, then posts and resolves with the answer', async () => {
    const blocking = users.block(31);
    // Advancing by 0 ms lets the dialog's promise settle; the request goes out only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledWith({ title: 'Block this user?' });
    const sent = http.expectOne(`${API_URL}//rest_users/block/31.json`);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual({});
    sent.flush({ message: 'blocked' });
    expect(await blocking).toEqual({ message: 'blocked' });
  });

  it('block cancelled sends nothing and resolves with no value', async () => {
    confirmed = false;
    expect(await users.block(31)).toBeUndefined();
    http.expectNone(() => true);
  });

  it.each(['block', 'unblock'] as const)('%s resolves with no value at 2 s and ignores the late answer', async (operation) => {
    let result: unknown = 'pending';
    users[operation](31).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(0);
    const sent = http.expectOne(`${API_URL}//rest_users/${operation}/31.json`);
    // 1999 ms is still inside the limit; the 1 ms more below reaches 2000 and ends the wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(sent.cancelled).toBe(true);
  });

  it('unblock sends at once and rejects on an HTTP failure', async () => {
    const unblocking = users.unblock('31');
    // No clock advance comes first, so the request must leave within the call itself.
    http.expectOne(`${API_URL}//rest_users/unblock/31.json`).flush({}, { status: 500, statusText: 'Server Error' });
    await expect(unblocking).rejects.toMatchObject({ status: 500 });
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['block', 'block'],
    ['block', 'unblock'],
    ['unblock', 'unblock'],
    ['unblock', 'block'],
  ] as const)('while a %s of the user runs (its question included), a %s sends nothing and asks nothing', async (first, second) => {
    let answer!: (ok: boolean) => void;
    // Keeps the question open until `answer` is called, so the second tap falls while it shows.
    if (first === 'block') confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const running = users[first](31);
    // The id is text here and a number above: both must count as the same user.
    expect(await users[second]('31')).toBeUndefined();
    expect(confirm).toHaveBeenCalledTimes(first === 'block' ? 1 : 0);
    if (first === 'block') answer(true);
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(`${API_URL}//rest_users/${first}/31.json`).flush({});
    await running;

    // ended: the next tap is a request of its own
    const again = users[second](31);
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(`${API_URL}//rest_users/${second}/31.json`).flush({});
    await again;
  });
});
