import { opensNewWindow } from '../page';
import { examples, shownAddress } from '../printable';
import type { Snapshot } from '../snapshot';
import { engines } from './engines';
import { asLoaded, byShown, facts, hiddenPart, ok, rendered, warn, type Line } from './shared';

/** The hosts that are the dashboard's own: its address's, its redirects' and its page's. */
function ownHosts(s: Snapshot): Set<string> {
  const hosts = new Set(s.hops.map((hop) => hop.url.host));
  if (s.final) hosts.add(s.final.url.host);
  const finalUrl = rendered(s)?.finalUrl;
  for (const address of [s.address, finalUrl]) {
    try {
      if (address) hosts.add(new URL(address).host);
    } catch {
      // An address that does not parse fails the address check.
    }
  }
  return hosts;
}

/**
 * Same-window https: links to hosts that are not the dashboard's own (its
 * address's, its redirects', its page's): `warn` for shown ones; hidden ones
 * named apart.
 */
export const line: Line = {
  name: 'other-sites',
  run: (s) => {
    const page = facts(s);
    if (!page) return undefined;
    const own = ownHosts(s);
    const { shown: away, hidden } = byShown(
      page.links.filter(
        (link) =>
          link.url.protocol === 'https:' &&
          !link.download &&
          !opensNewWindow(link.target) &&
          !own.has(link.url.host),
      ),
      (link) => shownAddress(link.url),
    );
    const note = hidden.length
      ? `; ${hiddenPart(hidden, 'same-window link(s) to other sites')}`
      : '';
    if (away.length === 0)
      return ok(`no shown same-window links to other sites, ${asLoaded}${note}.`);
    return warn(
      `${away.length} same-window link(s) to other sites (${examples(away)}): ${engines.otherSite}${note}. ` +
        "Keep the dashboard's links on its own host.",
    );
  },
};
