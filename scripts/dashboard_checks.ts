// Looks at a dashboard the way the app's engines will, and says what will
// break inside the app. A development tool: nothing here goes into the app.
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { connect, type PeerCertificate } from 'node:tls';

import { parse } from 'parse5';

import { checkDashboardUrl } from '../config/dashboard_url';

/**
 * A 'fail' makes the command-line script exit with 1, while a 'warn' is counted and printed but
 * leaves the exit code at 0.
 */
export type Status = 'ok' | 'warn' | 'fail';
/**
 * `check` is a short label that the command-line script pads to 13 characters, the length of
 * 'mixed-content'; a longer label would push its message out of the column.
 */
export type CheckResult = { check: string; status: Status; message: string };

export type CheckOptions = {
  /** Extra trusted CA certificates (PEM), for testing against a private CA. */
  ca?: string;
  requestTimeoutMs?: number;
  /**
   * Spans the TLS check, the redirects and the link requests together, where requestTimeoutMs
   * bounds one connection at a time.
   */
  totalTimeoutMs?: number;
  maxBytes?: number;
  /**
   * Counts redirects that are followed: with 5, the sixth one ends the check.
   */
  maxRedirects?: number;
  maxLinks?: number;
  /**
   * Used for the days left on the certificate only; the deadline runs on Date.now, so a fixed
   * clock here does not stop the timeouts.
   */
  now?: () => Date;
};

const defaults = {
  requestTimeoutMs: 10_000,
  totalTimeoutMs: 30_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
  maxLinks: 20,
  now: () => new Date(),
};

const day = 24 * 60 * 60 * 1000;

/** A failure that ends the check with one line for the deployer. */
class Stop extends Error {
  /**
   * `check` becomes the label of the failing result. Network errors and timeouts keep the default,
   * and loadRoot passes 'redirects' or 'root' for the answers it refuses.
   */
  constructor(
    message: string,
    readonly check = 'reachability',
  ) {
    super(message);
  }
}

type Response = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * The settings with each default filled in, plus the state of one run. `ca` stays optional because
 * undefined leaves Node's own trust in place. `deadline` is an absolute time in milliseconds, and
 * `hosts` grows as redirects are followed, which later decides the links downloadCheck may ask.
 */
type Context = Required<Omit<CheckOptions, 'ca'>> & { ca?: string; deadline: number; hosts: Set<string> };

/**
 * `host` is for the message only and may carry a port. An error code not listed here falls through
 * to the default, which shows the code, or the message when there is no code.
 */
