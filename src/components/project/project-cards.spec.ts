/*
 * Mounts the compact and the large project card in a small host component and checks what each
 * shows and calls as membership changes. Mocks take the place of the providers that reach the
 * network, dialogs and pages, while the events provider comes from the injector, so an
 * announcement really travels from card to card. A test sets what the join, the leave and the
 * stored project will answer, calls `show`, acts on a card, then lets `settle` finish the
 * follow-up work before reading the buttons or join rows. The mocks are shared between tests, so
 * the setup before each test clears their calls and restores the default answers.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { UserProvider } from '../../providers/user';
import { ProjectResultComponent } from '../project-result/project-result.component';
import { ProjectCardFields, ProjectCardRecord } from './project-card';
import { ProjectComponent } from './project.component';

/**
 * Hosts the cards as a page would, feeding them through their `project` input. Tracking by index
 * lets two records with the same id sit side by side, which the test with two cards of one project
 * needs.
 */
@Component({
  selector: 'test-cards',
  imports: [ProjectComponent, ProjectResultComponent],
  template: `
    @for (record of compact(); track $index) {
      <project [project]="record" />
    }
    @for (record of large(); track $index) {
      <project-result [project]="record" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CardsComponent {
  readonly compact = signal<ProjectCardRecord[]>([]);
  readonly large = signal<ProjectCardRecord[]>([]);
}

/**
 * The given fields are spread last, so they override the defaults even when they are undefined:
 * `record({ membership: undefined })` has no membership rather than 'open'.
 */
const record = (fields: Partial<ProjectCardFields> = {}): ProjectCardRecord => ({
  Project: { id: 5, title: 'Night Sounds', organization: 'Brinlow Nature Trust', membership: 'open', joined: false, join_pending: false, ...fields },
});

const TEXTS = {
  OBSERVATION_ADD_SHORT: 'Observe',
  PROJECT_JOIN: 'Join project',
  PROJECT_JOIN_ACTIVE: 'Joining...',
  PROJECT_JOIN_PENDING: 'Membership pending',
  PROJECT_JOIN_PENDING_MESSAGE: 'Your membership in this project is currently pending.',
  PROJECT_JOIN_ERROR: 'There was an error joining this project.',
  PROJECT_LEAVE_ERROR: 'There was an error leaving this project.',
  PROJECT_MEMBERSHIP_OPEN: 'Anyone can join!',
  PROJECT_MEMBERSHIP_REQUEST: 'Membership on admin approval',
  PROJECT_MEMBERSHIP_CLOSED: 'Only current members can participate',
  PROJECT_GOAL: 'Project goal',
  PROJECT_TASK: 'What participants do:',
};

describe('project cards', () => {
  // The mocks below read these variables when they are called, so a test can change an answer
  // after the providers are set up, as long as it does so before the card asks.
  let loggedIn: boolean;
  let joinAnswer: () => Observable<unknown>;
  let leaveAnswer: () => Promise<unknown>;
  /** What the web service holds for each project now; a reload reads it. */
  let server: Map<string, ProjectCardRecord>;
  // Returns undefined instead of an Observable when logged out. The compact card checks the login
  // itself first, and also ends its join quietly on such an answer.
  const join = vi.fn((_id: unknown) => (loggedIn ? joinAnswer() : undefined));
  const leave = vi.fn((_id: unknown) => leaveAnswer());
  // Keys are compared as strings, so the ids 5 and '5' find the same entry. An id that is not in
  // the map rejects, which is how a test makes a reload fail.
  const get = vi.fn(async (id: unknown) => {
    const found = server.get(String(id));
    if (!found) throw new Error('This project could not be loaded from the local cache.');
    // A copy gives each reload a new object, so a card cannot share or change the record held in
    // the map.
    return structuredClone(found);
  });
  const promptLogin = vi.fn(async () => undefined);
  const alert = vi.fn(async (_settings: unknown) => true);
  const toast = vi.fn(async (_settings: unknown) => undefined);
  const navigateRoot = vi.fn();
  const push = vi.fn(async () => true);
  const nav = {};

  beforeEach(() => {
    loggedIn = true;
    joinAnswer = () => of({ message: 'You joined the project.' });
    leaveAnswer = async () => ({ message: 'You left the project.' });
    server = new Map();
    // Clearing forgets the recorded calls but keeps the implementations, which are created once
    // for the whole suite.
    for (const mock of [join, leave, get, promptLogin, alert, toast, navigateRoot, push]) mock.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: UserProvider, useValue: { loggedIn: () => loggedIn, promptLogin } },
        { provide: ProjectModelProvider, useValue: { join, leave } },
        { provide: ProjectCacheProvider, useValue: { get } },
        { provide: DialogsProvider, useValue: { alert, toast } },
        { provide: NavigationProvider, useValue: { navigateRoot, push } },
        { provide: IonNav, useValue: nav },
        { provide: ApiProvider, useValue: { imgUrl: 'https://img.brinlow.test' } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', TEXTS);
    TestBed.inject(TranslateService).use('en');
  });

  async function show(compact: ProjectCardRecord[], large: ProjectCardRecord[] = []) {
    // The records are set before the first change detection, so the cards are created with their
    // required input. The wait for stability matters too: a compact card subscribes to the events
    // after its first render, and an announcement published earlier would miss it.
    const fixture = TestBed.createComponent(CardsComponent);
    fixture.componentInstance.compact.set(compact);
    fixture.componentInstance.large.set(large);
    fixture.detectChanges();
    await fixture.whenStable();
    // A card's event handler starts its reload without anyone awaiting it, so awaiting `join` or
    // `leave` does not cover the reloads of other cards. A few timer turns let those promise
    // chains end before the view is rendered again.
    const settle = async () => {
      // the card's own steps and the handlers they set off
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const element = fixture.nativeElement as HTMLElement;
    // The component instances are collected once, at this point, while the button and join row
    // readers query the DOM at each call. They see a changed signal only after another change
    // detection, for example through `settle`. A card without a button or row yields null, which
    // keeps positions matched to cards.
    return {
      fixture,
      settle,
      element,
      cards: fixture.debugElement.queryAll(By.directive(ProjectComponent)).map((d) => d.componentInstance as ProjectComponent),
      results: fixture.debugElement.queryAll(By.directive(ProjectResultComponent)).map((d) => d.componentInstance as ProjectResultComponent),
      /** The compact cards' buttons, by card. */
      buttons: () => Array.from(element.querySelectorAll('project')).map((card) => card.querySelector('ion-button')?.getAttribute('data-action') ?? null),
      buttonText: () => element.querySelector('project ion-button')?.textContent?.trim(),
      /** The large cards' join rows, by card. */
      joinRows: () => Array.from(element.querySelectorAll('project-result')).map((card) => card.querySelector('.project-join')?.getAttribute('data-join') ?? null),
    };
  }

  // The rows cover the order of the rules: with 'request', joined and pending all set, the compact
  // card shows 'observe', as the joined rule is applied last. The two cards differ for a closed or
  // unknown membership, where the compact one has no button but the large one keeps its join row.
  it.each([
    // membership, joined, join_pending → compact card's button, large card's join row
    ['open', false, false, 'join', 'join'],
    ['request', false, false, 'join', 'join'],
    ['closed', false, false, null, 'join'],
    ['request', false, true, 'pending', 'pending'],
    ['closed', false, true, 'pending', 'pending'],
    ['open', true, false, 'observe', null],
    ['closed', true, false, 'observe', null],
    ['request', true, true, 'observe', null],
    [undefined, false, false, null, 'join'],
  ])('membership %s, joined %s, pending %s: the compact card shows %s, the large card the row %s', async (membership, joined, join_pending, button, row) => {
    const project = record({ membership, joined, join_pending });
    const { buttons, joinRows } = await show([project], [project]);
    expect(buttons()).toEqual([button]);
    expect(joinRows()).toEqual([row]);
  });

  describe('the compact card', () => {
    it('joining a project that needs approval tells every screen, reloads, says the membership is pending and offers to withdraw it', async () => {
      const project = record({ membership: 'request' });
      // The card is given a record that is not pending and this one is. The pending button and the
      // message can therefore come only from the reload after the join.
      server.set('5', record({ membership: 'request', join_pending: true }));
      const heard = vi.fn();
      TestBed.inject(EventsProvider).subscribe('project:join', heard);
      const { cards, buttons, buttonText, settle } = await show([project]);

      await cards[0].join();
      await settle();

      expect(join).toHaveBeenCalledWith(5);
      // The announcement carries the record from before the reload, with `join_pending` still
      // false.
      expect(heard).toHaveBeenCalledWith(5, project);
      expect(alert).toHaveBeenCalledWith({ title: 'Your membership in this project is currently pending.' });
      expect(buttons()).toEqual(['pending']);
      expect(buttonText()).toBe('Membership pending');
      expect(cards[0].joinActive()).toBe(false);
    });

    it('a second tap on "Join project" while the first join runs does nothing', async () => {
      let answer!: (value: unknown) => void;
      // `answer` is assigned when the card subscribes, and calling it later emits one value and
      // completes. This keeps the join open for as long as the test wants.
      joinAnswer = () => new Observable((subscriber) => void (answer = (value) => (subscriber.next(value), subscriber.complete())));
      server.set('5', record({ joined: true }));
      const { cards, settle, buttons } = await show([record()]);

      const first = cards[0].join();
      // This call returns at once, because the first one set `joinActive` before its first await.
      await cards[0].join();
      // The card loads its texts before it subscribes to the join, so `answer` does not exist
      // until these turns have passed.
      await settle();
      answer({});
      await first;
      await settle();

      expect(join).toHaveBeenCalledTimes(1);
      expect(buttons()).toEqual(['observe']);
    });

    it('a second tap on "Membership pending" while the leave question is open asks nothing more, and the card stays busy', async () => {
      let answer!: (value: unknown) => void;
      leaveAnswer = () => new Promise((resolve) => (answer = resolve));
      const { cards } = await show([record({ membership: 'request', join_pending: true })]);

      const first = cards[0].leave();
      await cards[0].leave();
      // The leave request goes out only after the error text is loaded, so the test waits for the
      // call. By then the promise has been created and `answer` is set.
      await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
      // The second call returned before its `try` block, so its `finally` did not run and could
      // not clear the busy state of the first.
      expect(cards[0].joinActive()).toBe(true);
      answer({ message: 'You left the project.' });
      await first;
      expect(cards[0].joinActive()).toBe(false);
    });

    // One failure carries a message in its `error` body and that text is shown. The other has no
    // such body, so the translated joining error is used, not the text of the TypeError.
    it.each([
      ['the server\'s message', { error: { message: 'This project is closed to new members.' }, status: 403 }, 'This project is closed to new members.'],
      ['the joining error text', new TypeError('Failed to fetch'), 'There was an error joining this project.'],
    ])('a refused join toasts %s and leaves the card usable', async (_what, failure, shown) => {
      joinAnswer = () => throwError(() => failure);
      const { cards, buttons } = await show([record()]);

      await cards[0].join();

      expect(toast).toHaveBeenCalledWith({ message: shown });
      expect(buttons()).toEqual(['join']);
      expect(cards[0].joinActive()).toBe(false);
    });

    it('logged out: joining and observing ask the user to log in and send nothing', async () => {
      loggedIn = false;
      const { cards } = await show([record({ joined: true })]);

      await cards[0].join();
      cards[0].observe(record({ joined: true }));

      expect(promptLogin).toHaveBeenCalledTimes(2);
      expect(join).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('"Observe" opens the editor for the project and a tap on the row opens the project, both above the tabs', async () => {
      const project = record({ id: '7', joined: true });
      const { element } = await show([project]);

      (element.querySelector('project ion-button') as HTMLElement).click();
      expect(navigateRoot).toHaveBeenCalledWith('PostEditPage', { project_id: '7' });
      // The single call shows that the button stops its click from reaching the row, whose own
      // handler would open the project page as well.
      expect(navigateRoot).toHaveBeenCalledTimes(1);

      (element.querySelector('project ion-label') as HTMLElement).click();
      expect(navigateRoot).toHaveBeenLastCalledWith('ProjectViewPage', { project });
    });

    it('withdrawing a request that the user then cancels changes nothing, publishes nothing, and the card still joins afterwards', async () => {
      // An undefined answer means the user cancelled the confirmation; any other value counts as a
      // leave.
      leaveAnswer = async () => undefined;
      const heard = vi.fn();
      const events = TestBed.inject(EventsProvider);
      events.subscribe('project:leave', heard);
      events.subscribe('project:join', heard);
      const { cards, buttons, settle } = await show([record({ membership: 'request', join_pending: true })]);

      await cards[0].leave();
      await settle();

      expect(leave).toHaveBeenCalledWith(5);
      expect(heard).not.toHaveBeenCalled();
      expect(get).not.toHaveBeenCalled();
      expect(buttons()).toEqual(['pending']);
      expect(cards[0].joinActive()).toBe(false);

      server.set('5', record({ membership: 'request', join_pending: true }));
      // Called on the component because a pending card shows no join button. It reaches the
      // provider only if the cancelled leave has released `joinActive`.
      await cards[0].join();
      expect(join).toHaveBeenCalledTimes(1);
    });

    it('a confirmed leave marks the card not joined and tells every screen', async () => {
      const heard = vi.fn();
      TestBed.inject(EventsProvider).subscribe('project:leave', heard);
      // The card clears its joined flag itself and then hears its own announcement and reloads, so
      // the stored project must also be not joined for the button to stay 'join'.
      server.set('5', record());
      const { cards, buttons, settle } = await show([record({ joined: true })]);

      await cards[0].leave();
      await settle();

      expect(heard).toHaveBeenCalledWith(5);
      expect(buttons()).toEqual(['join']);
    });

    it('a refused leave toasts the leaving error and keeps the card as it was', async () => {
      leaveAnswer = async () => Promise.reject({ status: 0 });
      const { cards, buttons } = await show([record({ joined: true })]);

      await cards[0].leave();

      expect(toast).toHaveBeenCalledWith({ message: 'There was an error leaving this project.' });
      expect(buttons()).toEqual(['observe']);
      expect(cards[0].joinActive()).toBe(false);
    });

    it('two cards of one project both reload after a join with one of them; a card of another project does not', async () => {
      server.set('5', record({ joined: true }));
      server.set('6', record({ id: 6 }));
      const { cards, buttons, settle } = await show([record(), record(), record({ id: 6 })]);

      await cards[0].join();
      await settle();

      expect(buttons()).toEqual(['observe', 'observe', 'join']);
      // The button of project 6 would look the same after a needless reload, as the stored record
      // equals the shown one. Only the ids requested from the cache can tell the difference.
      expect(get.mock.calls.map(([id]) => id)).not.toContain(6);
    });

    it('an announcement from another screen reloads the card; a failed reload keeps what it showed', async () => {
      server.set('5', record({ joined: true }));
      const { buttons, settle } = await show([record()]);
      const events = TestBed.inject(EventsProvider);

      // The id is published as the string '5' while the card holds the number 5; the card still
      // has to recognise its project.
      events.publish('project:join', '5', record({ joined: true }));
      await settle();
      expect(buttons()).toEqual(['observe']);

      // With the map empty the next reload rejects. The card swallows that failure and goes on
      // showing the joined record.
      server.clear();
      events.publish('project:leave', 5);
      await settle();
      expect(buttons()).toEqual(['observe']);
    });

    it('a card that goes away removes only its own handlers', async () => {
      const page = vi.fn();
      const events = TestBed.inject(EventsProvider);
      events.subscribe('project:join', page);
      const { fixture } = await show([record()]);
      // Removing the record destroys the card, which then unsubscribes its own handler from both
      // topics. The page's handler on the same topic has to survive this.
      fixture.componentInstance.compact.set([]);
      fixture.detectChanges();
      await fixture.whenStable();

      events.publish('project:join', 5);

      expect(page).toHaveBeenCalledWith(5);
      // Checking right after publishing is enough, because `reload` calls the cache before its
      // first await.
      expect(get).not.toHaveBeenCalled();
    });
  });

  describe('the large card', () => {
    it('joining shows "Joining...", reads the project again and opens it on the page\'s stack', async () => {
      let answer!: (value: unknown) => void;
      joinAnswer = () => new Observable((subscriber) => void (answer = (value) => (subscriber.next(value), subscriber.complete())));
      const joined = record({ joined: true });
      server.set('5', joined);
      const { results, joinRows, fixture, settle } = await show([], [record()]);

      const running = results[0].join();
      // The join is still running, so the view has to be rendered by hand here to see the row in
      // its active state.
      fixture.detectChanges();
      await fixture.whenStable();
      expect(joinRows()).toEqual(['active']);

      answer({});
      await running;
      await settle();

      // The mock compares by content, so the copy returned by the cache matches `joined`. The card
      // was given a record with `joined` false, so a match means the project was read again.
      expect(push).toHaveBeenCalledWith(nav, 'ProjectViewPage', { project: joined });
      expect(joinRows()).toEqual([null]);
    });

    it.each([
      ['a refused join', () => throwError(() => ({ status: 403 }))],
      ['no session (the log-in prompt opens instead)', null],
    ])('%s only brings the join row back, without a message', async (_what, answer) => {
      // A null answer marks the case without a session, where the join mock returns undefined
      // instead of an Observable.
      if (answer) joinAnswer = answer;
      else loggedIn = false;
      const { results, joinRows, settle } = await show([], [record({ membership: 'closed' })]);

      await results[0].join();
      await settle();

      expect(joinRows()).toEqual(['join']);
      expect(push).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    });

    it('shows the membership rule in the project\'s colour (or the default one), and the description only when there is one', async () => {
      const described = record({ membership: 'request', color: '#1565c0', goal: 'A map of roosts.', task: '', short_description: 'Count bats at dusk.' });
      // The second project has a goal but an empty short description, and is expected to show no
      // description block at all. In the first, the empty task leaves out its paragraph, so two
      // remain.
      const { element } = await show([], [described, record({ membership: 'closed', color: null, goal: 'A map.', short_description: '' })]);
      const cards = Array.from(element.querySelectorAll('project-result'));

      expect(cards.map((card) => card.querySelector('.project-membership')?.textContent?.trim())).toEqual([
        'Membership on admin approval',
        'Only current members can participate',
      ]);
      expect(cards.map((card) => (card.querySelector('.project-header') as HTMLElement).style.getPropertyValue('--background'))).toEqual(['#1565c0', '#0b4218']);
      // Yields null when the card has no description block, which differs from an empty list for a
      // block without paragraphs.
      const description = (card: Element) => card.querySelector('.project-description') && Array.from(card.querySelectorAll('.project-description p'), (p) => p.textContent?.trim());
      expect(cards.map(description)).toEqual([['Project goal A map of roosts.', 'Count bats at dusk.'], null]);
    });
  });
});
