/*
 * Opens the editor with various inputs and checks what it shows and what it hands to the modal
 * controller on "Save". No modal token is provided, so closing goes through the stubbed `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { TextEditorPage } from './text-editor.page';

describe('TextEditorPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(params: Record<string, unknown>) {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(TextEditorPage);
    // Inputs are set before the first change detection, because the page copies them once in
    // `ngOnInit`; set later, they would not reach the box.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const box = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    return {
      heading: el.querySelector('[data-test=text-editor-title]')!.textContent!.trim(),
      box,
      // Clicks the real button, so the template's binding to `ok` is tested as well.
      save: () => (el.querySelector('[data-test=text-editor-save]') as HTMLElement).click(),
    };
  }

  it.each([
    ['no parameters', {}, 'Title', 'Write something...', ''],
    ['empty text and title', { text: '', title: '', placeholder: 'Describe the nest' }, 'Title', 'Describe the nest', ''],
    ['a text and a title', { text: 'Three eggs', title: 'Comments' }, 'Comments', 'Write something...', 'Three eggs'],
  ])('opened with %s shows its heading and hint, and "Save" returns the text', async (_case, params, heading, hint, text) => {
    const page = await open(params);
    expect(page.heading).toBe(heading);
    expect(page.box.placeholder).toBe(hint);
    page.save();
    expect(dismiss).toHaveBeenCalledWith(text);
  });

  it('returns the text as edited in the box', async () => {
    const page = await open({ text: 'Three eggs' });
    page.box.value = 'Three eggs, one chick';
    // Assigning `value` from code fires no event, so the one sent on typing is dispatched by hand
    // to carry the text into the model.
    page.box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Three eggs, one chick' } }));
    page.save();
    expect(dismiss).toHaveBeenCalledWith('Three eggs, one chick');
  });
});