function describeNetworkError(error: NodeJS.ErrnoException, host: string, seconds: number): string {
  switch (error.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the name ${host} does not resolve (DNS lookup failed)`;
    case 'ECONNREFUSED':
      return `${host} refused the connection`;
    case 'ECONNRESET':
      return `${host} closed the connection`;
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `${host} cannot be reached from here`;
    case 'ETIMEDOUT':
      return `${host} did not answer within ${seconds} s`;
    default:
      return `${host} could not be reached (${error.code ?? error.message})`;
  }
}

/**
 * The time one connection may take: the per-request limit, or what is left of the whole run if
 * that is less. With the defaults, a request that starts 25 s into the run gets 5 s, not 10.
 * Throws once nothing is left, so no connection starts after the deadline.
 */
function timeLeft(context: Context): number {
  const left = Math.min(context.requestTimeoutMs, context.deadline - Date.now());
  if (left <= 0) throw new Stop(`the check ran out of its ${context.totalTimeoutMs / 1000} s in total`);
  return left;
}

// URL.hostname keeps IPv6 brackets; sockets want the bare address.
const bareHost = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');
const isIpLiteral = (host: string) => /^[\d.]+$/.test(host) || host.includes(':');

/** One HTTPS request, no cookies or credentials, at most maxBytes of body. */
function fetchOnce(url: URL, method: 'GET' | 'HEAD', context: Context): Promise<Response> {
  // Runs before the promise exists, so running out of time throws straight from the call; a caller
  // must have the call itself inside its try, not just the await.
  const timeout = timeLeft(context);
  const host = bareHost(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port: url.port || 443,
        path: url.pathname + url.search,
        method,
        servername: isIpLiteral(host) ? undefined : host,
        ca: context.ca,
        agent: false,
        headers: { accept: 'text/html,*/*', 'user-agent': 'kelvarin-check-dashboard' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          // Counted before the chunk is kept, so memory stays bounded by the limit plus one chunk.
          // A body of exactly maxBytes is still accepted.
          size += chunk.length;
          if (size > context.maxBytes) {
            // Destroying the request can raise further error events, but they come later, when the
            // promise has already been rejected with the message below, and a settled promise
            // ignores them.
            req.destroy();
            reject(new Stop(`${url.href} answered with more than ${context.maxBytes} bytes; the check stopped reading`));
            return;
          }
          chunks.push(chunk);
        });
        // The body is joined before decoding, since a multi-byte character may be split between
        // two chunks.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the socket open, so the request has to be destroyed
    // here.
    req.setTimeout(timeout, () => {
      req.destroy();
      reject(new Stop(`${url.host} did not answer within ${Math.round(timeout / 1000)} s`));
    });
    // Turns connection errors into Stop, which checkDashboard reports as a failed check; it
    // rethrows other errors.
    req.on('error', (error: NodeJS.ErrnoException) =>
      reject(error instanceof Stop ? error : new Stop(describeNetworkError(error, url.host, timeout / 1000))),
    );
    req.end();
  });
}

/**
 * Opens a connection just for the handshake and sends no HTTP. An untrusted certificate resolves
 * to a 'fail' result, while a host that cannot be reached rejects with Stop.
 */
function checkTls(url: URL, context: Context): Promise<CheckResult> {
  const timeout = timeLeft(context);
  const host = bareHost(url);
  return new Promise((resolve, reject) => {
    const socket = connect({
      host,
      port: Number(url.port || 443),
      servername: isIpLiteral(host) ? undefined : host,
      ca: context.ca,
      // Inspected below: an untrusted chain is a finding, not a crash.
      rejectUnauthorized: false,
    });
    socket.setTimeout(timeout, () => {
      socket.destroy();
      reject(new Stop(`${url.host} did not complete a TLS handshake within ${Math.round(timeout / 1000)} s`));
    });
    socket.on('error', (error: NodeJS.ErrnoException) => reject(new Stop(describeNetworkError(error, url.host, timeout / 1000))));
    socket.on('secureConnect', () => {
      // Read before the socket is ended, while the peer's certificate is still at hand.
      const certificate: PeerCertificate = socket.getPeerCertificate();
      const error = socket.authorizationError;
      socket.end();
      // Covers a wrong host name and an expired certificate as well as an unknown issuer, so the
      // expiry sum below deals with certificates that passed Node's verification.
      if (!socket.authorized) {
        resolve({
          check: 'tls',
          status: 'fail',
          message:
            `the certificate is not trusted for ${url.host} (${error}): the app has no error page, so the ` +
            'user sees a blank screen. Serve a certificate for this host from a public CA, with its full chain.',
        });
        return;
      }
      // Rounded down to whole days: 29.9 days left gives 29 and a warning, and exactly 30 is still
      // ok.
      const daysLeft = Math.floor((new Date(certificate.valid_to).getTime() - context.now().getTime()) / day);
      resolve(
        daysLeft < 30
          ? {
              check: 'tls',
              status: 'warn',
              message: `the certificate expires in ${daysLeft} days (${certificate.valid_to}): after that the app shows a blank screen. Renew it.`,
            }
          : { check: 'tls', status: 'ok', message: `trusted certificate for ${url.host}, valid for ${daysLeft} more days.` },
      );
    });
  });
}

/** Follows redirects itself, so that each hop can be judged and listed. */
async function loadRoot(start: URL, context: Context, results: CheckResult[]): Promise<{ url: URL; response: Response }> {
  const hops = [start.href];
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetchOnce(url, 'GET', context);
    const location = response.headers.location;
    // A 3xx answer without a Location header cannot be followed, so it falls to the status test
    // below and ends the check as a failed root.
    if (response.status >= 300 && response.status < 400 && location) {
      // Location may be relative, so it is resolved against the address that sent it, not the
      // start address.
      const next = new URL(location, url);
      hops.push(`${response.status} ${next.href}`);
      // Judged before the next request, so a cleartext address is never contacted.
      if (next.protocol !== 'https:') {
        throw new Stop(
          `the dashboard redirects to ${next.href} (${hops.join(' → ')}): cleartext is blocked in the app, so the user ` +
            'sees a blank screen. Redirect to https only.',
          'redirects',
        );
      }
      // `redirects` counts those already followed. With a limit of 5, the sixth redirect arrives
      // when it is 5, and 5 + 1 > 5 stops the loop, which also ends redirect cycles.
      if (redirects + 1 > context.maxRedirects) {
        throw new Stop(`more than ${context.maxRedirects} redirects: ${hops.join(' → ')}`, 'redirects');
      }
      // Compares with the previous hop, port included, so going from one host to another and back
      // gives two warnings. They go straight into the shared list and survive a later Stop.
      if (next.host !== url.host) {
        results.push({
          check: 'redirects',
          status: 'warn',
          message: `the dashboard redirects to another host, ${next.host}; the app follows it. Set the address to the final host if that is the dashboard.`,
        });
      }
      // Links to any host passed on the way count as the dashboard's own in downloadCheck.
      context.hosts.add(next.host);
      url = next;
      continue;
    }
    if (response.status < 200 || response.status >= 300) {
      throw new Stop(
        `the dashboard answered ${response.status} (${[...hops, String(response.status)].join(' → ')}): the user sees the server's error page. Serve the dashboard at this address.`,
        'root',
      );
    }
    results.push({
      check: 'root',
      status: 'ok',
      message: hops.length > 1 ? `answers ${response.status} after ${hops.join(' → ')}.` : `answers ${response.status}.`,
    });
    // The final address, not the configured one, is the base for the page's relative links.
    return { url, response };
  }
}

