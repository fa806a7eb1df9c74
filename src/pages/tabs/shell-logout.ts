import { DestroyRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNames } from '../../app/page-names';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider, NavStack } from '../../providers/navigation';
import { UserProvider } from '../../providers/user';

/** The part of the root navigation stack the log-out needs. */
export type RootStack = Pick<IonNav, 'popToRoot'> & Pick<NavStack, 'getActive' | 'setRoot'>;

/** Log-outs run one after the other, so a second one finds the first one's end. */
let running: Promise<unknown> = Promise.resolve();

/**
 * Ends the session, removes every page above the shell on the root stack and makes the
 * welcome page the root unless it already is. A failed log-out leaves the stack as it was.
 */
export function logOutToWelcome(user: UserProvider, rootStack: RootStack, navigation: NavigationProvider): Promise<void> {
  const step = running.then(async () => {
    try {
      await user.logout();
    } catch (error) {
      console.error('tabs: the log-out failed', error instanceof Error ? error.message : error);
      return;
    }
    await rootStack.popToRoot();
    const stack = rootStack as unknown as NavStack;
    if (!(await navigation.isActive(stack, PageNames.WelcomePage))) await navigation.setRoot(stack, PageNames.WelcomePage);
  });
  running = step.catch(() => undefined);
  return step;
}

/**
 * Handles "user:logout" for the shell being built (call from its constructor): the shell's
 * own handler is removed when the shell goes away, so log-in and log-out cycles never stack handlers.
 */
export function handleLogout(): () => Promise<void> {
  const events = inject(EventsProvider);
  const user = inject(UserProvider);
  const rootStack = inject(IonNav);
  const navigation = inject(NavigationProvider);
  const handler = () => logOutToWelcome(user, rootStack, navigation);
  events.subscribe('user:logout', handler);
  inject(DestroyRef).onDestroy(() => events.unsubscribe('user:logout', handler));
  return handler;
}
