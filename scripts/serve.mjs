#!/usr/bin/env node
// Serves a production build on 127.0.0.1 with a fallback to index.html for any
// path that is not a file, so that deep links such as /projects/view/42 open the app.
//   node scripts/serve.mjs <dist dir> [port]
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8',
};

export function serveBuild(dir, port, host = '127.0.0.1') {
  // Accepts either the folder holding index.html or its parent with a browser subfolder, so
  // dist/app may resolve to dist/app/browser.
  let root = resolve(dir);
  if (!existsSync(join(root, 'index.html')) && existsSync(join(root, 'browser', 'index.html'))) root = join(root, 'browser');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${dir}: run "npm run build" first`);
  // Read once: the fallback page stays as it was at start, while other files are read again on
  // each request.
  const index = readFileSync(join(root, 'index.html'));
  const server = createServer((req, res) => {
    let path;
    try {
      // A malformed escape such as /%zz makes decoding throw and is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, path));
    // The separator matters: with root /dist/app, a path resolving to /dist/app-old/x must not
    // match.
    if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    // A missing /old.js gets 404 instead of HTML, but /projects/view/a.b still opens the app
    // despite its dot.
    if (extname(path) && !path.startsWith('/projects/')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(index);
  });
  return new Promise((resolveListen, reject) => {
    // A port already in use arrives as an error event, not an exception, so it rejects the promise
    // here.
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

// Starts a server only when run as a script; importing serveBuild does not.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist/app', port = process.env.PORT || '8100'] = process.argv.slice(2);
  serveBuild(dir, Number(port)).then(() => console.log(`app: http://127.0.0.1:${port}/`));
}
