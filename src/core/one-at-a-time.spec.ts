/*
 * Exercises the per-key lock through its promise form and its observable form, holding work open
 * by hand so that a second call meets a taken key.
 */
import { Subject, defer, firstValueFrom } from 'rxjs';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('starts nothing under a key whose work runs, whatever the id type; the key is free once the work ends or fails', async () => {
    const once = new OneAtATime();
    let finish!: (value: string) => void;
    // The promise stays pending until `finish` is called, which keeps key 5 taken during the
    // checks in between.
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const first = once.run(5, work);
    expect(once.busy('5')).toBe(true);
    expect(await once.run('5', work)).toBeUndefined();
    // another key runs beside it
    expect(await once.run(6, async () => 'other')).toBe('other');
    finish('done');
    expect(await first).toBe('done');
    expect(work).toHaveBeenCalledTimes(1);

    await expect(once.run(5, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(once.busy(5)).toBe(false);
  });

  it('a request is sent on subscription only while its key is free, and frees it when it ends', async () => {
    const once = new OneAtATime();
    const answer = new Subject<string>();
    const sent = vi.fn(() => answer.asObservable());
    const request = () => once.request(9, defer(sent));
    // firstValueFrom subscribes at once, so key 9 is taken before the second request is made.
    const first = firstValueFrom(request(), { defaultValue: undefined });
    expect(await firstValueFrom(request(), { defaultValue: 'nothing sent' })).toBe('nothing sent');
    // The subject never completes; taking the first value unsubscribes, and that teardown frees
    // the key.
    answer.next('joined');
    expect(await first).toBe('joined');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(once.busy(9)).toBe(false);
  });
});
