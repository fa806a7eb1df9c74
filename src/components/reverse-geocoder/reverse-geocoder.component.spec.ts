/*
 * Checks that a slow lookup for an earlier point cannot replace the address of a later one. The
 * stub geocoder leaves its promises open, and the test settles them in the reverse of the order
 * they were requested.
 */
import { TestBed } from '@angular/core/testing';
import { GeocoderAdapter, GeocoderResult } from '../../native/geocoder';
import { ReverseGeocoderComponent } from './reverse-geocoder.component';

describe('ReverseGeocoderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the address of its latest point, whatever order the lookups answer in', async () => {
    // Holds the resolver of each open lookup by latitude, so the test decides when each one
    // answers.
    const answers = new Map<number, (results: GeocoderResult[]) => void>();
    const reverseGeocode = vi.fn((lat: number) => new Promise<GeocoderResult[]>((resolve) => answers.set(lat, resolve)));
    TestBed.configureTestingModule({ providers: [{ provide: GeocoderAdapter, useValue: { reverseGeocode } }] });
    const fixture = TestBed.createComponent(ReverseGeocoderComponent);
    const text = async () => {
      // Lets pending promise callbacks run first, so that an answer has reached the text signal
      // before the render.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent;
    };
    fixture.componentRef.setInput('lat', 51.1);
    fixture.componentRef.setInput('lng', -2.1);
    expect(await text()).toBe('Getting an address...');
    fixture.componentRef.setInput('lat', 51.2);
    await text();
    // Both inputs were set before the first render, so the first point cost one lookup, not two.
    expect(reverseGeocode.mock.calls).toEqual([[51.1, -2.1], [51.2, -2.1]]);

    answers.get(51.2)!([{ thoroughfare: 'New Road', locality: 'Brinlow' }]);
    expect(await text()).toBe('New Road, Brinlow');
    // This answer belongs to lookup 1 while the counter stands at 2, so it is dropped.
    answers.get(51.1)!([{ thoroughfare: 'Old Road', locality: 'Brinlow' }]);
    expect(await text()).toBe('New Road, Brinlow');
  });
});
