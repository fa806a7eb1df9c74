/*
 * Drives `EventEditPage` through loading, editing, saving and cancelling, with the API, the
 * dialogs and the modal controller replaced by mocks. `open` creates the page with its inputs:
 * `project_id` for a new event, `id` for an existing one. The tests then act through the page's
 * methods, its Save button or the location picker, and read the result from the body given to
 * `post` and the value given to `dismiss`. The mocks are built anew before each test, so call
 * counts start at zero.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { LocationPickerComponent } from '../../components/location-picker/location-picker.component';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { pageTestProviders } from '../../testing/page-test-providers';
import { EventEditPage, SAVE_FAILED } from './event-edit.page';

describe('EventEditPage', () => {
  let fixture: ComponentFixture<EventEditPage>;
  let page: EventEditPage;
  let get: ReturnType<typeof vi.fn>;
  let post: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let dialogs: { alert: ReturnType<typeof vi.fn>; ask: ReturnType<typeof vi.fn>; loading: ReturnType<typeof vi.fn> };
  let watch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so `whenStable` and `vi.waitFor` can still
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June and the dates expected below are `2025-06-18`.
    vi.setSystemTime(new Date(2025, 5, 18, 9, 30));
    // `lat` is text and `lng` a number on purpose: the loaded event must hold both as numbers.
    get = vi.fn(() => of({ project_event: { ProjectEvent: { id: '7', project_id: '1', name: 'Dawn chorus', lat: '51.46', lng: -2.59, location: 'Common', start_date: '2025-04-01' } } }));
    post = vi.fn((): Observable<unknown> => of({ project_event: { ProjectEvent: { id: '1001' } } }));
    dismiss = vi.fn(async () => true);
    dialogs = { alert: vi.fn(async () => true), ask: vi.fn(async () => ({})), loading: vi.fn(async () => ({ dismiss: async () => undefined })) };
    // Spied on the prototype because the page creates the picker itself; the spy has to be in
    // place before that happens.
    watch = vi.spyOn(LocationPickerComponent.prototype, 'watchLocation').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ApiProvider, useValue: { get, post } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // With an empty template the picker draws nothing, but its signals and outputs still work,
    // which is how the tests play the person's pick.
    TestBed.overrideComponent(LocationPickerComponent, { set: { template: '' } });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Inputs are set before the first `detectChanges()`, so that they are there when the page
  // initialises. `page` and `picker()` can be used only after this has run.
  async function open(params: Record<string, unknown>) {
    fixture = TestBed.createComponent(EventEditPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Searches at each call, so it finds the picker of the current fixture.
  const picker = () => fixture.debugElement.query((d) => d.componentInstance instanceof LocationPickerComponent).componentInstance as LocationPickerComponent;

  it('a new event saved untouched: empty name, today in both dates, the last position and address the picker reported', async () => {
    await open({ project_id: 1 });
    expect(watch).toHaveBeenCalledTimes(1);
    picker().lat.set(51.4621);
    picker().lng.set(-2.6012);
    picker().addressChange.emit('150 Church Street, Brinlow');
    await page.save();
    expect(post).toHaveBeenCalledWith('/rest_project_events.json', {
      ProjectEvent: { project_id: 1, lat: 51.4621, lng: -2.6012, name: '', start_date: '2025-06-18', end_date: '2025-06-18', location: '150 Church Street, Brinlow' },
    });
    expect(dismiss).toHaveBeenCalledWith({ id: '1001' });
  });

  it('with no position and no pick: 0, 0 and no address are sent as they are', async () => {
    await open({ project_id: 1 });
    await page.save();
    // `toEqual` treats an undefined property like a missing one, so `location` may be either here.
    expect(post.mock.calls[0][1]).toEqual({ ProjectEvent: { project_id: 1, lat: 0, lng: 0, name: '', start_date: '2025-06-18', end_date: '2025-06-18' } });
  });

  it('an event edited: its name and place loaded, sent without dates; the address only after a new pick', async () => {
    await open({ id: '7' });
    expect(get).toHaveBeenCalledWith('rest_project_events/7.json');
    expect(watch).not.toHaveBeenCalled();
    // The text `51.46` has become a number, while `start_date` and `location` from the answer are
    // left out of what will be sent.
    expect(page.event()).toEqual({ ProjectEvent: { id: '7', project_id: '1', lat: 51.46, lng: -2.59, name: 'Dawn chorus' } });
    page.setPart('name', 'Dusk chorus');
    await page.save();
    expect(post).toHaveBeenLastCalledWith('/rest_project_events/7.json', { ProjectEvent: { id: '7', project_id: '1', lat: 51.46, lng: -2.59, name: 'Dusk chorus' } });
    // The stubbed `dismiss` leaves the component alive after the first save, so the same page can
    // take a pick and save again.
    picker().addressChange.emit('Mill pond');
    await page.save();
    expect(post.mock.calls[1][1].ProjectEvent.location).toBe('Mill pond');
  });

  it('an event that cannot be loaded: its failure shown, the page closes with no value', async () => {
    get.mockReturnValue(throwError(() => ({ status: 404, error: { error: { message: 'Event not found' } } })));
    await open({ id: '99' });
    expect(dialogs.ask).toHaveBeenCalledWith({ message: 'Event not found' }, []);
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // The last two cases both carry a `message`, but only that of the `Error` is shown; the text of
  // the plain request failure gives way to `SAVE_FAILED`.
  it.each([
    { name: "the server's message", failure: { status: 400, error: { error: { message: 'Please give the event a name.' } } }, shown: 'Please give the event a name.' },
    { name: 'an answer without the event', answer: {}, shown: SAVE_FAILED },
    { name: 'a failure with a message of its own', failure: new Error('Quota exceeded'), shown: 'Quota exceeded' },
    { name: 'a request failure without any message text', failure: { status: 0, message: 'Http failure response for http://x: 0 Unknown Error' }, shown: SAVE_FAILED },
  ])('a save that fails shows "Oops!" with $name and keeps the page open', async ({ failure, answer, shown }) => {
    // A case gives either `failure` or `answer`. The one with `answer` succeeds as a request but
    // has no event in it, and must still count as failed.
    post.mockReturnValue(failure ? throwError(() => failure) : of(answer));
    await open({ project_id: 1 });
    page.setPart('name', 'Pond night');
    await page.save();
    expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Oops!', message: shown });
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.event().ProjectEvent.name).toBe('Pond night');
  });

  it('two taps on Save while the overlay is still coming send one request; after a failure, Save sends again', async () => {
    let shown!: () => void;
    // Holds the first save at its overlay until `shown()` is called, so the second tap falls into
    // that gap. `shown` is assigned when the page asks for the overlay, which must therefore
    // happen during the click.
    dialogs.loading.mockImplementationOnce(() => new Promise((resolve) => (shown = () => resolve({ dismiss: async () => undefined }))));
    // Fails only the first request; later ones get the successful answer from `beforeEach`.
    post.mockReturnValueOnce(throwError(() => ({ status: 0 })));
    await open({ project_id: 1 });
    const save = fixture.nativeElement.querySelector('[data-test="event-edit-save"]') as HTMLElement;
    save.click();
    save.click();
    shown();
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledTimes(1);
    // Shows that a failed save lets go of the guard against double taps: this one sends the second
    // request, and its success accounts for the single `dismiss`.
    await page.save();
    expect(post).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('Cancel closes with no value and sends nothing', async () => {
    await open({ project_id: 1 });
    await page.cancel();
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(post).not.toHaveBeenCalled();
  });
});
