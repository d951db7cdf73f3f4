// Everything the check prints comes from a server it does not trust: no
// control, direction or invisible character reaches the terminal, no address
// shows its credentials or query, and no piece of it is longer than a line.

// Controls (C0, C1, DEL), format characters (direction marks and overrides,
// soft hyphen, zero-width characters, tags), line and paragraph separators,
// lone surrogates, and the letters that draw nothing (Hangul fillers).
const unsafe = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115f\u1160\u3164\uffa0]/gu;

/** The text with every control, direction or invisible character written as \u{...}. */
export function printable(text: string): string {
  return text.replace(unsafe, (character) => `\\u{${character.codePointAt(0)!.toString(16)}}`);
}

/** How much of one piece of page-supplied text a line shows. */
export const maxShown = 200;

/** At most `max` characters of `text`, marked when cut. */
export function clip(text: string, max = maxShown): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** At most three examples, then how many more. */
export function examples(items: string[]): string {
  const unique = [...new Set(items)];
  return (
    unique
      .slice(0, 3)
      .map((item) => clip(item))
      .join(', ') + (unique.length > 3 ? ` and ${unique.length - 3} more` : '')
  );
}

// An address of any scheme, as text (it may not parse): what may carry a
// secret masked, that is everything from the first ? or #, and the user
// information before the last @ of the authority. What was dropped is named
// for what it was: a query, a fragment, or both.
function maskedAddressText(address: string): string {
  const end = address.search(/[?#]/);
  const head = end < 0 ? address : address.slice(0, end);
  const authority = /^([^:/?#]*:\/\/)([^/]*)/.exec(head);
  let shown = head;
  if (authority && authority[2].includes('@')) {
    const host = authority[2].slice(authority[2].lastIndexOf('@') + 1);
    shown = `${authority[1]}***@${host}${head.slice(authority[0].length)}`;
  }
  if (end < 0) return shown;
  const query = address[end] === '?';
  const fragment = address.includes('#', end);
  return shown + (query ? '?…' : '') + (fragment ? '#…' : '');
}

/**
 * An address as it may be printed, whatever its scheme: credentials masked,
 * query and fragment dropped (shown as ?… and #…), and cut to a line's worth.
 */
export function shownAddress(address: string | URL): string {
  let text = String(address);
  try {
    const url = new URL(text);
    if (url.username || url.password) {
      url.username = '***';
      url.password = '';
    }
    const rest = url.href.slice(url.protocol.length);
    // A scheme without an authority (tel:, mailto:, data:) shows only a little.
    text = rest.startsWith('//') ? url.href : url.protocol + clip(rest, 40);
  } catch {
    // Not an address a browser could load: masked as text.
  }
  return printable(clip(maskedAddressText(text), maxShown));
}
