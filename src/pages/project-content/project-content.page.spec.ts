/*
 * Renders ProjectContentPage against a fake HTTP backend and checks what it shows before and after
 * its request is answered. A test calls `open` to create the page and get a `render` function,
 * answers through `pageRequest` where a request is due, then calls `render` again to read the
 * title and section markers from the DOM. The `http` controller is replaced before each test and
 * checked for leftover requests after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectContent, ProjectContentPage } from './project-content.page';

describe('ProjectContentPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    http = TestBed.inject(HttpTestingController);
  });
  // A request that no test step claimed fails the test here; this is what proves that the "asks
  // for nothing" cases send none.
  afterEach(() => http.verify());

  async function open(page: ProjectContent | null) {
    const fixture = TestBed.createComponent(ProjectContentPage);
    // The input must be set before the first change detection, because `ngOnInit` reads the id
    // from it and sends the request then.
    fixture.componentRef.setInput('page', page);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      return {
        title: el.querySelector('ion-title')?.textContent?.trim(),
        sections: [...el.querySelectorAll('[data-test^="section-"]')].map((node) => node.getAttribute('data-test')),
        el,
      };
    };
    await render();
    return render;
  }
  const pageRequest = (id: string) => http.expectOne((r) => r.url.endsWith(`/rest_project_pages/${id}.json`));

  it('shows the entry, then the loaded title and sections in order; sections of other kinds and frames of other schemes show nothing', async () => {
    const render = await open({ id: 1, title: 'How to count' });
    expect(await render()).toMatchObject({ title: 'How to count', sections: [] });
    pageRequest('1').flush({
      project_page: {
        ProjectPage: { id: '1', title: 'How to count birds' },
        ProjectPageSection: [
          { type: 'html', body: 'Count **every** bird.<script>window.hacked = 1</script>' },
          { type: 'poll', body: 'Which bird?' },
          { type: 'embed', iframe: 'https://embed.brinlow.test/guide' },
          { type: 'embed', iframe: 'http://plain.brinlow.test/page' },
          { type: 'embed', iframe: 'javascript:window.hacked=2' },
          { type: 'html', body: '[More](https://brinlow.test/more)' },
        ],
      },
    });
    // `load` resumes through promise callbacks after the flush. One timer turn lets them finish,
    // so the loaded page is set before rendering.
    await new Promise((resolve) => setTimeout(resolve));
    const { title, sections, el } = await render();
    expect(title).toBe('How to count birds');
    // Six sections go in and three come out: the poll and the `http:` and `javascript:` frames
    // become kind `none`, for which the template has no case.
    expect(sections).toEqual(['section-html', 'section-embed', 'section-html']);
    expect(el.querySelector('strong')?.textContent).toBe('every');
    expect(el.querySelector('script')).toBeNull();
    const frames = [...el.querySelectorAll('iframe')];
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual(['https://embed.brinlow.test/guide']);
    expect(frames[0].getAttribute('allow')).toBe('accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture');
    expect(frames[0].hasAttribute('allowfullscreen')).toBe(true);
    expect(el.querySelector<HTMLAnchorElement>('a')?.getAttribute('target')).toBe('_blank');
  });

  // Both answers leave `load` without a page, the error being caught as `undefined`, so it returns
  // before replacing the entry.
  it.each([
    ['a failed request', (id: string) => pageRequest(id).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' })],
    ['an answer without the page', (id: string) => pageRequest(id).flush({})],
  ])('after %s keeps the entry it was given', async (_case, answer) => {
    const render = await open({ id: '2', title: 'Partners' });
    answer('2');
    expect(await render()).toMatchObject({ title: 'Partners', sections: [] });
  });

  it.each([
    ['an entry without id', { title: 'Draft page' }, 'Draft page'],
    ['no entry', null, 'Loading...'],
  ])('%s asks for nothing', async (_case, page, title) => {
    const render = await open(page);
    expect(await render()).toMatchObject({ title, sections: [] });
  });
});
