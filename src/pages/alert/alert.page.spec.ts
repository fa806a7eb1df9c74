/*
 * Renders the alert page without a modal around it and checks the title, the rendered markdown and
 * the closing call.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertPage } from './alert.page';

describe('AlertPage', () => {
  it('shows the title and the rendered message, and closes with no result', async () => {
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: modals }],
    });
    const fixture = TestBed.createComponent(AlertPage);
    // The message mixes markdown with an image that carries an event handler: the bold text has to
    // survive rendering and the attribute must not. The title stays unset and has to show as
    // empty.
    fixture.componentRef.setInput('message', 'Read **this** <img src=x onerror="alert(1)">');
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('');
    expect(el.querySelector('.alert-markdown strong')!.textContent).toBe('this');
    expect(el.querySelector('.alert-markdown')!.innerHTML).not.toContain('onerror');

    (el.querySelector('[data-test=alert-close]') as HTMLElement).click();
    // No modal token is provided here, so closing goes through the controller, without arguments.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
