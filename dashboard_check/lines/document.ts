import { facts, rendered, warn, type Line } from './shared';

/**
 * Whether the documents were read whole: `warn` naming the cap a document
 * passed, as the lines below read only what came before it, and what the
 * reading did not reach (frames past the cap, a frame whose document could
 * not be read, closed shadow roots that could not be looked for, code past
 * the caps or whose text could not be had).
 */
export const line: Line = {
  name: 'document',
  run: (s) => {
    const page = facts(s);
    if (!page) return undefined;
    const live = rendered(s);
    const unread = [...(live?.unread ?? []), ...(live?.unreadCode ?? [])];
    const parts = [
      ...(page.truncated
        ? [`the page has ${page.truncated}: the checks below read only the part before that`]
        : []),
      ...(unread.length > 0
        ? [`the checks below did not read ${unread.join('; ')}, so nothing there is judged`]
        : []),
    ];
    return parts.length > 0 ? warn(`${parts.join('; ')}.`) : undefined;
  },
};
