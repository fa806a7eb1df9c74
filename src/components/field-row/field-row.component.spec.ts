/*
 * Shows the rows of a real datasheet form in row components and checks copying, species choice,
 * the delete and copy buttons and the reuse of field inputs. The helpers stand in for the editor:
 * they keep one component per row group, set its index and clone a row when its component asks for
 * it. After a change to the form a test has to redraw, or wait for the redraw that cloning starts,
 * before it looks at the page. Modals and sensors are fakes, and time is moved by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { NEVER } from 'rxjs';
import { BarcodeScannerAdapter } from '../../native/barcode-scanner';
import { DeviceAdapter } from '../../native/device';
import { GeolocationAdapter } from '../../native/geolocation';
import { SoundMeterAdapter } from '../../native/sound-meter';
import { ClickProvider } from '../../providers/click';
import { DatasheetFactoryProvider, DatasheetForm, Json } from '../../providers/datasheet-factory';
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
import { FieldRowComponent } from './field-row.component';

/**
 * The id is derived from the field type, so two fields of the same type in one row would share an
 * id.
 */
const field = (fieldtype_id: number, type: string, name: string): Json => ({ id: fieldtype_id * 10, fieldtype_id, type, name });

describe('FieldRowComponent', () => {
  let form: DatasheetForm;
  let modal: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let scan: ReturnType<typeof vi.fn>;
  // The shown components in the order of the form's rows, which holds after redrawRows has
  // finished; the helpers below find a row by its position here.
  let rows: ComponentFixture<FieldRowComponent>[];

  beforeEach(async () => {
    vi.useFakeTimers();
    // By default a modal closes without data, as if nothing had been picked; a test that needs a
    // choice scripts one result.
    modal = vi.fn(async () => ({ data: undefined }));
    confirm = vi.fn(async () => false);
    scan = vi.fn();
    rows = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        ...fieldtypeTestProviders(),
        ...new ScriptedOverlays().providers(),
        { provide: NavigationProvider, useValue: { modal } },
        { provide: ClickProvider, useValue: { click: async () => undefined } },
        { provide: GeolocationAdapter, useValue: {} },
        { provide: DialogsProvider, useValue: { alert: vi.fn(async () => true), confirm } },
        { provide: SensorsProvider, useValue: { getGForce: vi.fn() } },
        { provide: SoundMeterAdapter, useValue: { start: vi.fn(), isListening: vi.fn(), stop: vi.fn(async () => undefined) } },
        { provide: BarcodeScannerAdapter, useValue: { scan } },
        { provide: DeviceAdapter, useValue: { data: async () => ({ manufacturer: '', model: '' }) } },
        { provide: MediaCaptureProvider, useValue: { takePicture: vi.fn() } },
        { provide: TaxonCacheProvider, useValue: { get: () => NEVER } },
      ],
    });
    // Creates the provider ahead of the tick below, so that any promise work it starts on creation
    // gets a turn before the form is made.
    TestBed.inject(FieldtypeProvider);
    await loadOverlays();
    await vi.advanceTimersByTimeAsync(0);
    form = TestBed.inject(DatasheetFactoryProvider).newDatasheet();
  });

  afterEach(() => vi.useRealTimers());

  /** The datasheet's rows, each shown by a row component the way the editor shows them. */
  async function showRows(...definitions: Json[]): Promise<void> {
    form.useDatasheet({ id: 1, DatasheetRow: definitions });
    await redrawRows();
  }

  /** One row component per row of the form, each keeping its row across redraws (as the editor's list does). */
  async function redrawRows(): Promise<void> {
    const groups = form.rows.controls;
    // The group object itself is the key: a component whose group has left the form is destroyed,
    // and the others are kept with their state.
    rows = rows.filter((fixture) => {
      const kept = groups.includes(fixture.componentInstance.row());
      if (!kept) fixture.destroy();
      return kept;
    });
    for (const group of groups) {
      if (!rows.some((fixture) => fixture.componentInstance.row() === group)) rows.push(create(group));
    }
    // A new component is pushed at the end, although its row may lie between others. Sorting
    // restores the order of the form before the indexes are given out.
    rows.sort((a, b) => groups.indexOf(a.componentInstance.row()) - groups.indexOf(b.componentInstance.row()));
    for (const [index, fixture] of rows.entries()) {
      // Set on every redraw, since a row added or removed further up shifts the ones after it.
      fixture.componentRef.setInput('index', index);
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }

  function create(group: FormGroup): ComponentFixture<FieldRowComponent> {
    const fixture = TestBed.createComponent(FieldRowComponent);
    fixture.componentRef.setInput('row', group);
    // A provisional index; redrawRows sets the real one before the first change detection.
    fixture.componentRef.setInput('index', 0);
    fixture.componentInstance.cloneRow.subscribe(() => {
      // The position is looked up when the event comes, because the row may have moved since its
      // component was created.
      form.cloneRow(form.rows.controls.indexOf(group));
      // Not awaited, as the subscriber cannot wait; a test lets the redraw finish by advancing the
      // fake clock.
      void redrawRows();
    });
    return fixture;
  }

  const el = (index: number): HTMLElement => rows[index].nativeElement;
  // Collapses runs of white space and gives undefined when the element is absent, which is how a
  // test tells a missing line from an empty one.
  const text = (index: number, test: string) => el(index).querySelector(`[data-test=${test}]`)?.textContent?.replace(/\s+/g, ' ').trim();
  // Shared by several tests, so a test that needs other settings spreads it into a new object. Its
  // first field is the tree field that a copy opens.
  const tree = { tsn: '2004', name: 'Common reed', can_duplicate: true, DatasheetField: [field(FT.plant, 'tree', 'Plant type'), field(FT.count, 'number', 'Count')] };

  it('opens the option picker of a tree field first in the copy half a second after "Add another entry..."', async () => {
    await showRows({ tsn: '-1', name: 'Site', DatasheetField: [field(FT.text, 'text', 'Notes')] }, tree);
    // The site row in front puts the original at index 1 and its copy at index 2, so that a mix-up
    // of the two positions would show.
    (el(1).querySelector('[data-test=field-row-clone]') as HTMLElement).click();
    // Moves no time on the clock but lets the redraw add the copy's component, which must be there
    // when the half second is over.
    await vi.advanceTimersByTimeAsync(0);
    expect(form.rows.length).toBe(3);
    expect(rows.map((row) => row.componentInstance.index())).toEqual([0, 1, 2]);
    // Together with the next step this brackets the delay: nothing at 499 ms, the picker at 500
    // ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(modal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal.mock.calls[0][0]).toBe('PickOptionPage');
    // the copy's own field was asked, not the original's
    expect(rows[2].componentInstance.inputs()[0].field()).toBe(form.rows.at(2).get('Field')!.get('0'));
  });

  // The number is how often the meter is expected to start. All three cases pass the type text
  // "number", so they differ in the field type id and not in that text.
  it.each([
    ['a sound-level field starts a sample', FT.noise, 1],
    ['a barcode field does nothing', FT.tag, 0],
    ['a text field does nothing', FT.text, 0],
  ])('in a copy whose first field is of another kind, %s', async (_case, typeId, samples) => {
    await showRows({ tsn: '-1', name: 'Reading', can_duplicate: true, DatasheetField: [field(typeId, 'number', 'First')] });
    const meter = TestBed.inject(SoundMeterAdapter) as unknown as { start: ReturnType<typeof vi.fn> };
    // A rejected start sends the sound procedure into its early return, so the call is counted
    // without any readings to supply.
    meter.start.mockRejectedValue(new Error('no microphone'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rows[0].componentInstance.clone();
    // Covers the half second before the copy's field is asked and the 500 ms the procedure waits
    // before it starts the meter, 1000 ms in all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(meter.start).toHaveBeenCalledTimes(samples);
    expect(scan).not.toHaveBeenCalled();
    expect(modal).not.toHaveBeenCalled();
  });

  it('does nothing for a "row:cloned" that names no shown row; a removed row drops its handler', async () => {
    await showRows(tree, tree);
    const events = TestBed.inject(EventsProvider);
    // The result has one entry for each subscribed handler: both rows hear the event, but neither
    // has index 5.
    expect(events.publish('row:cloned', 5)).toHaveLength(2);
    expect(modal).not.toHaveBeenCalled();
    rows[0].destroy();
    expect(events.publish('row:cloned', 1)).toHaveLength(1);
    // No half second is needed here: that delay lies before the event is published, not in the
    // handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(modal).toHaveBeenCalledTimes(1);
  });

  // A taxon of 0 counts both as a number and as text. The name is shown when there is one; with an
  // empty name the line falls back to the picker's title key.
  it.each([
    ['a row without a taxon', '-1', 'Site conditions', undefined],
    ['a row with a free name', 0, 'Odd frog', 'Odd frog'],
    ['a row with tsn 0 and no name', '0', '', 'TAXON_PICKER_TITLE'],
  ])('shows the species line of %s', async (_case, tsn, name, line) => {
    await showRows({ tsn, name, DatasheetField: [] });
    expect(text(0, 'species-picker-name')).toBe(line);
  });

  it('takes a chosen species as the row\'s taxon and title; a free name gives the taxon 0', async () => {
    await showRows({ tsn: '0', name: 'Unknown', DatasheetField: [] });
    // Used up by the first opening of the picker; the second choice below needs a result of its
    // own.
    modal.mockResolvedValueOnce({ data: { taxonUnitId: '1010', placeholder: 'Turdus philomelos' } });
    (el(0).querySelector('[data-test=species-picker]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The form already holds the new species, but the title on the page follows only after change
    // detection.
    await redrawRows();
    expect(form.rows.at(0).getRawValue()).toMatchObject({ tsn: '1010', name: 'Turdus philomelos' });
    expect(text(0, 'field-row-name')).toBe('Turdus philomelos');

    modal.mockResolvedValueOnce({ data: { taxonUnitId: 0, placeholder: 'odd frog' } });
    (el(0).querySelector('[data-test=species-picker]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The taxon is stored as the number 0, as the picker returned it, and the name just as it was
    // typed.
    expect(form.rows.at(0).getRawValue()).toMatchObject({ tsn: 0, name: 'odd frog' });
  });

  it('offers deletion and copies only where allowed', async () => {
    await showRows({ ...tree, can_duplicate: false });
    expect(el(0).querySelector('[data-test=field-row-delete]')).not.toBeNull();
    expect(el(0).querySelector('[data-test=field-row-clone]')).toBeNull();
    // The redraw finds the same row group and reuses this component, so the input set here stays
    // in force.
    rows[0].componentRef.setInput('canDelete', false);
    await redrawRows();
    expect(el(0).querySelector('[data-test=field-row-delete]')).toBeNull();
  });

  it('keeps each input with its own field group across redraws', async () => {
    await showRows(tree);
    const row = rows[0].componentInstance;
    const before = row.inputs();
    // Inserting in front moves both existing fields by one place, which would expose inputs that
    // are matched by position instead of by group.
    (form.rows.at(0).get('Field') as unknown as { insert(i: number, c: FormGroup): void }).insert(0, form.newField(field(FT.text, 'text', 'Notes')));
    await redrawRows();
    const after = row.inputs();
    expect(after).toHaveLength(3);
    // Compares by identity: the second and third inputs must be the very instances that were first
    // and second before.
    expect(after.slice(1).every((input, i) => input === before[i])).toBe(true);
  });
});
