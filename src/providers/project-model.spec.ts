/*
 * Exercises joining and leaving projects against a fake HTTP backend, with the user session and
 * the confirmation dialog replaced by stubs. The stubs read `loggedIn` and `confirmed` at the
 * moment of the call, so a test can change the behaviour of a provider that is already built. A
 * test starts an operation, answers its request through the testing controller and then awaits the
 * result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_URL } from '../core/constants';
import { DialogsProvider } from './dialogs';
import { ProjectModelProvider } from './project-model';
import { UserProvider } from './user';

describe('ProjectModelProvider', () => {
  let projects: ProjectModelProvider;
  let http: HttpTestingController;
  let loggedIn: boolean;
  let confirmed: boolean;
  const promptLogin = vi.fn(async () => undefined);
  const confirm = vi.fn(async () => confirmed);

  beforeEach(() => {
    loggedIn = true;
    confirmed = true;
    // The mocks are shared by the whole suite, so their recorded calls are dropped here; otherwise
    // the call counts would include earlier tests.
    promptLogin.mockClear();
    confirm.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UserProvider, useValue: { loggedIn: () => loggedIn, promptLogin } },
        { provide: DialogsProvider, useValue: { confirm } },
      ],
    });
    projects = TestBed.inject(ProjectModelProvider);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => http.verify());

  it('join sends the request only when the caller waits for it', async () => {
    const request = projects.join(12)!;
    // Holding the observable must not send anything; the request goes out when `firstValueFrom`
    // subscribes.
    http.expectNone(() => true);
    const answer = firstValueFrom(request);
    const sent = http.expectOne(`${API_URL}/rest_projects/join/12.json`);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual({});
    sent.flush({ message: 'You joined the project.' });
    await answer;
  });

  it('join without a session prompts and gives no request', () => {
    loggedIn = false;
    expect(projects.join(12)).toBeUndefined();
    expect(promptLogin).toHaveBeenCalledTimes(1);
    http.expectNone(() => true);
  });

  it('leave asks first and resolves with the answer; cancelled it sends nothing', async () => {
    const leaving = projects.leave('12');
    await Promise.resolve();
    expect(confirm).toHaveBeenCalledWith({ title: 'Leave this project?' });
    // The request leaves some promise steps after the confirmation, and `expectOne` throws until
    // it is there, so the lookup is repeated.
    await vi.waitFor(() => http.expectOne(`${API_URL}/rest_projects/leave/12.json`).flush({ message: 'You left the project.' }));
    expect(await leaving).toEqual({ message: 'You left the project.' });

    confirmed = false;
    expect(await projects.leave(12)).toBeUndefined();
    http.expectNone(() => true);
  });

  it('a refused leave fails the call', async () => {
    const leaving = projects.leave(12);
    await vi.waitFor(() => http.expectOne(`${API_URL}/rest_projects/leave/12.json`).flush({}, { status: 403, statusText: 'Forbidden' }));
    await expect(leaving).rejects.toMatchObject({ status: 403 });
  });

  it.each([
    ['join', 'join'],
    ['join', 'leave'],
    ['leave', 'leave'],
    ['leave', 'join'],
  ] as const)('while a %s of the project runs (its question included), a %s sends nothing; once it has ended, one may', async (first, second) => {
    // Gives both operations the same promise form. A join is sent by subscribing here, while a
    // refused join stays undefined.
    const start = (operation: 'join' | 'leave', id: number | string) => {
      if (operation === 'leave') return projects.leave(id);
      const request = projects.join(id);
      return request && firstValueFrom(request, { defaultValue: undefined });
    };
    let answer!: (ok: boolean) => void;
    // Keeps the first question open until `answer` is called; later questions fall back to
    // `confirmed`, which is true.
    if (first === 'leave') confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const running = start(first, 12);
    // the same project named as text: the same project
    expect(await start(second, '12')).toBeUndefined();
    // A refused leave does not even ask: the one question counted belongs to the first leave.
    expect(confirm).toHaveBeenCalledTimes(first === 'leave' ? 1 : 0);
    if (first === 'leave') answer(true);
    await vi.waitFor(() => http.expectOne(`${API_URL}/rest_projects/${first}/12.json`).flush({}));
    // The project is free again only when the first operation has ended.
    await running;

    const again = start(second, 12);
    await vi.waitFor(() => http.expectOne(`${API_URL}/rest_projects/${second}/12.json`).flush({}));
    await again;
  });
});
