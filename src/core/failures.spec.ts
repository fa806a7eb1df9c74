/*
 * Checks that a failure shows the server's message only when a JSON body carries one and the
 * caller's fixed text otherwise, and that secret fields stay out of console and log output.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureForConsole, failureText, jsonForLog, serverMessage } from './failures';

describe('failures', () => {
  const FIXED = 'There was a problem logging you in. Please try again.';

  // The transport error has a message of its own, "Failed to fetch", but is no plain JSON object,
  // so the fixed text wins.
  it.each([
    ['a JSON body with the message under error', new HttpErrorResponse({ status: 401, error: { error: { message: 'Wrong password' } } }), 'Wrong password'],
    ['a JSON body with a message', new HttpErrorResponse({ status: 400, error: { message: 'Taken' } }), 'Taken'],
    ['a JSON body without a message', new HttpErrorResponse({ status: 500, error: { code: 7 } }), FIXED],
    ['no body', new HttpErrorResponse({ status: 502, error: null }), FIXED],
    ['a text body', new HttpErrorResponse({ status: 502, error: 'Bad gateway' }), FIXED],
    ['a transport error', new HttpErrorResponse({ status: 0, error: new TypeError('Failed to fetch') }), FIXED],
    ['a plain error', new Error('Timeout has occurred'), FIXED],
    ['nothing', undefined, FIXED],
  ])('%s: the text shown', (_case, failure, text) => {
    expect(failureText(failure, FIXED)).toBe(text);
  });

  it('finds no server message in an empty message', () => {
    expect(serverMessage({ error: { message: '' } })).toBeUndefined();
  });

  it('hides secrets at any depth, on the console and in log lines', () => {
    // The secrets sit at the top level and inside an array within an object; the e-mail address
    // must survive, which shows that only the named fields are hidden.
    const body = { User: { email: 'a@b.c', password: 'hunter2', nested: [{ token: 't0k' }] }, reset_code: '123456' };
    const shown = JSON.stringify(failureForConsole(new HttpErrorResponse({ status: 400, error: body })));
    const logged = jsonForLog(body);
    for (const text of [shown, logged]) {
      expect(text).toContain('a@b.c');
      expect(text).not.toMatch(/hunter2|t0k|123456/);
    }
  });
});
