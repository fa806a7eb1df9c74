/*
 * Renders the event card inside a host component and answers its reads through the HTTP testing
 * backend. The host holds the id in a signal, so a test can start without one and set it later, as
 * a parent page would. `host` returns a `shown` helper that renders, waits and then looks for the
 * card, giving null when there is none.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationProvider } from '../../../providers/navigation';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { EventComponent } from './event.component';

@Component({
  selector: 'test-event',
  imports: [EventComponent],
  template: `<event [eventId]="eventId()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly eventId = signal<number | string | null>(null);
}

describe('event', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  const nav = {};

  function host(eventId: number | string | null) {
    push = vi.fn(async () => true);
    // The card injects IonNav as optional and ignores a tap without it, so a stack has to be
    // provided for the push to happen.
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: IonNav, useValue: nav }, { provide: NavigationProvider, useValue: { push } }] });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.eventId.set(eventId);
    fixture.detectChanges();
    // The first pass hands a changed id down to the card; waiting until stable lets the read start
    // or its answer be rendered before the DOM is searched.
    const shown = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="post-event"]');
    };
    return { fixture, shown };
  }

  afterEach(() => http.verify());

  it('reads the event of the id and shows its name; a tap opens the event page', async () => {
    const { shown } = await host(7);
    http.expectOne((r) => r.url.endsWith('/rest_project_events/7.json')).flush({ project_event: { ProjectEvent: { id: '7', name: 'Spring dawn chorus' } } });
    const row = await shown();
    // Template line breaks and indentation end up in the text, so runs of white space are reduced
    // to one space first.
    expect(row?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Event: Spring dawn chorus');
    row!.click();
    // The id pushed is the number 7 from the input, not the string '7' from the answer.
    expect(push).toHaveBeenCalledWith(nav, 'ProjectEventPage', { id: 7 });
  });

  // Both cases end without a card by different ways: a failed read is swallowed and leaves the
  // initial empty event, while the second answer is stored but has no id.
  it.each([
    { case: 'a failed read', answer: { status: 404 } },
    { case: 'an answer without an event id', answer: { body: { project_event: { ProjectEvent: { name: 'x' } } } } },
  ])('shows nothing after $case', async ({ answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shown } = await host('7');
    const request = http.expectOne((r) => r.url.endsWith('/rest_project_events/7.json'));
    if (answer.status) request.flush({}, { status: answer.status, statusText: 'Not Found' });
    else request.flush(answer.body ?? null);
    expect(await shown()).toBeNull();
  });

  it('asks for nothing without an id, and for a changed id anew, its path made safe', async () => {
    const { fixture, shown } = await host(null);
    await shown();
    http.expectNone(() => true);
    fixture.componentInstance.eventId.set('../users/1');
    await shown();
    // Dots and slashes of the id arrive percent-encoded, so '../users/1' stays a single path
    // segment and cannot lead to another resource.
    http.expectOne((r) => r.url.endsWith('/rest_project_events/%2E%2E%2Fusers%2F1.json')).flush({ project_event: { ProjectEvent: { id: 1, name: 'x' } } });
    expect(await shown()).not.toBeNull();
  });
});
