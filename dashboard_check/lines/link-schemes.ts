import { clip, examples } from '../printable';
import { engines } from './engines';
import { asLoaded, byShown, facts, hiddenPart, ok, warn, type Line } from './shared';

/** Links with schemes other than the web's (tel:, mailto:): `warn` for shown ones; hidden ones named apart. */
export const line: Line = {
  name: 'link-schemes',
  run: (s) => {
    const page = facts(s);
    if (!page) return undefined;
    const { shown: schemes, hidden } = byShown(
      page.links.filter(
        (link) =>
          !link.download &&
          !['http:', 'https:', 'javascript:', 'about:'].includes(link.url.protocol),
      ),
      (link) => clip(link.url.protocol, 40),
    );
    const note = hidden.length ? `; ${hiddenPart(hidden, 'link(s) with other schemes')}` : '';
    if (schemes.length === 0) return ok(`all shown links are web links, ${asLoaded}${note}.`);
    return warn(
      `${schemes.length} link(s) with other schemes (${examples(schemes).replace(/, /g, ' ')}): ${engines.schemeTap}${note}. ` +
        'Remove them or use web links.',
    );
  },
};
