/*
 * Renders a person row through a host component and checks its text lines, its avatar address and
 * the navigation call a tap makes. Navigation, the page's stack and the image address are stubs,
 * so no page is opened.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { UserResult, UserResultComponent } from './user-result.component';

@Component({
  selector: 'test-person',
  imports: [UserResultComponent],
  template: `<user-result [user]="user()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PersonComponent {
  /**
   * The row's input is required, so the host needs some person from the start; `show` replaces it
   * before the first render.
   */
  readonly user = signal<UserResult>({ id: 1 });
}

describe('user-result', () => {
  const push = vi.fn(async () => true);
  // The row injects the stack optionally and only warns on a tap when there is none, so it has to
  // be provided for the push to happen.
  const nav = {};

  beforeEach(() => {
    // The mock is shared by the whole block, so its calls are cleared before each test.
    push.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationProvider, useValue: { push } },
        { provide: IonNav, useValue: nav },
        { provide: ApiProvider, useValue: { imgUrl: 'https://img.brinlow.test' } },
      ],
    });
  });

  async function show(user: UserResult) {
    const fixture = TestBed.createComponent(PersonComponent);
    fixture.componentInstance.user.set(user);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The project count may be text: '2' converts to a number above 0 and adds the admin note, while
  // '0' and a missing count do not. An empty name leaves out its line altogether, just as a
  // missing one does.
  it.each([
    [{ id: 3, username: 'mara', name: 'Mara Quill', image_small: '/users/3-small.svg', admin_project_count: '2' }, ['@mara', 'Mara Quill', 'Project admin']],
    [{ id: 4, username: 'owl_23', name: '', admin_project_count: '0' }, ['@owl_23']],
    [{ id: 5, username: 'wren' }, ['@wren']],
  ])('%o shows %o', async (user, lines) => {
    const element = await show(user);
    expect(Array.from(element.querySelectorAll('ion-label > *'), (line) => line.textContent?.trim())).toEqual(lines);
  });

  it('shows the avatar through the image address and opens the profile on the page\'s stack', async () => {
    const element = await show({ id: '3', username: 'mara', image_small: '/users/3-small.svg' });
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://img.brinlow.test/users/3-small.svg');

    (element.querySelector('ion-item') as HTMLElement).click();
    // The id is passed on as it came, here as text, without conversion to a number.
    expect(push).toHaveBeenCalledWith(nav, 'UserProfilePage', { id: '3' });
  });
});
