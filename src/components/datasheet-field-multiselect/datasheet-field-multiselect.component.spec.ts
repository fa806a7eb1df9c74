/*
 * Drives the multiselect checkbox list against a form group built by the real datasheet factory,
 * so the assertions cover both the rendered list and the `selects` value behind it. `show` builds
 * the field, renders the component and hands back the instance, the form group and a `render`
 * function. Tests call the component's methods directly, then call `render` again before reading
 * the DOM.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DatasheetFactoryProvider, Json } from '../../providers/datasheet-factory';
import { Fieldoption, FieldtypeProvider } from '../../providers/fieldtype';
import { pageTestProviders } from '../../testing/page-test-providers';
import { DatasheetFieldMultiselectComponent } from './datasheet-field-multiselect.component';

const OPTIONS: Fieldoption[] = [
  { id: 122, value: 'Trampling' },
  { id: 121, value: 'Litter' },
  { id: 124, value: 'Something else', write_more: true },
];

describe('DatasheetFieldMultiselectComponent', () => {
  // Shared by the provider stub and the tests. Setting it after the first render switches the
  // labels from `option.value` to the translated `FIELDOPTION__<id>` keys.
  const allCached = signal(false);

  beforeEach(() => {
    allCached.set(false);
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: FieldtypeProvider, useValue: { allCached } }] });
    TestBed.inject(TranslateService).setTranslation('en', { FIELDOPTION__122: 'Trittschäden', FIELDOPTION__121: 'Müll', FIELDOPTION__124: 'Anderes' });
    TestBed.inject(TranslateService).use('en');
  });

  async function show(selects: Json = {}, required = false) {
    const field = TestBed.inject(DatasheetFactoryProvider).newDatasheet().newField({ type: 'multiselect', required, selects });
    // `field` is a required input that `ngOnInit` already reads, so both inputs are set before the
    // first `render`.
    const fixture = TestBed.createComponent(DatasheetFieldMultiselectComponent);
    fixture.componentRef.setInput('field', field);
    fixture.componentRef.setInput('options', OPTIONS);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    await render();
    return { list: fixture.componentInstance, field, render };
  }

  const labels = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-test=field-multiselect-option]')).map((box) => box.textContent!.trim());

  it('lists the options in the order given, with their translations once all names are cached', async () => {
    const { render } = await show();
    expect(labels(await render())).toEqual(['Trampling', 'Litter', 'Something else']);
    allCached.set(true);
    expect(labels(await render())).toEqual(['Trittschäden', 'Müll', 'Anderes']);
  });

  it('keeps a required field valid only while an option is ticked', async () => {
    const { list, field } = await show({}, true);
    expect(field.invalid).toBe(true);
    list.toggleOption(OPTIONS[0]);
    expect(field.get('selects')!.value).toEqual({ 122: { selected: true, value: null } });
    expect(field.valid).toBe(true);
    // The second toggle finds the entry and flips `selected` to false instead of removing the
    // control. A required field must therefore turn invalid although `selects` still has a key.
    list.toggleOption(OPTIONS[0]);
    expect(list.hasOption(122)).toBe(false);
    expect(field.get('selects')!.value).toEqual({ 122: { selected: false, value: null } });
    expect(field.invalid).toBe(true);
  });

  it('shows the free text of a ticked option that asks for it, and keeps the text when it is unticked', async () => {
    // Option 124 has `write_more`, so its text input shows while it is ticked. Unticking removes
    // only the input; the entry in the form keeps its text.
    const { list, field, render } = await show({ 124: { selected: true, value: 'Dog walkers' } });
    expect((await render()).querySelector('[data-test=field-multiselect-text]')).not.toBeNull();
    list.toggleOption(OPTIONS[2]);
    expect((await render()).querySelector('[data-test=field-multiselect-text]')).toBeNull();
    expect(field.get('selects')!.value).toEqual({ 124: { selected: false, value: 'Dog walkers' } });
  });

  it('leaves the entry of an option no longer offered as it came', async () => {
    // Id 125 is not in `OPTIONS`, so it gets no checkbox, and rendering must not drop its entry
    // from the form.
    const { field, render } = await show({ 125: { selected: true, value: '' } });
    expect(labels(await render())).toHaveLength(3);
    expect(field.get('selects')!.value).toEqual({ 125: { selected: true, value: '' } });
  });
});
