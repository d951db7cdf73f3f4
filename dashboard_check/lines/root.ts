import { clip, shownAddress } from '../printable';
import { fail, hopList, ok, type Line } from './shared';

/**
 * The root's answer, after its redirects: `fail` for HTTP authentication (the
 * engines cancel it), an error status or a body cut short, as the user sees
 * the server's error page; `ok`, naming the path when the dashboard lives
 * under one.
 */
export const line: Line = {
  name: 'root',
  run: (s) => {
    const final = s.final;
    if (!final) return undefined;
    const after = s.hops.length ? ` after ${hopList(s)}` : '';
    const notJudged = ' The page checks were not run on that page.';
    if (final.status === 401 && final.headers['www-authenticate']) {
      return fail(
        `the dashboard asks for HTTP authentication (401, ${clip(String(final.headers['www-authenticate']).split(/[\s,]/)[0])}${after}): the app's ` +
          "engines cancel it, so the user sees the server's error page. Log users in with a page of the dashboard's own (a form and a cookie)." +
          notJudged,
      );
    }
    if (final.status < 200 || final.status >= 300) {
      const underPath =
        final.status === 404 && final.url.pathname === '/'
          ? ' If the dashboard lives under a path (such as /dashboard/), make / redirect there: the app always opens the root.'
          : ' Serve the dashboard at this address.';
      return fail(
        `the dashboard answered ${final.status}${after}: the user sees the server's error page.${underPath}${notJudged}`,
      );
    }
    if (final.incomplete)
      return fail(
        `${final.incomplete}${after}: the user sees a part of the page at best.${notJudged}`,
      );
    if (final.url.pathname !== '/') {
      return ok(
        `answers ${final.status} after ${hopList(s)}: the dashboard lives under ${shownAddress(final.url).replace(/^https:\/\/[^/]+/, '')}; ` +
          'the app always opens /, so keep / redirecting there.',
      );
    }
    return ok(`answers ${final.status}${after}.`);
  },
};
