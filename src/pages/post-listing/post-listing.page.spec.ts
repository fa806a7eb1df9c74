/*
 * Checks that the page passes its route-style inputs unchanged to the list it shows. A fake with
 * the same selector replaces the real list, the page's inputs are set from each case, and after
 * change detection the fake's own inputs are read back.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { pageTestProviders } from '../../testing/page-test-providers';
import { PostListingPage } from './post-listing.page';

/** Stands in for the list: shows the filters it was given. */
@Component({ selector: 'post-listing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakePostListing {
  /**
   * These names have to match the bindings in the page's template.
   */
  readonly projectId = input<unknown>();
  readonly userId = input<unknown>();
  readonly geohash = input<unknown>();
}

describe('PostListingPage', () => {
  // No conversion is expected: 6 stays a number, '3' a string and geohash its JSON text.
  it.each([
    { case: 'a bin of a project map', params: { geohash: '["gcnk","gcnm"]', project_id: 6, user_id: undefined }, filters: { projectId: 6, userId: undefined, geohash: '["gcnk","gcnm"]' } },
    { case: 'a bin of a user map', params: { geohash: '["gcnk"]', user_id: '3' }, filters: { projectId: undefined, userId: '3', geohash: '["gcnk"]' } },
    { case: 'no parameters', params: {}, filters: { projectId: undefined, userId: undefined, geohash: undefined } },
  ])('opened from $case hands its list the filters $filters', async ({ params, filters }) => {
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    // The page resolves its list from its own imports, so the swap is made there, and before
    // createComponent.
    TestBed.overrideComponent(PostListingPage, { remove: { imports: [PostListingComponent] }, add: { imports: [FakePostListing] } });
    const fixture = TestBed.createComponent(PostListingPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const list = fixture.debugElement.query((d) => d.name === 'post-listing').componentInstance as FakePostListing;
    expect({ projectId: list.projectId(), userId: list.userId(), geohash: list.geohash() }).toEqual(filters);
  });
});
