// Everything the checks judge, fetched once. Node asks the address and its
// redirects and checks each host's certificate; the page itself is only ever
// read as Chromium renders it.
import { createHash, X509Certificate } from 'node:crypto';

import {
  addressKind as realAddressKind,
  allowedHost,
  allowedKinds,
  bareHost,
  Deadline,
  Failure,
  fetchOnce,
  guardedLookup,
  openTls,
  OutOfTime,
  resolve,
  trust,
  type AddressKind,
  type Answer,
  type Connection,
  Untrusted,
  type TlsFacts,
} from './connection';
import { framesFacts } from './page';
import { NoSandbox, render, type Rendered } from './render';

export type Hop = { url: URL; status: number; location: string };

/** Why the walk to the dashboard's page stopped before a final answer. */
export type Stop =
  | { kind: 'unreachable' | 'hop-failed' | 'untrusted'; detail: string }
  | { kind: 'invalid-location' | 'too-many' }
  | { kind: 'cleartext'; target: URL }
  | { kind: 'private'; target: URL; detail: string };

export type Snapshot = {
  address: string;
  addressError?: string;
  now: Date;
  totalSeconds: number;
  /** Each host's certificate, or why its TLS handshake failed. */
  tls: (TlsFacts | { host: string; failure: string })[];
  /** Every redirect answer, in order. */
  hops: Hop[];
  stop?: Stop;
  final?: Answer;
  renderer:
    | { state: 'absent' }
    | { state: 'failed'; error: string }
    | { state: 'unsandboxed'; reason: string }
    | { state: 'rendered'; page: Rendered }
    | { state: 'not reached' };
  /** Same-host links asked with HEAD, and whether each answered as an attachment. */
  probes: { url: URL; attachment: boolean }[];
  probesSkipped: number;
  outOfTime: boolean;
};

export type SnapshotOptions = {
  /** Extra trusted CA certificates (PEM), added to the system's. */
  ca?: string;
  chromium?: string;
  screenshot?: string;
  /** Render even where Chromium would have no sandbox: the deployer's explicit choice. */
  noSandbox?: boolean;
  requestTimeoutMs: number;
  totalTimeoutMs: number;
  settleMs: number;
  maxBytes: number;
  maxRedirects: number;
  maxLinks: number;
  maxHosts: number;
  now: () => Date;
  addressKind?: (ip: string) => AddressKind;
  /** The address rule; returns the address or throws with a message for the deployer. */
  rule: (address: string) => string;
};

function spki(certificate: Buffer | undefined): string | undefined {
  if (!certificate) return undefined;
  const key = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

type Walk = Snapshot & {
  connection: Connection;
  options: SnapshotOptions;
  hosts: Set<string>;
  spki: Set<string>;
};

function noteTls(walk: Walk, facts: TlsFacts) {
  if (walk.tls.some((t) => t.host === facts.host)) return;
  const { raw, ...shown } = facts;
  walk.tls.push(shown);
  if (facts.authorized) {
    const digest = spki(raw);
    if (digest) walk.spki.add(digest);
  }
}

/** Follows redirects itself, so that each hop can be judged and listed. */
async function walkToPage(walk: Walk, start: URL) {
  let url = start;
  for (;;) {
    let answer: Answer;
    try {
      answer = await fetchOnce(url, 'GET', walk.connection);
    } catch (error) {
      if (error instanceof Untrusted) {
        noteTls(walk, error.tls);
        walk.stop = { kind: 'untrusted', detail: error.message };
      } else if (error instanceof Failure) {
        walk.stop = {
          kind: walk.hops.length ? 'hop-failed' : 'unreachable',
          detail: error.message,
        };
      }
      throw error;
    }
    noteTls(walk, answer.tls);
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location) {
      walk.final = answer;
      return;
    }
    walk.hops.push({ url, status: answer.status, location });
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      walk.stop = { kind: 'invalid-location' };
      return;
    }
    if (next.protocol !== 'https:') {
      walk.stop = { kind: 'cleartext', target: next };
      return;
    }
    if (walk.hops.length > walk.options.maxRedirects) {
      walk.stop = { kind: 'too-many' };
      return;
    }
    const refused = await allowedHost(bareHost(next), walk.connection).catch((error) => {
      if (error instanceof OutOfTime) throw error;
      // A name that does not resolve fails on the request that follows.
      return undefined;
    });
    if (refused) {
      walk.stop = { kind: 'private', target: next, detail: refused.message };
      return;
    }
    walk.hosts.add(next.host);
    url = next;
  }
}

/**
 * The links the check asks with HEAD: https only, on the dashboard's own hosts
 * (the one it starts on and those it redirects to), each once, at most `max`.
 */
export function linksToProbe(links: { url: URL }[], hosts: Set<string>, max: number) {
  const seen = new Set<string>();
  const candidates = links
    .map((link) => Object.assign(new URL(link.url), { hash: '' }))
    .filter((url) => {
      if (url.protocol !== 'https:' || !hosts.has(url.host) || seen.has(url.href)) return false;
      seen.add(url.href);
      return true;
    });
  return { asked: candidates.slice(0, max), skipped: Math.max(0, candidates.length - max) };
}

