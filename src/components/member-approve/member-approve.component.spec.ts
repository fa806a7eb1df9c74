/*
 * Runs the approve and deny component against a fake HTTP backend and checks the request sent, the
 * toast, and whether a sentence or the buttons remain on screen. Cases share one mount helper,
 * which builds a component for request 16 and hands back its controls. A choice is started without
 * awaiting it, its request is answered by hand, and only then is its promise awaited; awaiting
 * before the answer would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { API_URL } from '../../core/constants';
import { DialogsProvider } from '../../providers/dialogs';
import { pageTestProviders } from '../../testing/page-test-providers';
import { MemberApproveComponent } from './member-approve.component';

describe('member-approve', () => {
  async function mount() {
    const toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: DialogsProvider, useValue: { toast } }] });
    // The expected sentences are literal English, so the real texts must be loaded before the
    // first render.
    TestBed.inject(TranslateService).setTranslation('en', en);
    await TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(MemberApproveComponent);
    fixture.componentRef.setInput('requestId', '16');
    // A finished choice changes only a signal; the markup follows on the next call of this.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    await render();
    return { component: fixture.componentInstance, render, toast, http: TestBed.inject(HttpTestingController) };
  }

  it.each([
    { choice: 'approve' as const, shown: 'You approved this request.' },
    { choice: 'deny' as const, shown: 'You denied this request.' },
  ])('$choice: an empty body to its path, then "$shown" in place of the buttons', async ({ choice, shown }) => {
    const { component, render, http } = await mount();
    // The request is looked up straight after this call, so it must go out synchronously, before
    // any awaited step.
    const done = component[choice]();
    const request = http.expectOne(`${API_URL}/rest_project_members/${choice}/16.json`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush({});
    await done;
    const el = await render();
    expect(el.textContent?.trim()).toBe(shown);
    expect(el.querySelector('ion-button')).toBeNull();
  });

  // A server message follows the prefix ("Error denying request: " + "Gone"); a null body selects
  // the fallback sentence.
  it.each([
    { choice: 'approve' as const, body: { message: 'Not an admin' }, toast: 'Error approving request: Not an admin' },
    { choice: 'approve' as const, body: null, toast: 'There was an error approving this request' },
    { choice: 'deny' as const, body: { message: 'Gone' }, toast: 'Error denying request: Gone' },
    { choice: 'deny' as const, body: null, toast: 'There was an error denying this request' },
  ])('a failed $choice says "$toast" and keeps the buttons', async ({ choice, body, toast: text }) => {
    const { component, render, http, toast } = await mount();
    const done = component[choice]();
    http.expectOne(`${API_URL}/rest_project_members/${choice}/16.json`).flush(body, { status: 500, statusText: 'Error' });
    // Resolves despite the 500, because the component catches the failure itself.
    await done;
    expect(toast).toHaveBeenCalledWith({ message: text });
    const el = await render();
    expect(el.querySelectorAll('ion-button').length).toBe(2);
  });

  it('keeps its taps to itself', async () => {
    const { render, http } = await mount();
    const el = await render();
    // a listener on the row around it
    const outside = vi.fn();
    // The click bubbles from the button to the component's host, which stops it before this
    // parent.
    el.parentElement!.addEventListener('click', outside);
    (el.querySelector('[data-test="member-deny"]') as HTMLElement).click();
    expect(outside).not.toHaveBeenCalled();
    // Shows that the tap still reached the button's own handler.
    http.expectOne(`${API_URL}/rest_project_members/deny/16.json`).flush({});
  });

  it.each([
    ['approve', 'approve'],
    ['approve', 'deny'],
    ['deny', 'deny'],
  ] as const)('a tap on %s while a %s is on its way sends nothing', async (second, first) => {
    const { component, http } = await mount();
    const done = component[first]();
    // The dropped tap must resolve while the first request is still unanswered, or this would
    // hang.
    await component[second]();
    const [request, ...more] = http.match((r) => r.url.includes('/rest_project_members/'));
    expect(more).toEqual([]);
    expect(request.request.url).toBe(`${API_URL}/rest_project_members/${first}/16.json`);
    request.flush({});
    await done;
  });
});
