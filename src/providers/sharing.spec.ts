/*
 * Checks what the user is told after a share: the toast follows the outcome 'copied' alone, and a
 * rejected share reaches the caller. Both the share adapter and the dialogs are stubs, so no share
 * sheet or clipboard is needed.
 */
import { TestBed } from '@angular/core/testing';
import { COPIED_TEXT, ShareAdapter, type ShareOutcome } from '../native/share';
import { DialogsProvider } from './dialogs';
import { SharingProvider } from './sharing';

describe('SharingProvider', () => {
  it.each<[ShareOutcome, number]>([
    ['copied', 1],
    ['shared', 0],
  ])('a share that ends %s shows the copied toast %i time(s)', async (outcome, toasts) => {
    const share = vi.fn(async () => outcome);
    const toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ShareAdapter, useValue: { share } },
        { provide: DialogsProvider, useValue: { toast } },
      ],
    });
    await TestBed.inject(SharingProvider).share(null, null, null, 'https://brinlow.test/posts/view/1');
    // The nulls must arrive in their own positions, since the link is recognised by being the
    // fourth argument.
    expect(share).toHaveBeenCalledWith(null, null, null, 'https://brinlow.test/posts/view/1');
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith({ message: COPIED_TEXT });
  });

  it('passes a failed share on, with no toast', async () => {
    const toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ShareAdapter, useValue: { share: async () => Promise.reject(new Error('no clipboard')) } },
        { provide: DialogsProvider, useValue: { toast } },
      ],
    });
    await expect(TestBed.inject(SharingProvider).share('Look')).rejects.toThrow('no clipboard');
    // Checked after the rejection has arrived, because the toast is decided once the adapter has
    // settled.
    expect(toast).not.toHaveBeenCalled();
  });
});
