import { shownAddress } from '../printable';
import { blankScreen, fail, hopList, warn, type Line } from './shared';

/**
 * The root's redirects, as Node followed them hop by hop: `fail` for one the
 * app cannot follow (to http:, to a private host, a Location that is no
 * address, too many, a hop that failed), `warn` for one to another host.
 * A redirect to a sign-in page is the sign-in line's.
 */
export const line: Line = {
  name: 'redirects',
  run: (s) => {
    const stop = s.stop;
    const last = s.hops[s.hops.length - 1];
    switch (stop?.kind) {
      case 'cleartext':
        return fail(
          `the dashboard redirects to ${shownAddress(stop.target)} (${hopList(s)}): cleartext is blocked in the app, ` +
            "so on Android the engine's error page is all the app shows, and on iOS the screen stays blank. Redirect to https only.",
        );
      case 'invalid-location':
        return fail(
          `the server answered ${last.status} with a Location that is not an address (${hopList(s)}): ${blankScreen}. Send a valid https address.`,
        );
      case 'too-many':
        return fail(`more than ${s.hops.length - 1} redirects: ${hopList(s)}`);
      case 'private':
        return fail(
          `the dashboard redirects to ${shownAddress(stop.target)} (${hopList(s)}), and ${stop.detail}; on a phone it leads ` +
            "to whatever has that address on the phone's network. Redirect to the dashboard's public host.",
        );
      case 'hop-failed':
        return fail(`after ${hopList(s)}: ${stop.detail}`);
      case 'sign-in':
        // The sign-in line says it, with what to do.
        return undefined;
    }
    // No hop: no address was asked, or it answered itself.
    if (s.hops.length === 0) return undefined;
    const start = s.hops[0].url;
    const others = [
      ...new Set(
        s.hops
          .slice(1)
          .map((hop) => hop.url.host)
          .filter((host) => host !== start.host),
      ),
    ];
    const finalHost = s.final?.url.host;
    if (finalHost && finalHost !== start.host && !others.includes(finalHost))
      others.push(finalHost);
    if (others.length === 0) return undefined;
    return warn(
      `the dashboard redirects to another host, ${others.join(', ')}; the app follows it. Set the address to the final host if that is the dashboard.`,
    );
  },
};
