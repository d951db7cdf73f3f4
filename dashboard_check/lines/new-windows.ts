import { opensNewWindow } from '../page';
import { examples, shownAddress } from '../printable';
import { engines } from './engines';
import {
  asLoaded,
  byShown,
  hiddenPart,
  ok,
  pageOrTraffic,
  rendered,
  warn,
  type Line,
} from './shared';

/**
 * New windows: `warn` for shown links and forms with a new-window target,
 * windows the page opened by itself, and scripts that call window.open;
 * hidden ones named apart.
 */
export const line: Line = {
  name: 'new-windows',
  run: (s) => {
    const judged = pageOrTraffic(s);
    const live = rendered(s);
    if (!judged || !live) return undefined;
    const { page, read } = judged;
    const links = byShown(
      page.links.filter((link) => opensNewWindow(link.target)),
      (link) => shownAddress(link.url),
    );
    const forms = byShown(page.formTargets, (form) => `a form into "${form.target}"`);
    const targets = [...links.shown, ...forms.shown];
    const hidden = [...links.hidden, ...forms.hidden];
    const scripts = [...page.inlineCode, ...live.scripts].filter((c) => c.opens).map((c) => c.name);
    const parts = [
      ...(targets.length
        ? [
            `${targets.length} link(s) or form(s) with a new-window target (${examples(targets)}): ${engines.newWindowTap}`,
          ]
        : []),
      ...(live.opens.length
        ? [
            `${live.opens.length} window(s) the page opened by itself, without a tap (${examples(live.opens.map(shownAddress))}): ${engines.newWindowByItself}`,
          ]
        : []),
      ...(scripts.length
        ? [
            `scripts that call window.open (${examples(scripts)}): a tap may open a window, with the same result as a link`,
          ]
        : []),
    ];
    const note = hidden.length
      ? `; ${hiddenPart(hidden, 'link(s) or form(s) with a new-window target')}`
      : '';
    if (parts.length === 0)
      return read
        ? ok(
            `${asLoaded}: no shown link or form with a new-window target, and no window opened${note}.`,
          )
        : undefined;
    return warn(`${parts.join('; ')}${note}. Open pages in the same window.`);
  },
};
