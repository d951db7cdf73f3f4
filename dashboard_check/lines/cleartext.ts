import { opensNewWindow } from '../page';
import { examples, shownAddress } from '../printable';
import { engines } from './engines';
import {
  asLoaded,
  byShown,
  fail,
  hiddenPart,
  ok,
  pageOrTraffic,
  navigations,
  refreshTargets,
  warn,
  type Line,
} from './shared';

/**
 * http: navigations and links: `fail` when the page goes to http: by itself
 * (a refresh, meta or header, whatever its delay; a script; a redirect),
 * `warn` for shown links to http:, by target; hidden ones named apart.
 */
export const line: Line = {
  name: 'cleartext',
  run: (s) => {
    const judged = pageOrTraffic(s);
    const toHttp = [
      ...navigations(s).filter((address) => address.startsWith('http:')),
      ...refreshTargets(s)
        .filter((target) => target.protocol === 'http:')
        .map((target) => target.href),
    ];
    if (toHttp.length > 0) {
      return fail(
        `the page goes to ${examples(toHttp.map(shownAddress))} by itself (a refresh, a script or a redirect): cleartext is ` +
          `blocked in the app: ${engines.cleartextTap.replace('nothing happens', 'the page stays where it was')}. Use https.`,
      );
    }
    if (!judged?.read) return undefined;
    const { page } = judged;
    const cleartext = page.links.filter((link) => link.url.protocol === 'http:');
    const name = (link: { url: URL }) => shownAddress(link.url);
    const sameWindow = byShown(
      cleartext.filter((link) => !opensNewWindow(link.target)),
      name,
    );
    const newWindow = byShown(
      cleartext.filter((link) => opensNewWindow(link.target)),
      name,
    );
    const hidden = [...sameWindow.hidden, ...newWindow.hidden];
    const parts = [
      ...(sameWindow.shown.length
        ? [
            `${sameWindow.shown.length} link(s) to http: (${examples(sameWindow.shown)}): cleartext is blocked in the app; after a tap ${engines.cleartextTap}`,
          ]
        : []),
      ...(newWindow.shown.length
        ? [
            `${newWindow.shown.length} link(s) to http: with a new-window target (${examples(newWindow.shown)}): ${engines.cleartextNewWindowTap}`,
          ]
        : []),
    ];
    if (parts.length === 0)
      return ok(
        `no shown links or navigations to http: ${asLoaded}` +
          (hidden.length ? `; ${hiddenPart(hidden, 'link(s) to http:')}` : '') +
          '.',
      );
    return warn(
      `${[...parts, ...(hidden.length ? [hiddenPart(hidden, 'more')] : [])].join('; ')}. Link to https.`,
    );
  },
};
