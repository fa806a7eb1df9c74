/*
 * Renders both forum pages through one table, as they share a template and differ only in the
 * title passed to it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectForumTopicPage } from '../project-forum-topic/project-forum-topic.page';
import { ProjectForumPage } from './project-forum.page';

describe('forum scaffold pages', () => {
  it.each<[Type<unknown>, string]>([
    [ProjectForumPage, 'project-forum'],
    [ProjectForumTopicPage, 'project-forum-topic'],
  ])('%o shows the literal title "%s", a back button and nothing else', async (page, title) => {
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The toolbar keeps its default colour, with no color attribute at all.
    expect(el.querySelector('ion-toolbar')?.getAttribute('color')).toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(el.querySelector('ion-toolbar ion-back-button')).not.toBeNull();
    // Comparing innerHTML instead of text also rules out child elements that hold no text.
    expect(el.querySelector('ion-content')?.innerHTML).toBe('');
  });
});