type Element = { tagName: string; attrs: { name: string; value: string }[]; childNodes?: Node[] };
/**
 * The few fields of parse5's tree that are read here. Text nodes really have no tagName or attrs,
 * which is why elements() tests tagName before it yields a node.
 */
type Node = Element & { nodeName: string; value?: string };

/**
 * Walks depth first, so elements come in document order. parse5 keeps the children of a <template>
 * under `content` instead of childNodes, so both are visited.
 */
function* elements(node: { childNodes?: Node[]; content?: { childNodes?: Node[] } }): Generator<Element> {
  for (const child of [...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])]) {
    if (child.tagName) yield child;
    yield* elements(child as never);
  }
}

/**
 * Gives an empty string for an attribute without a value and undefined for an absent one; the two
 * mean different things for `download` and `target`.
 */
const attr = (element: Element, name: string) => element.attrs.find((a) => a.name === name)?.value;

/** An attribute's address, resolved against the page; undefined when it does not parse. */
function resolved(value: string | undefined, base: URL): URL | undefined {
  if (value === undefined) return undefined;
  try {
    return new URL(value, base);
  } catch {
    return undefined;
  }
}
const textOf = (element: Element) =>
  (element.childNodes ?? []).map((child) => (child.nodeName === '#text' ? (child.value ?? '') : '')).join('');

// Where each element loads something from, and whether a block breaks the page.
const resourceAttributes: Record<string, { attribute: string; active: boolean }> = {
  script: { attribute: 'src', active: true },
  iframe: { attribute: 'src', active: true },
  object: { attribute: 'data', active: true },
  embed: { attribute: 'src', active: true },
  link: { attribute: 'href', active: true },
  img: { attribute: 'src', active: false },
  audio: { attribute: 'src', active: false },
  video: { attribute: 'src', active: false },
  source: { attribute: 'src', active: false },
};

const webSchemes = new Set(['http:', 'https:']);

type PageFindings = { results: CheckResult[]; links: URL[]; downloadAttributes: number };

/**
 * Judges the markup and headers already fetched and makes no requests, so it sees nothing that
 * scripts add later. The https links it returns are for downloadCheck to ask.
 */
