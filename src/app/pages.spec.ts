/*
 * Guards the page table in two passes: its rows as plain data, then each row's loader run for real
 * against its segment.
 */
import { reflectComponentType } from '@angular/core';
import { PAGES } from './pages';

describe('page registry', () => {
  it('has one row per page, names ending in "Page" and unique, segments in lower-case words', () => {
    expect(PAGES.length).toBe(56);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(PAGES.length);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(PAGES.length);
    for (const page of PAGES) {
      expect(page.name).toMatch(/Page$/);
      expect(page.segment).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
    // Sorted by name, so the order of rows in the table does not matter here.
    expect(PAGES.filter((p) => p.priority === 'high').map((p) => p.name).sort()).toEqual(
      ['ExplorePage', 'HomePage', 'ProjectViewPage', 'WelcomePage'],
    );
  });

  it('loads every page by name, each tagged "page-" + its segment', async () => {
    for (const page of PAGES) {
      const component = await page.load();
      // A class that is no component reflects to null, so its selector is undefined and the check
      // fails, naming the page.
      expect(reflectComponentType(component)?.selector, page.name).toBe(`page-${page.segment}`);
    }
    expect(PAGES.find((page) => page.name === 'TabsLoggedOutPage')?.segment).toBe('tabs-logged-out');
  }, 30_000); // loads the code of every screen
});
