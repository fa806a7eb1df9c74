/*
 * Runs photo uploads against fake files, a fake web service and a recording log, all held by one
 * `world` that is rebuilt before each test. A test puts a file in place, scripts the service's
 * answers with `world.service.on`, calls the provider and then looks at the requests and log lines
 * that were recorded. Time is faked too, so the 200 ms pause, the 30 s limit and late answers pass
 * at the moment a test chooses.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, switchMap, throwError, timer } from 'rxjs';
import { API, QueueWorld, drive, queueWorld, until } from '../testing/upload-queue-fakes';
import { MediaUploadProvider } from './media-upload';

describe('MediaUploadProvider', () => {
  let world: QueueWorld;
  let media: MediaUploadProvider;
  // Filters the recorded calls anew at each use, so a test can compare the count before and after
  // moving the clock.
  const sent = () => world.service.calls.filter((c) => c.path === API + '/media/add');

  beforeEach(() => {
    // The fake clock goes in before the world and the provider exist, so that a timer started by
    // either lands on it. Promise callbacks are not in the list and still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    world = queueWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    media = TestBed.inject(MediaUploadProvider);
  });
  afterEach(() => vi.useRealTimers());

  it('sends the file part first with its type and name, then the fields as text, with only the token header', async () => {
    world.files.put('/DATA/2024_0_IMG.jpg', 42);
    const answer = await media.uploadFileToServer('/DATA/2024_0_IMG.jpg', { type: 'post', post_id: 12, guid: 'null' });
    expect(answer).toEqual({ upload_id: '1' });
    expect(sent()[0].parts).toEqual([
      ['file', { filename: '2024_0_IMG.jpg', type: 'image/jpeg', size: 42 }],
      ['type', 'post'],
      ['post_id', '12'],
      ['guid', 'null'],
    ]);
    expect(sent()[0].headers).toEqual({ Authorization: 'secret-token' });
    expect(world.logging.has('debug', 'postCache:uploadFileToServer: File contents received, length 42')).toBe(true);
    expect(world.logging.has('debug', 'postCache:uploadFileToServer: Upload success: {"upload_id":"1"}')).toBe(true);
  });

  // `retry(2)` means one first try plus two repetitions. After two refusals the third attempt gets
  // the answer; after three, no repetition is left and the last 503 reaches the caller.
  it.each([
    { failures: 2, attempts: 3, outcome: 'answer' },
    { failures: 3, attempts: 3, outcome: 'fails' },
  ])('tries a refused upload up to three times ($failures refusals)', async ({ failures, attempts, outcome }) => {
    world.files.put('/DATA/p.jpg');
    world.service.on('/media/add', { status: 503 }, { times: failures });
    const result = media.uploadFileToServer('/DATA/p.jpg');
    if (outcome === 'answer') await expect(result).resolves.toEqual({ upload_id: '1' });
    else await expect(result).rejects.toMatchObject({ status: 503 });
    expect(sent()).toHaveLength(attempts);
    // The error line is written outside the retry, so refusals that a later attempt makes good
    // leave no such line.
    expect(world.logging.has('error', 'postCache:uploadFileToServer: Upload error: ')).toBe(outcome === 'fails');
  });

  it.each([
    { name: 'after 30 s in all', cut: () => vi.advanceTimersByTimeAsync(30_000) },
    { name: 'when the cancel signal fires', cut: async () => cancel.next() },
  ])('ends without an answer $name', async ({ cut }) => {
    world.files.put('/DATA/p.jpg');
    world.service.on('/media/add', { hang: true });
    const result = media.uploadFileToServer('/DATA/p.jpg', {}, cancel);
    // The limit starts counting when the upload is subscribed, after the file has been read, so
    // the clock may move only once the request is out.
    await until(() => sent().length === 1, 0);
    await cut();
    await expect(result).resolves.toBeUndefined();
  });
  const cancel = new Subject<void>();

  // the 30 s hold all attempts together, not each one
  it.each([
    { name: 'a refusal at 20 s, then silence: nothing by 30 s', first: late(20_000, 'refused'), at: 30_000, outcome: undefined },
    { name: 'an answer at 29 s is taken', first: late(29_000, 'answer'), at: 29_000, outcome: { upload_id: 'late' } },
  ])('$name', async ({ first, at, outcome }) => {
    world.files.put('/DATA/p.jpg');
    // The first attempt follows `first`, and a repetition hangs. Refused at 20 s, the second
    // attempt has just 10 s left and the upload ends at 30 s; a limit per attempt would let it run
    // until 50 s.
    world.service.on('/media/add', { stream: first }, { times: 1 }).on('/media/add', { hang: true });
    let settled = false;
    const result = media.uploadFileToServer('/DATA/p.jpg').finally(() => (settled = true));
    await until(() => sent().length === 1, 0);
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(result).resolves.toEqual(outcome);
  });
  // Called while the table is built, before the fake clock is installed. That works because
  // `timer` starts counting on subscription, which happens inside the test.
  function late(ms: number, kind: 'refused' | 'answer'): Observable<unknown> {
    return timer(ms).pipe(switchMap(() => (kind === 'answer' ? of({ upload_id: 'late' }) : throwError(() => ({ status: 503 })))));
  }

  it('reads a photo address with a query part under the name the existence check finds', async () => {
    world.files.put('/DATA/IMG_1.jpg');
    await expect(media.fileExists('/DATA/IMG_1.jpg?1712345')).resolves.toBe(true);
    // The 200 ms pause sits on the fake clock, so this promise needs `drive` and would not settle
    // if simply awaited.
    await expect(drive(media.preUploadImage('/DATA/IMG_1.jpg?1712345'))).resolves.toBe('1');
    expect(world.files.reads).toEqual(['/DATA/IMG_1.jpg']);
  });

  it('preUploadImage waits 200 ms, sends type "post_preupload" and fails with NOT_FOUND_ERR for a missing file', async () => {
    world.files.put('/DATA/p.jpg');
    const result = media.preUploadImage('/DATA/p.jpg');
    await vi.advanceTimersByTimeAsync(199);
    expect(sent()).toHaveLength(0);
    await drive(result);
    expect(sent()[0].parts![1]).toEqual(['type', 'post_preupload']);
    // A negative existence check is merely logged; the failure comes from the file access that
    // follows it.
    await expect(drive(media.preUploadImage('/DATA/none.jpg'))).rejects.toThrow('NOT_FOUND_ERR');
    expect(world.logging.has('debug', 'postCache:preUploadImage: File exists: false')).toBe(true);
  });

  it('fileExists answers false when the check itself fails, and logs it', async () => {
    world.files.brokenCheck.add('/DATA/x.jpg');
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    await expect(media.fileExists('/DATA/x.jpg')).resolves.toBe(false);
    await expect(media.fileState('/DATA/x.jpg')).resolves.toBe('unknown');
    expect(console).toHaveBeenCalledWith(expect.stringContaining('fileExists error: /DATA/x.jpg, '));
  });

  it('uploadPhoto sends the avatar form without log lines; an unreadable file fails', async () => {
    world.files.put('/DATA/me.jpg');
    await expect(firstValueFrom(media.uploadPhoto('/DATA/me.jpg', { type: 'avatar' }))).resolves.toEqual({ upload_id: '1' });
    expect(sent()[0].parts!.map(([name]) => name)).toEqual(['file', 'type']);
    expect(sent()[0].headers).toEqual({ Authorization: 'secret-token' });
    expect(world.logging.lines).toEqual([]);
    // `uploadPhoto` builds the form inside `defer`, so the rejected file access arrives as an
    // error of the observable.
    await expect(firstValueFrom(media.uploadPhoto('/DATA/none.jpg', { type: 'avatar' }))).rejects.toThrow('NOT_FOUND_ERR');
  });
});
