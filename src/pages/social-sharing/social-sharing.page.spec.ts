/*
 * Checks the share link twice over: first as a plain function of type and id, then through the
 * page, where a click must reach the share sheet and close the popover. The page runs against two
 * recording fakes, which are made anew each time a test opens it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { WEB_URL } from '../../core/constants';
import { SharingProvider } from '../../providers/sharing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { SocialSharingPage, shareLink } from './social-sharing.page';

describe('the share link', () => {
  // The id is encoded as one path segment: "../users/1" becomes "%2E%2E%2Fusers%2F1", so its dots
  // and slashes can't lead out of "/projects/view/". A kind with no public page gives undefined,
  // not a broken address.
  it.each([
    { type: 'post', id: 42, link: WEB_URL + '/posts/view/42' },
    { type: 'project', id: '7', link: WEB_URL + '/projects/view/7' },
    { type: 'project', id: '../users/1', link: WEB_URL + '/projects/view/%2E%2E%2Fusers%2F1' },
    { type: 'user', id: 3, link: undefined },
    { type: undefined, id: 3, link: undefined },
  ])('of $type $id is $link', ({ type, id, link }) => {
    expect(shareLink(type, id)).toBe(link);
  });

  it('has exactly one "/" after the base address', () => {
    expect(shareLink('post', 1, 'https://brinlow.test')).toBe('https://brinlow.test/posts/view/1');
  });
});

describe('SocialSharingPage', () => {
  let fixture: ComponentFixture<SocialSharingPage>;
  let share: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  function open(params: Record<string, unknown>) {
    // the share sheet stays open: the popover must not wait for it
    share = vi.fn(() => new Promise<void>(() => undefined));
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...pageTestProviders(), { provide: SharingProvider, useValue: { share } }, { provide: PopoverController, useValue: { dismiss } }],
    });
    fixture = TestBed.createComponent(SocialSharingPage);
    // The inputs are set before the first change detection, so the link is already computed from
    // them when the entry can be clicked.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
  }

  it('"Share via..." hands the link alone to the share sheet and closes without waiting for it', async () => {
    open({ type: 'post', id: 42 });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="share-via"]')!.click();
    await fixture.whenStable();
    expect(share).toHaveBeenCalledWith('', '', '', WEB_URL + '/posts/view/42');
    expect(dismiss).toHaveBeenCalled();
  });
});
