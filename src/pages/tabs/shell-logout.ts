import { DestroyRef, Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNames } from '../../core/page-names';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider, NavStack } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { UserProvider } from '../../providers/user';

/** The part of the root navigation stack the log-out needs. */
export type RootStack = Pick<IonNav, 'popToRoot'> & Pick<NavStack, 'getActive' | 'setRoot'>;

/**
 * The shells' answer to "user:logout": ends the session, removes every page above the shell
 * on the root stack and makes the welcome page the root unless it already is. A failed
 * log-out leaves the stack as it was. Log-outs run one after the other, so a second one
 * finds the first one's end.
 */
@Injectable({ providedIn: 'root' })
export class ShellLogoutProvider {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(NavigationProvider);
  private running: Promise<unknown> = Promise.resolve();

  toWelcome(rootStack: RootStack): Promise<void> {
    const step = this.running.then(async () => {
      try {
        await this.user.logout();
      } catch (error) {
        console.error('tabs: the log-out failed', error instanceof Error ? error.message : error);
        return;
      }
      await rootStack.popToRoot();
      const stack = rootStack as unknown as NavStack;
      if (!(await this.navigation.isActive(stack, PageNames.WelcomePage))) await this.navigation.setRoot(stack, PageNames.WelcomePage);
    });
    this.running = step.catch(() => undefined);
    return step;
  }
}

/**
 * Handles "user:logout" for the shell being built (call from its constructor): the shell's
 * own handler is removed when the shell goes away, so log-in and log-out cycles never stack handlers.
 */
export function handleLogout(): () => Promise<void> {
  const events = inject(EventsProvider);
  const logout = inject(ShellLogoutProvider);
  const rootStack = inject(IonNav);
  // the project cache removes the account's stored projects when the session ends: it exists before that
  inject(ProjectCacheProvider);
  const handler = () => logout.toWelcome(rootStack);
  events.subscribe('user:logout', handler);
  inject(DestroyRef).onDestroy(() => events.unsubscribe('user:logout', handler));
  return handler;
}
