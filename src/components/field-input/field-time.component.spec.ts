/*
 * Checks how a time text is split into parts, then follows one edit through the component: stored
 * value, button text, wheels, Done and the emitted text.
 */
import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { FieldTimeComponent, timeParts } from './field-time.component';

describe('FieldTimeComponent', () => {
  // "7:05" gets a padded hour and zero seconds. "24:00:00" fits the pattern but fails the limit of
  // 23 hours, and null is read as an empty text.
  it.each([
    ['07:05:09', { hours: '07', minutes: '05', seconds: '09' }],
    ['7:05', { hours: '07', minutes: '05', seconds: '00' }],
    ['24:00:00', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (value, parts) => {
    expect(timeParts(value)).toEqual(parts);
  });

  it('shows the stored time, starts the wheels on it and writes the picked time with seconds', async () => {
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    const fixture = TestBed.createComponent(FieldTimeComponent);
    fixture.componentRef.setInput('value', '07:05:09');
    const written: string[] = [];
    fixture.componentInstance.valueChange.subscribe((value) => written.push(value));
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const button = el.querySelector('[data-test=field-time-button]') as HTMLElement;
    expect(button.textContent!.trim()).toBe('07:05:09');

    button.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // Searched in the whole document, because an Ionic modal can present its content outside the
    // component's own element.
    const columns = Array.from(el.ownerDocument.querySelectorAll('ion-picker-column')) as HTMLIonPickerColumnElement[];
    expect(columns.map((column) => column.value)).toEqual(['07', '05', '09']);
    // Only the seconds wheel reports a change, so 07 and 05 must survive from the opening values.
    columns[2].dispatchEvent(new CustomEvent('ionChange', { detail: { value: '42' } }));
    (el.ownerDocument.querySelector('[data-test=field-time-done]') as HTMLElement).click();
    expect(written).toEqual(['07:05:42']);
  });
});
