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
 * Downloads: `warn` for shown links with a download attribute, answers sent
 * as attachments, downloads the page started by itself, and scripts with
 * download code; hidden links named apart.
 */
export const line: Line = {
  name: 'downloads',
  run: (s) => {
    const judged = pageOrTraffic(s);
    const live = rendered(s);
    if (!judged || !live) return undefined;
    const { page, read } = judged;
    const { shown: marked, hidden } = byShown(
      page.links.filter((link) => link.download),
      (link) => shownAddress(link.url),
    );
    const attachments = live.attachments.map(shownAddress);
    const started = live.downloads.map(shownAddress);
    const scripts = [...page.inlineCode, ...live.scripts]
      .filter((c) => c.downloads)
      .map((c) => c.name);
    const parts = [
      ...(marked.length
        ? [`${marked.length} link(s) with a download attribute (${examples(marked)})`]
        : []),
      ...(attachments.length
        ? [
            `${new Set(attachments).size} answer(s) the page loaded sent as attachments (${examples(attachments)})`,
          ]
        : []),
      ...(started.length
        ? [
            `${started.length} download(s) the page started by itself, without a tap (${examples(started)})`,
          ]
        : []),
      ...(scripts.length
        ? [`scripts with download code (${examples(scripts)}), which a tap may run`]
        : []),
    ];
    const note = hidden.length
      ? `; ${hiddenPart(hidden, 'link(s) with a download attribute')}`
      : '';
    if (parts.length === 0)
      return read
        ? ok(`${asLoaded}: no shown download links, and nothing downloaded${note}.`)
        : undefined;
    return warn(
      `${parts.join('; ')}: ${engines.download}${note}. Show the content as a page instead.`,
    );
  },
};
