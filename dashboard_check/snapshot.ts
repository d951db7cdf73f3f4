// Everything the checks judge, fetched once. Node asks the address and its
// redirects and checks each host's certificate; the page itself is only ever
// read as Chromium renders it. Nothing else is asked: no link's target, ever.
import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';

import type { PermissionSettings } from '../config/permissions';
import {
  addressKind as realAddressKind,
  allowedHost,
  allowedKinds,
  answeredWithPage,
  bareHost,
  Deadline,
  Failure,
  fetchOnce,
  fingerprints,
  guardedLookup,
  openTls,
  OutOfTime,
  pinned,
  resolve,
  systemResolver,
  type Resolver,
  trust,
  type AddressKind,
  type Answer,
  type Connection,
  Untrusted,
  type TlsFacts,
} from './connection';
import type { ClientCertificates } from '../config/client_certificates';
import {
  probeCertificateRequest,
  throwawayCertificate,
  type CertificateRequest,
  type ClientCertificate,
} from './client_certificate';
import { identityProvider, identityProviderHost } from './identity_providers';
import { render, type Cookie, type Rendered } from './render';

export type Hop = { url: URL; status: number; location: string };

/** Why the walk to the dashboard's page stopped before a final answer. */
export type Stop =
  | { kind: 'unreachable' | 'hop-failed' | 'untrusted'; detail: string }
  | { kind: 'invalid-location' | 'too-many' }
  | { kind: 'cleartext'; target: URL }
  /** A redirect to a sign-in page that refuses embedded web views: nothing there can be checked. */
  | { kind: 'sign-in'; target: URL }
  | { kind: 'private'; target: URL; detail: string };

/** A host's certificate as the checks judge it. */
export type HostCertificate = Omit<TlsFacts, 'raw'> & {
  validFrom?: string;
  /** The names it is for, as in its subject alternative names. */
  names?: string;
  issuer?: string;
  /** Where its issuer's certificate can be fetched: a public CA's certificate names one. */
  issuerUrl?: string;
};

export type Snapshot = {
  address: string;
  addressError?: string;
  now: Date;
  totalSeconds: number;
  /** Each host's certificate, or why its TLS handshake failed. */
  tls: (HostCertificate | { host: string; failure: string })[];
  /** Whether a --ca-file was trusted on top of the system's CAs. */
  caFile: boolean;
  /** Where the app's own CAs came from, when they were trusted on top of the system's. */
  appCas?: string;
  /** How many session cookies the deployer gave. */
  cookies: number;
  /** Whether the deployer asked for a render without Chromium's sandbox. */
  noSandbox: boolean;
  /** Every redirect answer, in order. */
  hops: Hop[];
  stop?: Stop;
  final?: Answer;
  renderer:
    | { state: 'absent' }
    /** `page`: what Chromium recorded before the render failed; its traffic still counts. */
    | { state: 'failed'; error: string; page?: Rendered }
    | { state: 'rendered'; page: Rendered }
    | { state: 'not reached' };
  outOfTime: boolean;
  /** The build's page permissions (KELVARIN_PERMISSIONS), which the page's asks are held against. */
  permissions?: PermissionSettings;
  /** What the dashboard's server asked for: null when it asks for no client certificate, undefined when unknown. */
  certificateRequest?: CertificateRequest | null;
  /** The build's client certificate setting: null when it is off, undefined when not given. */
  clientCertificates?: ClientCertificates | null;
  /** The deployer's own client certificate, when one was given: its subject and issuer only. */
  clientCertificate?: { subject: string; issuer: string };
};

