// Everything the check prints comes from a server it does not trust: no
// control or direction characters reach the terminal, and no address shows
// its credentials or query.

// C0 and C1 controls, DEL, line and paragraph separators, and the marks and
// overrides that reorder text on screen.
const unsafe =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** The text with every control or direction character written as \u{...}. */
export function printable(text: string): string {
  return text.replace(unsafe, (character) => `\\u{${character.codePointAt(0)!.toString(16)}}`);
}

/** An address as it may be printed: credentials masked, query and fragment dropped. */
export function shownAddress(address: string | URL): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address a browser could load: mask what looks like credentials anyway.
    return printable(
      String(address)
        .replace(/\/\/[^/?#]*@/, '//***@')
        .replace(/[?#].*$/s, '?…'),
    );
  }
  if (!['http:', 'https:', 'ws:', 'wss:', 'ftp:'].includes(url.protocol)) {
    // tel:, mailto:, data: and the like carry no authority; show only the scheme and a little.
    const rest = url.href.slice(url.protocol.length);
    return printable(
      url.protocol + (rest.length > 40 ? `${rest.slice(0, 40)}…` : rest).replace(/[?#].*$/s, '?…'),
    );
  }
  const hidden = url.search !== '' || url.hash !== '';
  if (url.username || url.password) {
    url.username = '***';
    url.password = '';
  }
  url.search = '';
  url.hash = '';
  return printable(url.href + (hidden ? '?…' : ''));
}
