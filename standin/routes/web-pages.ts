// Plain pages of the platform's web site that the app links to.
import type { Route } from '../router.ts';

/**
 * Serves a fixed privacy page as HTML, without reading the request or the state.
 */
const PRIVACY = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Privacy policy</title></head>
<body>
<main>
<h1>Privacy policy</h1>
<p>This is the stand-in of the platform's web site. The real site states here which personal data an account holds,
why it is kept and how to have it removed.</p>
</main>
</body>
</html>
`;

/**
 * The text is encoded as UTF-8, which must agree with the charset named in the content type and in
 * the page's own meta element.
 */
export const webPageRoutes: Route[] = [
  {
    method: 'GET', path: '/pages/privacy', handler: () => ({
      status: 200, bytes: Buffer.from(PRIVACY, 'utf8'), contentType: 'text/html; charset=utf-8',
    }),
  },
];