function pageChecks(html: string, base: URL, headers: IncomingHttpHeaders): PageFindings {
  const results: CheckResult[] = [];
  // The cast bridges parse5's own node types and the smaller ones declared above.
  const document = parse(html) as never;
  const all = [...elements(document)];

  const viewport = all.find((e) => e.tagName === 'meta' && attr(e, 'name')?.toLowerCase() === 'viewport');
  results.push(
    viewport && /width\s*=\s*device-width/i.test(attr(viewport, 'content') ?? '')
      ? { check: 'viewport', status: 'ok', message: 'declares a viewport for the device width.' }
      : {
          check: 'viewport',
          status: 'warn',
          message:
            'no viewport for the device width: the app lays the page out at desktop width, zoomed out to fit. ' +
            'Add <meta name="viewport" content="width=device-width, initial-scale=1">.',
        },
  );

  const insecure = all.flatMap((e) => {
    const kind = resourceAttributes[e.tagName];
    const value = kind && attr(e, kind.attribute);
    return value && resolved(value, base)?.protocol === 'http:' ? [{ tag: e.tagName, url: value, active: kind.active }] : [];
  });
  results.push(
    insecure.length === 0
      ? { check: 'mixed-content', status: 'ok', message: 'no http: sub-resources.' }
      : {
          check: 'mixed-content',
          status: insecure.some((r) => r.active) ? 'fail' : 'warn',
          message:
            `${insecure.length} http: sub-resource(s), never loaded by the app (${insecure
              .slice(0, 3)
              .map((r) => `<${r.tag}> ${r.url}`)
              .join(', ')}): ` +
            (insecure.some((r) => r.active) ? 'scripts, styles or frames are missing, so the page is likely broken. ' : 'those pictures or media are missing. ') +
            'Serve them over https.',
        },
  );

  const anchors = all.filter((e) => e.tagName === 'a' && attr(e, 'href') !== undefined);
  const newWindows = anchors.filter((e) => {
    const target = attr(e, 'target')?.toLowerCase();
    // The four excluded values stay in the existing window; any other, such as _blank or a
    // window's own name, can open a new one.
    return target !== undefined && !['', '_self', '_parent', '_top'].includes(target);
  }).length;
  // Counts scripts, not calls, and sees inline code only, because files named by src are not
  // fetched.
  const scriptsOpening = all.filter((e) => e.tagName === 'script' && /\bwindow\.open\s*\(|\bopen\s*\(/.test(textOf(e))).length;
  results.push(
    newWindows + scriptsOpening === 0
      ? { check: 'new-windows', status: 'ok', message: 'no links or inline scripts open new windows.' }
      : {
          check: 'new-windows',
          status: 'warn',
          message:
            `${newWindows} link(s) with a target and ${scriptsOpening} inline script(s) calling window.open: on Android ` +
            'a new window opens nowhere visible, on iOS it loads in place. Open them in the same window.',
        },
  );

  // An address that does not parse becomes an empty array, which flatMap drops.
  const targets = anchors.flatMap((e) => resolved(attr(e, 'href'), base) ?? []);
  // Duplicates stay in for the count and are removed only for the list: two mailto: links and one
  // tel: link read as "3 link(s) with other schemes (mailto: tel:)".
  const schemes = targets
    .map((url) => url.protocol)
    .filter((protocol) => !webSchemes.has(protocol) && protocol !== 'javascript:');
  results.push(
    schemes.length === 0
      ? { check: 'link-schemes', status: 'ok', message: 'all links are web links.' }
      : {
          check: 'link-schemes',
          status: 'warn',
          message:
            `${schemes.length} link(s) with other schemes (${[...new Set(schemes)].join(' ')}): the app loads them in place ` +
            'and the engine shows its error page. Remove them or use web links.',
        },
  );

  const frameOptions = headers['x-frame-options'];
  // The header may be absent, one string or several; flattening and joining gives one string to
  // search, empty when it is absent.
  const csp = [headers['content-security-policy']].flat().join(';');
  results.push(
    frameOptions || /frame-ancestors/i.test(csp)
      ? {
          check: 'framing',
          status: 'warn',
          message:
            `framing is refused (${frameOptions ? `X-Frame-Options: ${frameOptions}` : 'CSP frame-ancestors'}): ` +
            'only the web preview is affected; the app shows the page.',
        }
      : { check: 'framing', status: 'ok', message: 'framing allowed: the web preview can show the page.' },
  );

  // Fragments never reach the server, so they are cleared on a copy: /report#a and /report#b then
  // have the same href and are asked once.
  const links = targets
    .filter((url) => url.protocol === 'https:')
    .map((url) => Object.assign(new URL(url), { hash: '' }));
  return { results, links, downloadAttributes: anchors.filter((e) => attr(e, 'download') !== undefined).length };
}

/**
 * `marked` is the number of links with a download attribute on the page, whatever their host. Of
 * `links`, only those on the dashboard's own hosts are asked, so the check sends nothing to other
 * sites.
 */
async function downloadCheck(marked: number, links: URL[], context: Context): Promise<CheckResult> {
  const seen = new Set<string>();
  const candidates = links.filter((url) => {
    if (!context.hosts.has(url.host) || seen.has(url.href)) return false;
    seen.add(url.href);
    return true;
  });
  // Cut after removing duplicates and other hosts, so these do not use up the limit. With 27
  // candidates and a limit of 20, the note says 7 more were not asked.
  const asked = candidates.slice(0, context.maxLinks);
  const attachments: string[] = [];
  for (const url of asked) {
    try {
      // HEAD gets the headers without the file. Requests run one after another, and once the
      // deadline passes each remaining call throws at once and is skipped, so the loop ends
      // quickly.
      const response = await fetchOnce(url, 'HEAD', context);
      if (/^\s*attachment/i.test(String(response.headers['content-disposition'] ?? ''))) attachments.push(url.pathname);
    } catch {
      // A link that does not answer is not a download; the root check covers reachability.
    }
  }
  const skipped = candidates.length - asked.length;
  const note = skipped > 0 ? ` (${skipped} more links not asked)` : '';
  if (marked + attachments.length === 0) {
    return { check: 'downloads', status: 'ok', message: `no download links among ${asked.length} links asked${note}.` };
  }
  return {
    check: 'downloads',
    status: 'warn',
    message:
      `${marked} link(s) with a download attribute and ${attachments.length} answered as attachments` +
      `${attachments.length ? ` (${attachments.slice(0, 3).join(', ')})` : ''}${note}: on Android a download does nothing. ` +
      'Show the content as a page instead.',
  };
}

/** Runs every check on `address`; the first failure that stops the rest ends the list. */
export async function checkDashboard(address: string, options: CheckOptions = {}): Promise<CheckResult[]> {
  // Given options win over the defaults; leave a key out to get its default.
  const settings = { ...defaults, ...options };
  const results: CheckResult[] = [];
  try {
    // Reports a refused address by throwing, and the run then ends with that single result before
    // any connection is made.
    checkDashboardUrl(address, 'the command line');
  } catch (error) {
    return [{ check: 'address', status: 'fail', message: (error as Error).message }];
  }
  results.push({ check: 'address', status: 'ok', message: 'follows the build rules.' });
  const url = new URL(address);
  // The clock for the whole run starts here. The host set begins with the configured host, port
  // included if it has one.
  const context: Context = { ...settings, deadline: Date.now() + settings.totalTimeoutMs, hosts: new Set([url.host]) };
  try {
    const tls = await checkTls(url, context);
    results.push(tls);
    // Every later request would fail the same way.
    if (tls.status === 'fail') return results;
    // Takes the results list as well, because it may add redirect warnings before it returns or
    // throws.
    const root = await loadRoot(url, context, results);
    const page = pageChecks(root.response.body, root.url, root.response.headers);
    results.push(...page.results, await downloadCheck(page.downloadAttributes, page.links, context));
  } catch (error) {
    // Stop is an expected end and becomes the last result, after those already gathered. Anything
    // else is a programming error or an unforeseen one and goes to the caller.
    if (!(error instanceof Stop)) throw error;
    results.push({ check: error.check, status: 'fail', message: error.message });
  }
  return results;
}
