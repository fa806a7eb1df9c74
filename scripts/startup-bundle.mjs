// The start-up bundle of a production build: the scripts the start page loads before the
// first screen, and the packages they hold, from the build's own statistics
// (`ng build --stats-json`, the bundler's metafile).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserDir } from './preload-list.mjs';

/** The start-up scripts: those the start page loads and every file they import statically. */
export function startupFiles(dist) {
  const root = browserDir(dist);
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const files = [];
  const pending = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pending.length) {
    const file = pending.shift();
    if (files.includes(file)) continue;
    files.push(file);
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  return files;
}

/** The package an input of the bundler belongs to ("app" for the app's own code). */
export function packageOf(input) {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return input.startsWith('angular:') ? 'angular (generated)' : 'app';
  const [first, second] = input.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Raw bytes of each package in the start-up files, largest first; gzip bytes as the package's
 * share of each file's gzip size (gzip does not split by package exactly). Null without statistics.
 */
export function startupPackages(dist, files = startupFiles(dist)) {
  const statsFile = join(dist, 'stats.json');
  if (!existsSync(statsFile)) return null;
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const root = browserDir(dist);
  const sizes = new Map();
  for (const file of files) {
    const output = outputs[file] ?? Object.entries(outputs).find(([path]) => path.endsWith(`/${file}`))?.[1];
    if (!output) throw new Error(`${file} is not in the build statistics of ${dist}`);
    const bytes = readFileSync(join(root, file));
    const gzip = gzipSync(bytes).length;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      if (!bytesInOutput) continue;
      const name = packageOf(input);
      const size = sizes.get(name) ?? { raw: 0, gzip: 0 };
      size.raw += bytesInOutput;
      size.gzip += (bytesInOutput / bytes.length) * gzip;
      sizes.set(name, size);
    }
  }
  return [...sizes.entries()].sort((a, b) => b[1].raw - a[1].raw);
}
