import { examples, shownAddress } from '../printable';
import { isCleartext } from '../render';
import { fail, goesTo, ok, pageOrTraffic, rendered, warn, type Line } from './shared';

// Request types whose block leaves the page without code, style or data.
const activeTypes = new Set([
  'script',
  'stylesheet',
  'document',
  'fetch',
  'xhr',
  'websocket',
  'eventsource',
  'font',
  'manifest',
  'other',
]);

/**
 * http: sub-resources, from the documents and Chromium's requests: `fail`
 * when a script, style, frame or data is among them (the page is likely
 * broken), `warn` for pictures or media only, `ok` for a read page with none.
 */
export const line: Line = {
  name: 'mixed-content',
  run: (s) => {
    const judged = pageOrTraffic(s);
    if (!judged) return undefined;
    const { page, read } = judged;
    const found = new Map<string, boolean>();
    for (const resource of page.resources) {
      if (resource.url.protocol === 'http:')
        found.set(
          shownAddress(resource.url),
          (found.get(shownAddress(resource.url)) ?? false) || resource.active,
        );
    }
    for (const request of rendered(s)?.requests ?? []) {
      if (!isCleartext(request.url) || goesTo(request)) continue;
      const key = shownAddress(request.url);
      found.set(key, (found.get(key) ?? false) || activeTypes.has(request.type));
    }
    if (found.size === 0) return read ? ok('no http: sub-resources.') : undefined;
    const active = [...found.values()].some(Boolean);
    return (active ? fail : warn)(
      `${found.size} http: sub-resource(s), never loaded by the app (${examples([...found.keys()])}): ` +
        (active
          ? 'scripts, styles, frames or data are missing, so the page is likely broken. '
          : 'those pictures or media are missing. ') +
        'Serve them over https.',
    );
  },
};