export type SnapshotOptions = {
  /** Extra trusted CA certificates (PEM), added to the system's. */
  ca?: string;
  /** Set when `ca` is the app's own CAs: where they came from. */
  appCas?: string;
  chromium?: string;
  screenshot?: string;
  /** Render even where Chromium would have no sandbox: the deployer's explicit choice. */
  noSandbox?: boolean;
  /** Session cookies, sent to the dashboard's own host only. */
  cookies?: Cookie[];
  /** The deployer's client certificate, presented to the dashboard's own host and port only. */
  clientCertificate?: ClientCertificate;
  requestTimeoutMs: number;
  totalTimeoutMs: number;
  settleMs: number;
  maxBytes: number;
  maxRedirects: number;
  maxHosts: number;
  now: () => Date;
  addressKind?: (ip: string) => AddressKind;
  /** Answers the names the run asks; the system's resolver unless given. */
  resolver?: Resolver;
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

function described(facts: TlsFacts): HostCertificate {
  const { raw, ...shown } = facts;
  if (!raw) return shown;
  try {
    const certificate = new X509Certificate(raw);
    return {
      ...shown,
      validFrom: certificate.validFrom,
      names: certificate.subjectAltName,
      issuer: /CN=([^\n]*)/.exec(certificate.issuer)?.[1] ?? certificate.issuer,
      issuerUrl: /CA Issuers - URI:(\S+)/.exec(certificate.infoAccess ?? '')?.[1],
    };
  } catch {
    return shown;
  }
}

function noteTls(walk: Walk, facts: TlsFacts) {
  if (walk.tls.some((t) => t.host === facts.host)) return;
  const raw = facts.raw;
  walk.tls.push(described(facts));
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
      answer = await fetchOnce(url, walk.connection);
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
    if (identityProvider(next)) {
      walk.stop = { kind: 'sign-in', target: next };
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

/** The certificates of the other https hosts the page loads from. */
async function checkOtherHosts(walk: Walk, used: string[]) {
  const hosts = [
    ...new Set(used.flatMap((url) => (url.startsWith('https:') ? [new URL(url).host] : []))),
  ]
    .filter((host) => !walk.tls.some((t) => t.host === host))
    // A sign-in provider's host is never asked: the page's navigation there has its own line.
    .filter((host) => !identityProviderHost(bareHost(new URL(`https://${host}/`))))
    .slice(0, walk.options.maxHosts);
  for (const host of hosts) {
    const url = new URL(`https://${host}/`);
    try {
      const refused = await allowedHost(bareHost(url), walk.connection).catch((error) => {
        if (error instanceof OutOfTime) throw error;
        return 'unresolvable' as const;
      });
      // A host the check may not ask has its own line; one that does not resolve is named here.
      if (refused === 'unresolvable') walk.tls.push({ host, failure: 'its name does not resolve' });
      if (refused) continue;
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
    caFile: options.ca !== undefined && options.appCas === undefined,
    ...(options.ca !== undefined && options.appCas !== undefined && { appCas: options.appCas }),
    cookies: options.cookies?.length ?? 0,
    ...(options.clientCertificate && {
      clientCertificate: {
        subject: options.clientCertificate.subject,
        issuer: options.clientCertificate.issuer,
      },
    }),
    noSandbox: options.noSandbox ?? false,
    renderer: { state: options.chromium ? 'not reached' : 'absent' },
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
  const own = await resolve(bareHost(start), deadline, options.resolver).catch(() => []);
  walk.connection = {
    ca: trust(options.ca),
    ownCas: options.ca === undefined ? undefined : fingerprints(options.ca),
    deadline,
    requestTimeoutMs: options.requestTimeoutMs,
    maxBytes: options.maxBytes,
    allowedKinds: allowedKinds(own.map((a) => kind(a.address))),
    addressKind: kind,
    // Every later connection to the dashboard's name goes where its first answer said.
    resolver:
      own.length && !isIP(bareHost(start))
        ? pinned(options.resolver ?? systemResolver, bareHost(start), own)
        : options.resolver,
    cookie: options.cookies?.length
      ? {
          origin: start.origin,
          header: options.cookies.map((c) => `${c.name}=${c.value}`).join('; '),
        }
      : undefined,
    clientCertificate: options.clientCertificate && {
      hostname: start.hostname,
      port: start.port,
      cert: options.clientCertificate.cert,
      key: options.clientCertificate.key,
    },
  };
  // Chromium's end of the guard's connection to the dashboard, when it goes on with a certificate.
  const local = options.clientCertificate && throwawayCertificate();
  const work = async () => {
    try {
      // Asked without a certificate, whether or not one was given: what a phone without one meets.
      walk.certificateRequest = await probeCertificateRequest(start, walk.connection).catch(
        () => undefined,
      );
      await walkToPage(walk, start);
      if (answeredWithPage(walk.final) && options.chromium) {
        const page = await render(start.href, {
          executablePath: options.chromium,
          trustedSpki: [...(options.ca ? walk.spki : []), ...(local ? [local.spki] : [])],
          // Some time is kept for the hosts the page uses and for the report.
          timeMs: Math.max(0, deadline.left() - Math.min(5_000, options.totalTimeoutMs / 5)),
          settleMs: options.settleMs,
          screenshot: options.screenshot,
          cookies: options.cookies,
          noSandbox: options.noSandbox,
          refuseHost: async (host) =>
            (await allowedHost(host, walk.connection).catch(() => undefined))?.message,
          lookup: guardedLookup(walk.connection),
          clientTls: local &&
            options.clientCertificate && {
              host: bareHost(start).toLowerCase(),
              port: Number(start.port || 443),
              local,
              certificate: options.clientCertificate,
              ca: walk.connection.ca,
            },
        });
        walk.renderer =
          page.failure === undefined
            ? { state: 'rendered', page }
            : { state: 'failed', error: page.failure, page };
        await checkOtherHosts(
          walk,
          page.requests.map((r) => r.url),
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
  let timer: ReturnType<typeof setTimeout> | undefined;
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
