import type { LeaveGuard, NavStack } from './navigation';
import { shownOverlays } from './shown-overlays';

/** How a press of the device's back button ended. */
export type BackOutcome = 'left-page' | 'stayed' | 'at-root';

/**
 * The device's back button, once no overlay or menu took it: the page on top of the stack
 * the person sees (the selected tab's, the Home side menu's inner stack, or the root stack
 * above the tabs) leaves, after its leave guard allows it. At a root with nothing to take
 * off, the answer is "at-root" (the caller leaves the app). While an overlay is open that the
 * button does not close (a loading indicator), or a side menu shows (it takes the button once
 * it has opened), nothing happens.
 */
export async function goBack(
  document: Document,
  root: NavStack | undefined,
  guardOf: (top: HTMLElement) => LeaveGuard | undefined,
  remove: (stack: NavStack, top: HTMLElement) => Promise<boolean>,
): Promise<BackOutcome> {
  if (shownOverlays(document).length || document.querySelector('ion-menu.show-menu')) return 'stayed';
  if (!root) return 'stayed';
  for (const stack of (await shownStacks(root)).reverse()) {
    if ((await stack.getLength()) < 2) continue;
    const top = (await stack.getActive())?.element;
    if (!top) return 'stayed';
    const guard = guardOf(top);
    if (guard && !(await guard())) return 'stayed';
    await remove(stack, top);
    return 'left-page';
  }
  return 'at-root';
}

/**
 * The stacks the person sees, from the root stack down: the page on top of each may hold a
 * stack of its own (a tab shell the selected tab's, the Home side menu its inner stack).
 */
async function shownStacks(root: NavStack): Promise<NavStack[]> {
  const stacks = [root];
  for (;;) {
    const outer = stacks[stacks.length - 1];
    const page = (await outer.getActive())?.element;
    const inner = page ? innerStack(page, outer as unknown as Element) : undefined;
    if (!inner) return stacks;
    stacks.push(inner);
  }
}

/** The stack inside the page that stands directly in the page's own stack and is not in a tab hidden now. */
function innerStack(page: HTMLElement, outer: Element): NavStack | undefined {
  const inner = Array.from(page.querySelectorAll('ion-nav')).find(
    (nav) => nav.parentElement?.closest('ion-nav') === outer && !nav.closest('.tab-hidden'),
  );
  return inner as unknown as NavStack | undefined;
}

