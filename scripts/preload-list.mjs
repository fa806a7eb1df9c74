// Writes "preload.json" into a production build: the JavaScript files that the start page
// does not load itself. Once the first screen stands, the app preloads them, so that every
// screen, dialog and framework piece still opens when the connection has gone since.
//   node scripts/preload-list.mjs <dist dir>
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function browserDir(dir) {
  return existsSync(join(dir, 'index.html')) ? dir : join(dir, 'browser');
}

export function writePreloadList(dir) {
  const root = browserDir(dir);
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const started = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const files = readdirSync(root)
    .filter((file) => file.endsWith('.js') && !started.has(file))
    .sort();
  writeFileSync(join(root, 'preload.json'), JSON.stringify(files));
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = writePreloadList(process.argv[2] ?? 'dist/app');
  console.log(`preload list: ${files.length} files`);
}
