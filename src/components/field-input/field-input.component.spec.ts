/*
 * Runs the field input against real form groups, with the device, the dialogs, the modals and the
 * clock replaced by fakes. Each test builds a group from a field definition, renders the component
 * on it, acts by a tap or a direct method call, and then reads the group's controls or the drawn
 * text. Answers of alerts and modals have to be set before the action that asks for them. Timers
 * are faked, so work started by a tap finishes only when the test advances the clock or awaits it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { BarcodeScannerAdapter } from '../../native/barcode-scanner';
import { DeviceAdapter } from '../../native/device';
import { GeolocationAdapter } from '../../native/geolocation';
import { SoundMeterAdapter } from '../../native/sound-meter';
import { ClickProvider } from '../../providers/click';
import { DatasheetFactoryProvider, Json } from '../../providers/datasheet-factory';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { MediaCaptureProvider } from '../../providers/media-capture';
import { NavigationProvider } from '../../providers/navigation';
import { SensorsProvider } from '../../providers/sensors';
import { TaxonCacheProvider } from '../../providers/taxon-cache';
import { FT, ScriptedOverlays, fieldtypeTestProviders } from '../../testing/field-input-fakes';
import { loadOverlays } from '../../providers/overlays';
import { pageTestProviders } from '../../testing/page-test-providers';
import { FieldInputComponent, GEOLOCATE_LIMIT_MS, POSITION_NOT_FOUND, POSITION_TOO_LATE } from './field-input.component';

describe('FieldInputComponent', () => {
  let overlays: ScriptedOverlays;
  let modal: ReturnType<typeof vi.fn>;
  let modalResult: unknown;
  let click: ReturnType<typeof vi.fn>;
  let position: ReturnType<typeof vi.fn>;
  let fixtures: ComponentFixture<FieldInputComponent>[];
  let device: { manufacturer: string; model: string };
  let dialogs: { alert: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn>; loading: ReturnType<typeof vi.fn>; spinners: number };

  beforeEach(async () => {
    // The fixed start time makes results that depend on the clock repeatable; tests that need
    // another moment set it themselves.
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    overlays = new ScriptedOverlays();
    modalResult = undefined;
    // The result is read when the modal is opened, not here, so a test can change `modalResult`
    // between two calls.
    modal = vi.fn(async () => ({ data: modalResult }));
    click = vi.fn(async () => undefined);
    // Has no answer of its own: a test that asks for a position must supply one first.
    position = vi.fn();
    fixtures = [];
    device = { manufacturer: 'Acme', model: 'Fieldphone 3' };
    dialogs = {
      alert: vi.fn(async () => true),
      confirm: vi.fn(async () => true),
      spinners: 0,
      loading: vi.fn(async () => {
        // Counts open spinners: up when one is shown, down when it is dismissed. A count of 0 at
        // the end of a test means that each spinner shown was also closed.
        dialogs.spinners++;
        return { dismiss: vi.fn(async () => void dialogs.spinners--) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        ...fieldtypeTestProviders(),
        ...overlays.providers(),
        { provide: NavigationProvider, useValue: { modal } },
        { provide: ClickProvider, useValue: { click } },
        { provide: GeolocationAdapter, useValue: { getCurrentPosition: position } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: SensorsProvider, useValue: { getGForce: vi.fn() } },
        { provide: SoundMeterAdapter, useValue: {} },
        { provide: BarcodeScannerAdapter, useValue: {} },
        { provide: DeviceAdapter, useValue: { data: async () => device } },
        { provide: MediaCaptureProvider, useValue: { takePicture: vi.fn() } },
        { provide: TaxonCacheProvider, useValue: { get: vi.fn() } },
      ],
    });
    // A provider is built when it is first injected; asking for it here builds it before any
    // component exists.
    TestBed.inject(FieldtypeProvider);
    // the overlay code at hand, so that an alert shows within the tick that asks for it
    await loadOverlays();
    // Lets promises and zero-delay timers left over from the setup finish before the test body
    // starts.
    await vi.advanceTimersByTimeAsync(0);
  });

  // Without this the fake clock would stay in force for whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  /** A field input on a new field group made from the definition. */
  async function show(definition: Json): Promise<{ input: FieldInputComponent; group: FormGroup; el: HTMLElement; fixture: ComponentFixture<FieldInputComponent> }> {
    // The group comes from the real factory, so the tests work on the same controls and validators
    // that the factory gives a datasheet's fields.
    const group = TestBed.inject(DatasheetFactoryProvider).newDatasheet().newField(definition);
    const fixture = TestBed.createComponent(FieldInputComponent);
    // Set before the first change detection, so that the component has its group from the first
    // render on.
    fixture.componentRef.setInput('field', group);
    // Kept so that a test which takes only the element can still redraw or call the component
    // through `fixtures[0]`.
    fixtures.push(fixture);
    await redraw(fixture);
    return { input: fixture.componentInstance, group, el: fixture.nativeElement, fixture };
  }

  // Returns the same root element after the redraw, so that a call can be passed straight to
  // `text`.
  async function redraw(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Gives undefined when the element is missing but an empty string when it is there without text;
  // some tests below rely on that difference. Runs of white space count as one space.
  const text = (el: HTMLElement, test: string) => el.querySelector(`[data-test=${test}]`)?.textContent?.replace(/\s+/g, ' ').trim();
  // Throws when the element is missing, so a button that is not drawn fails the test. The click
  // itself is synchronous, but a handler that awaits something needs the clock advanced
  // afterwards.
  const tap = (el: HTMLElement, test: string) => (el.querySelector(`[data-test=${test}]`) as HTMLElement).click();
  // For choice fields `value` holds the free text and `value_id` the chosen option, hence the
  // second parameter.
  const value = (group: FormGroup, name = 'value') => group.get(name)!.value;

  describe('sample identifiers', () => {
    it('gives a new sample field an identifier from the time at once; "Generate ID" leaves a value alone', async () => {
      vi.setSystemTime(3_001_000_000); // the remainder 1,000,000 is "LFLS"
      const { group, el } = await show({ type: 'sample', fieldtype_id: FT.sample, name: 'Sample ID' });
      expect(value(group)).toBe('LFLS');
      // The remainder is now 1,296 and would give another identifier, so an unchanged "LFLS" shows
      // that the tap kept the value.
      vi.setSystemTime(3_000_001_296);
      tap(el, 'field-generate');
      expect(value(group)).toBe('LFLS');
    });

    it('writes a new identifier once the user has emptied the input', async () => {
      const { group, el } = await show({ type: 'sample', fieldtype_id: FT.sample, value: 'OLD-1' });
      group.get('value')!.setValue('');
      vi.setSystemTime(2_550_528);
      tap(el, 'field-generate');
      expect(value(group)).toBe('11000');
      expect(click).toHaveBeenCalled();
    });
  });

  describe('step buttons', () => {
    // An empty field counts from 0. The last row guards the rounding: 1.1 - 1 is
    // 0.10000000000000009 in floating point, and `toBe` accepts only exactly 0.1.
    it.each([
      [null, 'field-plus', 1],
      [null, 'field-minus', -1],
      [2.5, 'field-plus', 3.5],
      [1.1, 'field-minus', 0.1],
    ])('on %j the %s button gives %d', async (start, button, result) => {
      const { group, el } = await show({ type: 'number', fieldtype_id: FT.count, value: start });
      tap(el, button);
      expect(value(group)).toBe(result);
      expect(click).toHaveBeenCalledTimes(1);
    });

    // Neither definition names a unit, and both have the type "number", so the differences come
    // from the field type id alone.
    it('shows the unit, and step buttons only for a type that asks for them', async () => {
      const counted = await show({ type: 'number', fieldtype_id: FT.count });
      expect(text(counted.el, 'field-unit')).toBe('ind.');
      const measured = await show({ type: 'number', fieldtype_id: FT.gforce });
      expect(text(measured.el, 'field-unit')).toBe('g');
      expect(measured.el.querySelector('[data-test=field-plus]')).toBeNull();
    });
  });

  describe('coordinates', () => {
    /** Answers the "Enter location" alert with the button of the role, then the coordinates alert with the entries. */
    const enter = (lat: string, lng: string) => [{ role: 'manual' }, { role: 'confirm', data: { values: { lat, lng } } }];

    // The limits 90 and 180 are themselves accepted. Entries beyond them come out shortened, 100
    // as 10 and -200 as -20, and two empty entries leave the stored value as it was.
    it.each([
      ['45.10', '-3', '45.1,-3'],
      ['90', '180', '90,180'],
      ['100', '-200', '10,-20'],
      ['', '', '51.5,-2.6'],
    ])('typed %j and %j give %j', async (lat, lng, result) => {
      const { group, el } = await show({ type: 'latlng', fieldtype_id: FT.nest, value: '51.5,-2.6' });
      // The answers are used in order, one for each alert, so both must be queued before the tap.
      overlays.answers.push(...enter(lat, lng));
      tap(el, 'field-location');
      await vi.advanceTimersByTimeAsync(0);
      expect(value(group)).toBe(result);
      // The second alert shown is the one for the coordinates; its inputs start from the stored
      // text, split at the comma.
      expect(overlays.shown[1].options['inputs'].map((i: Json) => i['value'])).toEqual(['51.5', '-2.6']);
    });

    it('asks again, filled from the stored value, when only one entry was made', async () => {
      const { group, input } = await show({ type: 'latlng', fieldtype_id: FT.nest, value: '51.5,-2.6' });
      // The second answer is needed to end the test: the half-filled entry makes the alert come
      // back, and "cancel" closes it for good.
      overlays.answers.push({ role: 'confirm', data: { values: { lat: '12', lng: '' } } }, { role: 'cancel' });
      await input.enterLocation();
      expect(overlays.titles()).toEqual(['Enter coordinates', 'Enter coordinates']);
      // The typed 12 is not carried over; the repeated alert starts from the stored value again.
      expect(overlays.shown[1].options['inputs'].map((i: Json) => i['value'])).toEqual(['51.5', '-2.6']);
      expect(value(group)).toBe('51.5,-2.6');
    });

    it('writes the position with 6 decimals, with a spinner while it is asked for', async () => {
      const { group, input } = await show({ type: 'latlng', fieldtype_id: FT.nest });
      // Takes the resolve function out of the promise, so that the test decides when the device
      // answers and can look at the waiting state before that.
      let answer!: (position: unknown) => void;
      position.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      // Not awaited yet, because the promise stays open until `answer` is called below.
      const located = input.geolocate();
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.spinners).toBe(1);
      // a second tap while it waits asks nothing more
      await input.geolocate();
      expect(position).toHaveBeenCalledTimes(1);
      answer({ coords: { latitude: 12.3456789, longitude: -2.0000004, accuracy: 5 } });
      await located;
      // The longitude -2.0000004 rounds to -2 and keeps its zeros, so both parts have six
      // decimals.
      expect(value(group)).toBe('12.345679,-2.000000');
      expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: GEOLOCATE_LIMIT_MS });
      expect(dialogs.spinners).toBe(0);
      expect(dialogs.alert).not.toHaveBeenCalled();
    });

    // The answers are functions, so that a rejected promise comes into being only when the
    // component asks and has a handler at once. The third promise never settles, which leaves the
    // component's own time limit as the only way out.
    it.each([
      ['the reason of a refusal', () => Promise.reject({ code: 1, message: 'User denied Geolocation' }), 'User denied Geolocation'],
      ['a fixed text for a failure without one', () => Promise.reject({ code: 2, message: '' }), POSITION_NOT_FOUND],
      ['that it took too long, after 20 s without an answer', () => new Promise(() => undefined), POSITION_TOO_LATE],
    ])('shows %s in one alert with "OK", and keeps the value', async (_case, answer, message) => {
      const { group, input } = await show({ type: 'latlng', fieldtype_id: FT.nest, value: '1,2' });
      position.mockImplementationOnce(answer);
      const located = input.geolocate();
      // The full limit is needed for the third row only; the two refusals settle within the same
      // advance.
      await vi.advanceTimersByTimeAsync(GEOLOCATE_LIMIT_MS);
      // Awaiting it also shows that the failure does not reach the caller as a rejection.
      await located;
      expect(value(group)).toBe('1,2');
      expect(dialogs.spinners).toBe(0);
      expect(dialogs.alert).toHaveBeenCalledTimes(1);
      expect(dialogs.alert).toHaveBeenCalledWith({ message });
    });

    it('clears the value, and then opens the map at 0,0 zooming to the device position', async () => {
      const { group, el } = await show({ type: 'latlng', fieldtype_id: FT.nest, value: '51.5,-2.6' });
      overlays.answers.push({ role: 'clear' });
      tap(el, 'field-location');
      await vi.advanceTimersByTimeAsync(0);
      expect(value(group)).toBe('');
      // The label is drawn from the control's value, so the view has to be redrawn before it is
      // read.
      expect(text(await redraw(fixtures[0]), 'field-location-value')).toBe('Nothing selected');

      modalResult = { lat: 51.123456789, lng: -2.5 };
      await fixtures[0].componentInstance.pickLocation();
      // With nothing stored the map gets the numbers 0 and 0; once a value is stored, the later
      // call gets its two parts as text and no zoom to the device position.
      expect(modal).toHaveBeenCalledWith('PickLocationPage', { lat: 0, lng: 0, zoomToLocation: true });
      expect(value(group)).toBe('51.123457,-2.500000');
      // Stands for a map closed without a choice, which must not clear the stored position.
      modalResult = undefined;
      await fixtures[0].componentInstance.pickLocation();
      expect(modal).toHaveBeenLastCalledWith('PickLocationPage', { lat: '51.123457', lng: '-2.500000', zoomToLocation: false });
      expect(value(group)).toBe('51.123457,-2.500000');
    });
  });

  describe('options', () => {
    // The second column is the option id expected afterwards, the third what the picker returns.
    // Only undefined means cancelled and keeps 101; the empty text and null both clear the choice.
    it.each([
      ['an option id', 102, 102],
      ['the empty text ("Clear selection")', null, ''],
      ['no value (cancelled)', 101, undefined],
      ['null', 101, null],
    ])('a picker closing with %s leaves the field with the option %j', async (_case, optionId, result) => {
      const { group, el } = await show({ type: 'select', fieldtype_id: FT.habitat, value_id: 101, required: true });
      modalResult = result;
      tap(el, 'field-option');
      await vi.advanceTimersByTimeAsync(0);
      expect(value(group, 'value_id')).toBe(optionId);
      // Two calls for a single tap, in the cancelled row as well; a step button makes just one.
      expect(click).toHaveBeenCalledTimes(2);
      const options = TestBed.inject(FieldtypeProvider).getOptions(FT.habitat);
      expect(modal).toHaveBeenCalledWith('PickOptionPage', { options, title: 'Habitat', id: 101 });
    });

    it('shows "Required." once a required choice is cleared', async () => {
      const { el } = await show({ type: 'select', fieldtype_id: FT.habitat, value_id: 101, required: true });
      // The choice is still 101 here, so the message must be missing altogether and not merely
      // empty.
      expect(text(el, 'field-required')).toBeUndefined();
      modalResult = '';
      tap(el, 'field-option');
      await vi.advanceTimersByTimeAsync(0);
      // The expected text is the translation key, which is what the view shows under the test's
      // translations.
      expect(text(await redraw(fixtures[0]), 'field-required')).toBe('VALIDATION_REQUIRED');
    });

    it('asks for free text under an option that wants it, and keeps the text when another option hides it', async () => {
      const { group, el, fixture } = await show({ type: 'select', fieldtype_id: FT.habitat, value_id: 104 });
      expect(text(el, 'field-option-text')).toBe('Other');
      expect(el.querySelector('[data-test=field-write-more]')).not.toBeNull();
      group.get('value')!.setValue('Hedge bank');
      // Changes the option through the form and not the picker, so the view has to follow the
      // control's value.
      group.get('value_id')!.setValue(102);
      await redraw(fixture);
      expect(text(el, 'field-option-text')).toBe('Forest (any)');
      expect(el.querySelector('[data-test=field-write-more]')).toBeNull();
      // The text input is gone from the view, but its control keeps the text, so that it is still
      // there if the option is chosen again.
      expect(value(group)).toBe('Hedge bank');
    });

    it('cuts a long option text after 50 characters', async () => {
      const { el } = await show({ type: 'select', fieldtype_id: FT.habitat, value_id: 106 });
      // The ellipsis is a single character, added after the 50 that are kept.
      expect(text(el, 'field-option-text')).toBe('A'.repeat(50) + '\u2026');
    });

    it('shows "Select" at the end of a tree field without a choice, nothing on a select field without one', async () => {
      const tree = await show({ type: 'tree', fieldtype_id: FT.plant });
      expect(text(tree.el, 'field-option-select')).toBe('SELECT');
      const select = await show({ type: 'select', fieldtype_id: FT.habitat });
      // An empty string, not undefined: the element for the option text is drawn even without a
      // choice.
      expect(text(select.el, 'field-option-text')).toBe('');
    });

    it('offers the multiple choice without hidden options, ordered by sort', async () => {
      const { input } = await show({ type: 'multiselect', fieldtype_id: FT.threats });
      // The multiselect component draws its options exactly as it gets them, so leaving out and
      // ordering must already be done in this list.
      expect(input.options().map((o) => o.value)).toEqual(['Trampling', 'Litter', 'Something else']);
    });
  });

  describe('labels and validity', () => {
    it('marks a required empty field from the first display, and turns its label red only after a save attempt', async () => {
      const { el, fixture } = await show({ type: 'text', fieldtype_id: FT.text, name: 'Observer name', required: true });
      expect(text(el, 'field-required')).toBe('VALIDATION_REQUIRED');
      // The message shows from the start, while the label keeps its normal colour until a save is
      // attempted.
      expect((el.querySelector('[data-test=field-label]') as HTMLIonTextElement).color).toBe('dark');
      TestBed.inject(EventsProvider).publish('submit:attempted');
      await redraw(fixture);
      expect(fixture.componentInstance.submitAttempted()).toBe(true);
      expect((el.querySelector('[data-test=field-label]') as HTMLIonTextElement).color).toBe('danger');
    });

    it('removes only its own save-attempt handler when it goes away', async () => {
      const events = TestBed.inject(EventsProvider);
      const first = await show({ type: 'text', fieldtype_id: FT.text });
      const second = await show({ type: 'text', fieldtype_id: FT.text });
      first.fixture.destroy();
      // The published event returns one entry for each handler that ran. Two inputs were listening
      // and one was destroyed, so exactly one entry must be left; 0 would mean that the other
      // input's handler was removed too.
      expect(events.publish('submit:attempted')).toHaveLength(1);
      expect(second.input.submitAttempted()).toBe(true);
    });

    it('switches the label from the field name to the translated type name once all names are cached', async () => {
      TestBed.inject(TranslateService).use('de');
      const { el, fixture } = await show({ type: 'text', fieldtype_id: FT.text, name: 'Name on the datasheet' });
      expect(text(el, 'field-label')).toBe('Name on the datasheet');
      // Gives the type names two seconds of fake time to load; until then the label shows the
      // field's own name.
      await vi.advanceTimersByTimeAsync(2000);
      expect(text(await redraw(fixture), 'field-label')).toBe('Observer name (de)');
    });

    it('renders a label field as sanitised markdown', async () => {
      const { el } = await show({ type: 'label', fieldtype_id: FT.label, value: 'Walk the **whole** [transect](https://brinlow.test/guide) <img src=x onerror="alert(1)">' });
      const card = el.querySelector('[data-test=field-markdown]')!;
      expect(card.querySelector('strong')!.textContent).toBe('whole');
      expect(card.querySelector('a')!.getAttribute('href')).toBe('https://brinlow.test/guide');
      // Formatting and links survive the clean-up, while the event handler attribute of the image
      // is dropped.
      expect(card.innerHTML).not.toContain('onerror');
    });
  });

  describe('dates and the text editor', () => {
    it('writes the picked date as an ISO 8601 calendar date and shows it as YYYY/MM/DD', async () => {
      const { group, el, fixture } = await show({ type: 'date', fieldtype_id: FT.text, name: 'Date found' });
      expect(text(el, 'field-date')).toBe('YYYY/MM/DD');
      // Sends the picker's event by hand. Its value carries a time of day, which must not reach
      // the control: only 2026-04-30 is stored.
      el.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-04-30T14:20:00' } }));
      expect(value(group)).toBe('2026-04-30');
      expect(text(await redraw(fixture), 'field-date')).toBe('2026/04/30');
    });

    it('opens the text editor on the value and keeps a returned text', async () => {
      const { group, input } = await show({ type: 'textarea', fieldtype_id: FT.text, value: 'Three eggs' });
      modalResult = 'Three eggs, one chick';
      await input.editText();
      // The definition has no name, so the title is the one of the field type.
      expect(modal).toHaveBeenCalledWith('TextEditorPage', { title: 'Observer name', text: 'Three eggs' });
      expect(value(group)).toBe('Three eggs, one chick');
      // An editor closed without a result leaves the text as it is.
      modalResult = undefined;
      await input.editText();
      expect(value(group)).toBe('Three eggs, one chick');
    });
  });

  describe('sensors', () => {
    // All four fields have the type "number", so the field type id alone decides on the button;
    // undefined means that none is drawn.
    it.each([
      [FT.gforce, 'Take measurement'],
      [FT.noise, 'Take measurement'],
      [FT.tag, 'Scan a barcode'],
      [FT.count, undefined],
    ])('a field of type %i shows the sensor button %j', async (typeId, button) => {
      const { el } = await show({ type: 'number', fieldtype_id: typeId });
      expect(text(el, 'field-sensor')).toBe(button);
    });

    it.each([
      ['a new field', {}, 'Fieldphone 3', 'Acme / Fieldphone 3'],
      ['a saved field', { id: 9 }, 'Fieldphone 3', null],
      ['a field with a value', { value: 'Own phone' }, 'Fieldphone 3', 'Own phone'],
      ['a new field on a device without a model', {}, '', null],
    ])('fills the device model into %s only when it is new and empty', async (_case, extra, model, result) => {
      // The fake device hands out this same object, so the change counts as long as it comes
      // before the component asks.
      device.model = model;
      const { group } = await show({ type: 'text', fieldtype_id: FT.device, ...extra });
      // The device data arrives through a promise, so the value is checked only after that has
      // settled.
      await vi.advanceTimersByTimeAsync(0);
      // A control left alone may hold undefined or null; both count as not filled.
      expect(value(group) ?? null).toBe(result);
    });
  });
});
