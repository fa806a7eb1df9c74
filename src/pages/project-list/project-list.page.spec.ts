/*
 * Checks that the list page draws its projects in the order given, in two stages. At first each
 * project has only a placeholder; the fake watcher collects the handlers that would fire on
 * scrolling, and the test calls them to bring in the cards. The card component is left out, so its
 * element is a plain one.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InViewWatcher } from '../../components/directives';
import { ProjectModule } from '../../components/project/project.module';
import { ProjectRecord } from '../../providers/project-cache';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectListPage } from './project-list.page';

const record = (id: number, title: string): ProjectRecord => ({ Project: { id, title } });

describe('ProjectListPage', () => {
  it.each([
    { given: 'no parameter', projects: undefined, shown: [] },
    { given: 'an empty list', projects: [], shown: [] },
    { given: 'three projects', projects: [record(3, 'b'), record(1, 'A'), record(2, 'a')], shown: ['b', 'A', 'a'] },
  ])('with $given shows one card per project in the order given, and nothing else', async ({ projects, shown }) => {
    // places come into view only when the test says so
    const seen: (() => void)[] = [];
    // Keeps each handler instead of observing the element, which leaves the test to decide when a
    // place comes into view.
    const watcher = { watch: (_: Element, handler: () => void) => seen.push(handler), unwatch: () => undefined };
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: InViewWatcher, useValue: watcher }] });
    // the card is a component of its own, with tests of its own
    TestBed.overrideComponent(ProjectListPage, { remove: { imports: [ProjectModule] }, add: { schemas: [NO_ERRORS_SCHEMA] } });
    const fixture = TestBed.createComponent(ProjectListPage);
    // Without a parameter the input is not set at all, so that case runs on its default.
    if (projects) fixture.componentRef.setInput('projects', projects);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // a place for each card; the cards come as their places scroll into view
    expect(el.querySelectorAll('ion-list > .card-slot')).toHaveLength(shown.length);
    // splice(0) empties the array while handing over its handlers, so each one is called once.
    for (const show of seen.splice(0)) show();
    expect(el.querySelectorAll('ion-list > .card-slot')).toHaveLength(0);
    const cards = [...el.querySelectorAll('ion-list > project')] as (HTMLElement & { project: ProjectRecord })[];
    // With the card component removed, Angular sets project as a property on the bare element,
    // where it can be read back.
    expect(cards.map((card) => card.project.Project.title)).toEqual(shown);
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(el.querySelector('ion-toolbar ion-back-button')).not.toBeNull();
  });
});