async function probeLinks(walk: Walk, facts: ReturnType<typeof framesFacts>) {
  const { asked, skipped } = linksToProbe(facts.links, walk.hosts, walk.options.maxLinks);
  walk.probesSkipped = skipped;
  for (const url of asked) {
    try {
      const answer = await fetchOnce(url, 'HEAD', walk.connection);
      walk.probes.push({
        url,
        attachment: /^\s*attachment/i.test(String(answer.headers['content-disposition'] ?? '')),
      });
    } catch (error) {
      if (error instanceof OutOfTime) throw error;
      // A link that does not answer is not a download; reachability is the root's business.
    }
  }
}

/** The certificates of the other https hosts the page loads from. */
async function checkOtherHosts(walk: Walk, used: string[]) {
  const hosts = [
    ...new Set(used.flatMap((url) => (url.startsWith('https:') ? [new URL(url).host] : []))),
  ]
    .filter((host) => !walk.tls.some((t) => t.host === host))
    .slice(0, walk.options.maxHosts);
  for (const host of hosts) {
    const url = new URL(`https://${host}/`);
    try {
      if (
        await allowedHost(bareHost(url), walk.connection).catch(() => new Failure('unresolvable'))
      )
        continue;
      const { socket, tls } = await openTls(url, walk.connection);
      socket.destroy();
      noteTls(walk, tls);
    } catch (error) {
      if (error instanceof OutOfTime) throw error;
      walk.tls.push({ host, failure: (error as Error).message });
    }
  }
}

/** How long past the deadline the walk may take to wrap up what it was doing. */
const lateMs = 1000;

/** Fetches everything once; the deadline cuts it short and what was seen is kept. */
export async function takeSnapshot(address: string, options: SnapshotOptions): Promise<Snapshot> {
  const deadline = new Deadline(options.totalTimeoutMs);
  const walk: Walk = {
    address,
    now: options.now(),
    totalSeconds: options.totalTimeoutMs / 1000,
    tls: [],
    hops: [],
    renderer: { state: options.chromium ? 'not reached' : 'absent' },
    probes: [],
    probesSkipped: 0,
    outOfTime: false,
    connection: undefined as never,
    options,
    hosts: new Set(),
    spki: new Set(),
  };
  let start: URL;
  try {
    start = new URL(options.rule(address));
  } catch (error) {
    walk.addressError = (error as Error).message;
    return strip(walk);
  }
  walk.hosts.add(start.host);
  const kind = options.addressKind ?? realAddressKind;
  // The dashboard's own network decides whether private addresses may be asked.
  const own = await resolve(bareHost(start), deadline).catch(() => []);
  walk.connection = {
    ca: trust(options.ca),
    deadline,
    requestTimeoutMs: options.requestTimeoutMs,
    maxBytes: options.maxBytes,
    allowedKinds: allowedKinds(own.map((a) => kind(a.address))),
    addressKind: kind,
  };
  const work = async () => {
    try {
      await walkToPage(walk, start);
      if (walk.final && options.chromium) {
        try {
          const page = await render(start.href, {
            executablePath: options.chromium,
            trustedSpki: options.ca ? [...walk.spki] : [],
            timeMs: deadline.left(),
            settleMs: options.settleMs,
            screenshot: options.screenshot,
            noSandbox: options.noSandbox,
            refuseHost: async (host) =>
              (await allowedHost(host, walk.connection).catch(() => undefined))?.message,
            lookup: guardedLookup(walk.connection),
          });
          walk.renderer = { state: 'rendered', page };
          if (page.cut) throw new OutOfTime();
        } catch (error) {
          if (error instanceof OutOfTime) throw error;
          if (error instanceof NoSandbox)
            walk.renderer = { state: 'unsandboxed', reason: error.message };
          else walk.renderer = { state: 'failed', error: (error as Error).message.split('\n')[0] };
        }
      }
      if (walk.renderer.state === 'rendered') {
        await probeLinks(walk, framesFacts(walk.renderer.page.documents));
        await checkOtherHosts(
          walk,
          walk.renderer.page.requests.map((r) => r.url),
        );
      }
    } catch (error) {
      if (error instanceof OutOfTime) walk.outOfTime = true;
      // Anything else an answer can provoke ends the walk with a line, not the report.
      else if (!(error instanceof Failure))
        walk.stop ??= {
          kind: 'unreachable',
          detail: `the check broke on an answer (${(error as Error).message})`,
        };
    }
  };
  // The one deadline holds over everything: whatever still runs past it (a
  // browser closing, say) is left behind, and the lines reached so far stand.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((done) => {
    timer = setTimeout(done, Math.max(0, deadline.left()) + lateMs);
  });
  await Promise.race([work(), late]);
  clearTimeout(timer);
  if (deadline.expired()) walk.outOfTime = true;
  return strip(walk);
}

function strip(walk: Walk): Snapshot {
  const {
    connection: _connection,
    options: _options,
    hosts: _hosts,
    spki: _spki,
    ...snapshot
  } = walk;
  return snapshot;
}
