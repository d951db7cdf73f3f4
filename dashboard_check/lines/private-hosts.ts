import { clip, examples, shownAddress } from '../printable';
import { rendered, warn, type Line } from './shared';

/** Hosts the page asked that the check does not ask (private or loopback addresses): `warn`, as on a phone they are whatever has that address on its network. */
export const line: Line = {
  name: 'private-hosts',
  run: (s) => {
    const refused = (rendered(s)?.blocked ?? []).filter((b) => b.reason !== 'cleartext');
    if (refused.length === 0) return undefined;
    return warn(
      `the page asks ${examples(refused.map((b) => shownAddress(b.url)))}, which the check does not ask ` +
        `(${clip(refused[0].reason)}): on a phone that is whatever has that address on the phone's network. Serve it from a public host.`,
    );
  },
};
