/*
 * Checks which entry the project menu offers and in what order its action closes the menu, calls
 * the model, alerts and publishes. The fakes write a label into one shared list, so a test can
 * compare the whole sequence at once. The page is created directly with a project record, and
 * join() or leave() is called on it without a tap. The failure cases check the alert's text and
 * that no event goes out.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable, of, throwError } from 'rxjs';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { ProjectModelProvider } from '../../providers/project-model';
import { pageTestProviders } from '../../testing/page-test-providers';
import type { ProjectViewFields } from '../project-view/project-view-record';
import { JOIN_FAILED, ProjectViewMenuPage, menuItem } from './project-view-menu.page';

describe('ProjectViewMenuPage', () => {
  // May return undefined as well as an observable, because join() on the page treats a missing
  // request as a failure.
  let join: ReturnType<typeof vi.fn<(id: unknown) => Observable<unknown> | undefined>>;
  let leave: ReturnType<typeof vi.fn<(id: unknown) => Promise<unknown>>>;
  let alert: ReturnType<typeof vi.fn>;
  let order: string[];
  let published: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  beforeEach(() => {
    // Emptied for each test, as the fakes below write to whichever list this variable holds.
    order = [];
    join = vi.fn((_id: unknown) => (order.push('join'), of({ message: 'You joined the project.' })));
    leave = vi.fn(async (_id: unknown) => (order.push('leave'), { message: 'You left the project.' }));
    // Resolves at once by default, as if the user had closed the alert straight away.
    alert = vi.fn(async (settings: { message: string }) => void order.push(`alert ${settings.message}`));
    // No popover element is set on a page created this way, so close() falls back to the
    // controller, whose dismiss() is the fake that records 'closed'.
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ProjectModelProvider, useValue: { join, leave } },
        { provide: DialogsProvider, useValue: { alert } },
        { provide: PopoverController, useValue: { dismiss: vi.fn(async () => (order.push('closed'), true)) } },
      ],
    });
    published = vi.fn<(...args: unknown[]) => void>((...args: unknown[]) => void order.push(`published ${args.join(',')}`));
    const events = TestBed.inject(EventsProvider);
    // A handler gets only the event's arguments, so the name is put in front: a join of project 9
    // is recorded as "published join,9".
    events.subscribe('project:join', (...args: unknown[]) => published('join', ...args));
    events.subscribe('project:leave', (...args: unknown[]) => published('leave', ...args));
  });

  // The given fields come after the id and title and could replace them. With no fields at all the
  // record counts as neither joined nor pending.
  function open(fields: Partial<ProjectViewFields>) {
    const fixture = TestBed.createComponent(ProjectViewMenuPage);
    fixture.componentRef.setInput('project', { Project: { id: 9, title: 'Bat Roost Watch', ...fields } });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The first case sets both flags to show that joined wins over join_pending. Withdrawing a
  // request runs the same action as leaving.
  it.each([
    [{ joined: true, join_pending: true }, 'PROJECT_LEAVE', 'leave'],
    [{ join_pending: true }, 'PROJECT_CANCEL_JOIN_REQUEST', 'leave'],
    [{ joined: false }, 'PROJECT_JOIN', 'join'],
  ])('%j offers %s', (fields, text, action) => {
    expect(menuItem({ id: 9, ...fields })).toEqual({ text, action });
  });

  it('joins after closing, shows the answer and announces the join without waiting for the alert', async () => {
    // This alert never closes. If join() awaited it, the event would never be published and the
    // test would time out.
    alert.mockImplementation((settings: { message: string }) => (order.push(`alert ${settings.message}`), new Promise(() => undefined)));
    await open({ joined: false }).join();
    expect(order).toEqual(['closed', 'join', 'alert You joined the project.', 'published join,9']);
  });

  // Only the first failure carries a text of its own. The dropped connection has an event as its
  // error, and in the last case there is no request at all, so both end in the general message.
  it.each([
    ['the server says why', () => throwError(() => ({ error: { message: 'This project is closed to new members.' } })), 'This project is closed to new members.'],
    ['a dropped connection', () => throwError(() => ({ status: 0, error: new ProgressEvent('error') })), JOIN_FAILED],
    ['no one logged in', () => undefined, JOIN_FAILED],
  ])('a failed join (%s) alerts and announces nothing', async (_case, answer, text) => {
    join.mockImplementation(answer as never);
    await open({}).join();
    expect(alert).toHaveBeenCalledWith({ message: text });
    expect(published).not.toHaveBeenCalled();
  });

  it('leaves after closing, and announces it only once its alert is closed', async () => {
    await open({ joined: true }).leave();
    // The alert is built from the project's title; the message in the model's answer isn't shown.
    // The event comes last, as leave() awaits the alert.
    expect(order).toEqual(['closed', 'leave', 'alert You are no longer a member of Bat Roost Watch.', 'published leave,9']);
  });

  it('a cancelled leave says and announces nothing', async () => {
    // An undefined result is how the model reports a leave that didn't happen, unlike the object
    // the default fake returns.
    leave.mockResolvedValueOnce(undefined);
    await open({ join_pending: true }).leave();
    expect(alert).not.toHaveBeenCalled();
    expect(published).not.toHaveBeenCalled();
  });

  // A message inside the failure's error body is shown as it is, while the text of a plain Error
  // gives way to the sentence with the title.
  it.each([
    [{ error: { message: 'You are the last admin.' } }, 'You are the last admin.'],
    [new Error('Http failure response: 0 Unknown Error'), "Couldn't leave Bat Roost Watch at this time."],
  ])('a failed leave alerts %j', async (failure, text) => {
    leave.mockRejectedValueOnce(failure);
    await open({ joined: true }).leave();
    expect(alert).toHaveBeenCalledWith({ message: text });
    expect(published).not.toHaveBeenCalled();
  });
});
