/*
 * Checks the requests that the API client builds, namely address, headers, query and body, against
 * Angular's HTTP testing backend, so nothing reaches a network. Each test subscribes first, since
 * the streams are cold, and then takes the captured request from the controller. The token lives
 * in the client, which is built anew for each test, and several tests change it midway to show
 * when it is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../core/constants';
import { serverMessage } from '../core/failures';
import { ApiProvider } from './api';

describe('ApiProvider', () => {
  let api: ApiProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it never matched, so an unexpected extra call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it('appends the path after one "/" exactly as written, so a leading "/" gives two', () => {
    api.get('/rest_fieldtypes.json', { limit: 10000 }).subscribe();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(`${API_URL}//rest_fieldtypes.json?limit=10000`);
    req.flush({});
    api.post('rest_users/register.json', {}).subscribe();
    expect(http.expectOne(() => true).request.url).toBe(`${API_URL}/rest_users/register.json`);
  });

  it('sends no headers without a token and the raw token with one', () => {
    api.get('a.json').subscribe();
    const before = http.expectOne(() => true);
    expect(before.request.headers.keys()).toEqual([]);
    before.flush({});

    api.setToken('tok-123');
    api.delete('b.json').subscribe();
    const after = http.expectOne(() => true);
    expect(after.request.headers.get('Authorization')).toBe('tok-123');
    expect(after.request.headers.get('Content-Type')).toBe('application/json');
    after.flush({});

    // The caller's own Authorization is dropped too: the client spreads the options first and then
    // sets its headers over them, here an empty set.
    api.clearToken();
    api.post('c.json', { a: 1 }, { headers: { Authorization: 'caller' } }).subscribe();
    expect(http.expectOne(() => true).request.headers.keys()).toEqual([]);
  });

  it('uploads multipart form data with only the raw token, or with no header at all', () => {
    const form = new FormData();
    form.append('type', 'avatar');
    // Built before the token is set, yet sent with it: `upload` defers its work, so each
    // subscription reads the token afresh. The same stream therefore goes out without headers once
    // the token is cleared.
    const upload = api.upload('media/add', form);
    api.setToken('tok-9');
    upload.subscribe();
    const sent = http.expectOne(`${API_URL}/media/add`);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toBe(form);
    expect(sent.request.headers.keys()).toEqual(['Authorization']);
    expect(sent.request.headers.get('Authorization')).toBe('tok-9');
    sent.flush({ upload_id: '1' });

    api.clearToken();
    upload.subscribe();
    expect(http.expectOne(() => true).request.headers.keys()).toEqual([]);
  });

  it('keeps the query in key order, every value as text, dropping nothing', () => {
    // An empty string stays as "a=" and null becomes the text "null", because each value goes
    // through `String`. The keys are deliberately not in alphabetical order, which would expose
    // any sorting.
    api.get('q.json', { z: 1, a: '', m: false, b: null }).subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(`${API_URL}/q.json?z=1&a=&m=false&b=null`);
    api.get('q.json', {}).subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(`${API_URL}/q.json`);
  });

  it('is cold: nothing is sent before a subscription, and each one sends again', () => {
    api.setToken('t');
    const request = api.get('x.json');
    http.expectNone(() => true);
    // Clearing the token here does not affect the stream: `get` collects its headers when it is
    // called, so both subscriptions still carry the token. Only `upload` waits for the
    // subscription.
    api.clearToken();
    request.subscribe();
    request.subscribe();
    // the token is read when the request is made, not when it was built
    const sent = http.match(() => true);
    expect(sent.length).toBe(2);
    expect(sent[0].request.headers.has('Authorization')).toBe(true);
  });

  it('hands HTTP failures to the caller with status and body', () => {
    let failure: any;
    api.get('e.json').subscribe({ error: (e) => (failure = e) });
    http.expectOne(() => true).flush({ error: { message: 'Nope' } }, { status: 403, statusText: 'Forbidden' });
    expect(failure.status).toBe(403);
    // The body sits in the failure's own `error`, so the message is found two levels down, at
    // `error.error.message`; a plain text body gives no message.
    expect(serverMessage(failure)).toBe('Nope');
    expect(serverMessage({ error: 'text' })).toBeUndefined();
  });
});
