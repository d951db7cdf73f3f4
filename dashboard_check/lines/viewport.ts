import { clip } from '../printable';
import { facts, ok, warn, type Line } from './shared';

const viewportBlocksZoom = (content: string): string | undefined => {
  const entries = Object.fromEntries(
    content
      .toLowerCase()
      .split(/[,;]/)
      .map((part) => part.split('=').map((side) => side.trim())),
  ) as Record<string, string | undefined>;
  if (['no', '0'].includes(entries['user-scalable'] ?? ''))
    return `user-scalable=${clip(entries['user-scalable'] ?? '')}`;
  const maximum = Number(entries['maximum-scale']);
  if (entries['maximum-scale'] !== undefined && Number.isFinite(maximum) && maximum <= 1)
    return `maximum-scale=${clip(entries['maximum-scale'])}`;
  const minimum = Number(entries['minimum-scale']);
  if (Number.isFinite(maximum) && Number.isFinite(minimum) && minimum >= maximum)
    return 'minimum-scale=maximum-scale';
  return undefined;
};

/**
 * The page's viewport meta: `warn` without one for the device width (the
 * page is laid out at desktop width) or with one that blocks zoom; `ok`
 * otherwise.
 */
export const line: Line = {
  name: 'viewport',
  run: (s) => {
    const page = facts(s);
    if (!page) return undefined;
    const content = page.viewport;
    if (content === undefined || !/width\s*=\s*device-width/i.test(content)) {
      return warn(
        'no viewport for the device width: the app lays the page out at desktop width, zoomed out to fit. ' +
          'Add <meta name="viewport" content="width=device-width, initial-scale=1">.',
      );
    }
    const blocked = viewportBlocksZoom(content);
    if (blocked) {
      return warn(
        `the viewport blocks zoom (${blocked}): both engines obey it, so the pinch zoom the app turns on does nothing. ` +
          'Drop user-scalable=no and maximum-scale.',
      );
    }
    return ok('declares a viewport for the device width and lets the user zoom.');
  },
};
