import { loadOverlays } from '../providers/overlays';

/** Files preloaded per idle moment, so a slow phone stays responsive meanwhile. */
const FILES_PER_TURN = 8;

/**
 * Loads every piece of code the app loads on demand, once the first screen stands: the
 * overlay controllers first (alerts, toasts, modals, popovers, loading indicators), then the
 * pages, the "high" ones first, then every other file of the build that the start page does
 * not load itself (framework transitions and gestures, plug-in code, libraries of single
 * screens), listed by the build in "preload.json". So a dialog or a screen still opens when
 * the connection has gone by the time it is needed.
 */
export async function preloadLazyCode(preloadPages: () => Promise<void>): Promise<void> {
  await loadOverlays().catch(() => undefined);
  await preloadPages();
  await preloadListedFiles();
}

async function preloadListedFiles(): Promise<void> {
  let files: unknown;
  try {
    const answer = await fetch('preload.json');
    if (!answer.ok) return;
    files = await answer.json();
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const pending = files.filter((file): file is string => typeof file === 'string' && /^[\w.-]+\.js$/.test(file));
  while (pending.length) {
    await idle();
    for (const file of pending.splice(0, FILES_PER_TURN)) {
      // fetched and compiled, not run: a later import of the file takes it from the module map
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.append(link);
    }
  }
}

/** Resolves when the browser has nothing else to do (at the latest after 3 s). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });
}
