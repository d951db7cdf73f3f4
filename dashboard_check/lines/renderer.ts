import { clip } from '../printable';
import type { Rendered } from '../render';
import { line as cleartext } from './cleartext';
import { line as document } from './document';
import { line as downloads } from './downloads';
import { line as linkSchemes } from './link-schemes';
import { line as mixedContent } from './mixed-content';
import { line as newWindows } from './new-windows';
import { line as otherSites } from './other-sites';
import { line as permissions } from './permissions';
import { answered, ok, warn, type Line } from './shared';
import { line as signIn } from './sign-in';
import { line as storage } from './storage';
import { line as viewport } from './viewport';

/** Whether a render recorded anything of the page's own doing that the traffic checks judge. */
const hasTraffic = (page: Rendered | undefined) =>
  page !== undefined &&
  [page.requests, page.opens, page.downloads, page.attachments, page.serviceWorkers].some(
    (list) => list.length > 0,
  );

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// Every page fact comes from the rendered page: without one these lines have
// nothing to judge. A test holds this list to the lines that need the page.
export const pageLines = [
  signIn,
  document,
  viewport,
  mixedContent,
  cleartext,
  newWindows,
  linkSchemes,
  otherSites,
  downloads,
  storage,
  permissions,
];
const notRun = `the page checks (${pageLines.map((line) => line.name).join(', ')}) were not run.`;

/**
 * Whether Chromium rendered the page: `warn` when there is no Chromium, the
 * render could not finish, or no document came back (the page checks then
 * did not run, or only the traffic was judged), or the screenshot was not
 * saved; `ok` saying how the page was read.
 */
export const line: Line = {
  name: 'renderer',
  run: (s) => {
    if (!answered(s)) return undefined;
    if (s.renderer.state === 'absent') {
      return warn(
        `no Chromium found: ${notRun} Install one (Debian: apt-get install chromium; or Google Chrome), ` +
          'or set CHROMIUM_PATH to its executable.',
      );
    }
    if (s.renderer.state === 'failed')
      return warn(
        `Chromium could not render the page: ${s.renderer.error}. ` +
          (hasTraffic(s.renderer.page)
            ? 'The checks of its document were not run; only its traffic was judged.'
            : capitalized(notRun)),
      );
    if (s.renderer.state !== 'rendered') return undefined;
    const unconfined = s.noSandbox
      ? " without its sandbox (--no-sandbox: the page's code ran unconfined)"
      : '';
    if (s.renderer.page.documents.length === 0)
      return warn(
        `Chromium${unconfined} got no document from the page in time: the checks of its document were not run; ` +
          'only its traffic was judged.',
      );
    const { screenshot, screenshotFailure } = s.renderer.page;
    const read =
      `rendered in Chromium${unconfined} in the app's web view on a phone; the checks below read the page as loaded, ` +
      'without a tap, and its traffic';
    if (screenshotFailure)
      return warn(`${read}; the screenshot was not saved (${clip(screenshotFailure)}).`);
    return ok(`${read}${screenshot ? `; screenshot in ${screenshot}` : ''}.`);
  },
};
