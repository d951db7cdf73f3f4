import { clip } from '../printable';
import { answered, ok, warn, type Line } from './shared';

/**
 * Framing, from the root's response headers: `warn` when X-Frame-Options or
 * CSP frame-ancestors refuses it (the web preview cannot show the page),
 * else `ok` with what the preview's cross-site frame lacks.
 */
export const line: Line = {
  name: 'framing',
  run: (s) => {
    if (!answered(s)) return undefined;
    const headers = s.final!.headers;
    const frameOptions = headers['x-frame-options'];
    const csp = [headers['content-security-policy']].flat().join(';');
    if (frameOptions || /frame-ancestors/i.test(csp)) {
      return warn(
        `framing is refused (${frameOptions ? `X-Frame-Options: ${clip(String(frameOptions))}` : 'CSP frame-ancestors'}): the web preview ` +
          'cannot show the page; the app is not affected. --screenshot shows the page as the phone will.',
      );
    }
    return ok(
      'framing allowed, but the web preview shows the page as a cross-site frame, which gets no cookies or storage: ' +
        'a login may not hold there. --screenshot shows the page as the phone will.',
    );
  },
};
