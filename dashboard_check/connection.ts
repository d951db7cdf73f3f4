// The check's one way onto the network: TLS to a host it may ask, one HTTP
// request on it, within the run's deadline and the byte cap.
import { X509Certificate } from 'node:crypto';
import dns, { type LookupAddress } from 'node:dns';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import {
  connect,
  rootCertificates,
  type DetailedPeerCertificate,
  type PeerCertificate,
  type TLSSocket,
} from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable, Transform } from 'node:stream';

import { shownAddress } from './printable';

export type AddressKind = 'public' | 'loopback' | 'private' | 'link-local' | 'unspecified';

const ranges: [AddressKind, string, number, 'ipv4' | 'ipv6'][] = [
  ['loopback', '127.0.0.0', 8, 'ipv4'],
  ['unspecified', '0.0.0.0', 8, 'ipv4'],
  ['private', '10.0.0.0', 8, 'ipv4'],
  ['private', '172.16.0.0', 12, 'ipv4'],
  ['private', '192.168.0.0', 16, 'ipv4'],
  ['private', '100.64.0.0', 10, 'ipv4'],
  ['link-local', '169.254.0.0', 16, 'ipv4'],
  ['loopback', '::1', 128, 'ipv6'],
  ['unspecified', '::', 128, 'ipv6'],
  ['private', 'fc00::', 7, 'ipv6'],
  ['link-local', 'fe80::', 10, 'ipv6'],
];
const lists = ranges.map(([kind, network, prefix, family]) => {
  const list = new BlockList();
  list.addSubnet(network, prefix, family);
  return { kind, list };
});

/**
 * What kind of network an IP address is on; anything not listed is public. An
 * IPv4-mapped IPv6 address is judged by its IPv4 address in either form (URLs
 * write ::ffff:127.0.0.1 as ::ffff:7f00:1): BlockList matches both.
 */
export function addressKind(ip: string): AddressKind {
  const family = isIP(ip) === 4 ? 'ipv4' : 'ipv6';
  return lists.find((entry) => entry.list.check(ip, family))?.kind ?? 'public';
}

/** One absolute end for the whole run. */
export class Deadline {
  readonly at: number;
  constructor(readonly totalMs: number) {
    this.at = Date.now() + totalMs;
  }
  left(): number {
    return this.at - Date.now();
  }
  expired(): boolean {
    return this.left() <= 0;
  }
}

/** A request that could not be made or did not complete, in words for the deployer. */
export class Failure extends Error {}
/** A certificate the run's trust does not accept. */
export class Untrusted extends Failure {
  constructor(readonly tls: TlsFacts) {
    super(`the certificate of ${tls.host} is not trusted (${tls.error})`);
  }
}
/** The run's deadline passed. */
export class OutOfTime extends Error {}

/** A name's addresses, all of them, as `dns.lookup` with `all` gives them. */
export type Resolver = (
  name: string,
  options: { all: true },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/** `dns.lookup`, looked up on each call: what real runs resolve with. */
export const systemResolver: Resolver = (name, options, callback) =>
  dns.lookup(name, options, callback);

/**
 * `resolver`, except that `host` gets `addresses` every time: the first
 * answer for the dashboard's name holds for the whole run, so that a name
 * that answers one address first and another later (to reach this machine's
 * own services, say) gets nowhere new.
 */
export function pinned(resolver: Resolver, host: string, addresses: LookupAddress[]): Resolver {
  const name = host.toLowerCase();
  return (asked, options, callback) => {
    if (asked.toLowerCase() === name)
      setImmediate(() =>
        callback(
          null,
          addresses.map((a) => ({ ...a })),
        ),
      );
    else resolver(asked, options, callback);
  };
}

export type Connection = {
  /** PEM certificates trusted for this run. */
  ca: string[];
  /** The SHA-256 fingerprints of the CAs given on top of the system's. */
  ownCas?: string[];
  deadline: Deadline;
  requestTimeoutMs: number;
  maxBytes: number;
  /** The kinds of address the run may ask: public, and the dashboard's own kind when it is on one. */
  allowedKinds: AddressKind[];
  addressKind: (ip: string) => AddressKind;
  /**
   * The deployer's session cookies: sent to this origin only (scheme, host
   * and port), never across a redirect to another, not even the same host's other port.
   */
  cookie?: { origin: string; header: string };
  /** Answers every name the run asks; the system's resolver unless given. */
  resolver?: Resolver;
  /** The deployer's client certificate and key: presented to this host name and port only. */
  clientCertificate?: { hostname: string; port: string; cert: string; key: string };
};

export type ConnectionOptions = { ca?: string } & Omit<Connection, 'ca' | 'allowedKinds'>;

/** The system's CAs plus any given; never instead of them. */
export function trust(extra?: string): string[] {
  return extra ? [...rootCertificates, extra] : [...rootCertificates];
}

/** The fingerprints of the certificates in a PEM text, to tell which chains end at them. */
export function fingerprints(pem: string): string[] {
  return [...pem.matchAll(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g)].map(
    ([block]) => new X509Certificate(block).fingerprint256,
  );
}

// The chain OpenSSL verified, from the host's certificate up to its anchor.
function chainFingerprints(socket: TLSSocket): string[] {
  const chain: string[] = [];
  let certificate: PeerCertificate | undefined = socket.getPeerCertificate(true);
  while (certificate?.fingerprint256 && !chain.includes(certificate.fingerprint256)) {
    chain.push(certificate.fingerprint256);
    certificate = (certificate as DetailedPeerCertificate).issuerCertificate;
  }
  return chain;
}

// URL.hostname keeps IPv6 brackets; sockets, lookups and the address rules want the bare address.
export const bareHost = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/**
 * The kinds a run may ask, from the kinds of the dashboard's own addresses. A
 * dashboard on a private network may use private hosts, and one on loopback
 * (a test server) loopback ones; nothing else opens them, and a dashboard
 * whose records disagree (one stray private record) opens none.
 */
export function allowedKinds(own: AddressKind[]): AddressKind[] {
  const kinds = [...new Set(own)];
  const [only] = kinds;
  return kinds.length === 1 && only !== 'public' && only !== 'unspecified'
    ? ['public', only]
    : ['public'];
}

function refusal(host: string, ip: string, kind: AddressKind): Failure {
  const where = host === ip ? ip : `${host} (${ip})`;
  return new Failure(
    `${where} is a ${kind} address; the check asks such hosts only when every address of the dashboard is one`,
  );
}

/** Resolves a host to its addresses, as the connection would, within the deadline. */
export function resolve(
  host: string,
  deadline: Deadline,
  resolver: Resolver = systemResolver,
): Promise<LookupAddress[]> {
  if (isIP(host)) return Promise.resolve([{ address: host, family: isIP(host) }]);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new OutOfTime()), Math.max(0, deadline.left()));
    resolver(host, { all: true }, (error, addresses) => {
      clearTimeout(timer);
      if (error) fail(error);
      else done(addresses);
    });
  });
}

/** Whether the run may ask `host`, judged on every address it resolves to. */
export async function allowedHost(
  host: string,
  connection: Connection,
): Promise<Failure | undefined> {
  const addresses = await resolve(host, connection.deadline, connection.resolver);
  for (const { address } of addresses) {
    const kind = connection.addressKind(address);
    if (!connection.allowedKinds.includes(kind)) return refusal(host, address, kind);
  }
  return undefined;
}

function describeNetworkError(error: NodeJS.ErrnoException, host: string): string {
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
    default:
      return `${host} could not be reached (${error.code ?? error.message})`;
  }
}

/** Rejects with the right error once `ms` (capped by the deadline) has passed. */
function limit(connection: Connection, what: string, onExpiry: (error: Error) => void): () => void {
  const left = connection.deadline.left();
  if (left <= 0) throw new OutOfTime();
  const ms = Math.min(connection.requestTimeoutMs, left);
  const timer = setTimeout(
    () =>
      onExpiry(
        ms < connection.requestTimeoutMs
          ? new OutOfTime()
          : new Failure(`${what} did not finish within ${Math.round(ms / 1000)} s`),
      ),
    ms,
  );
  return () => clearTimeout(timer);
}

// Names are checked on what they resolve to, at connection time: every
// address, so that a name with one record of a kind the run may not ask is refused.
export function guardedLookup(
  connection: Pick<Connection, 'allowedKinds' | 'addressKind' | 'resolver'>,
  resolver: Resolver = connection.resolver ?? systemResolver,
): LookupFunction {
  return (name, options, callback) =>
    resolver(name, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0) return callback(new Failure(`${name} has no address`), '', 0);
      const bad = addresses.find(
        (a) => !connection.allowedKinds.includes(connection.addressKind(a.address)),
      );
      if (bad)
        return callback(refusal(name, bad.address, connection.addressKind(bad.address)), '', 0);
      if ((options as { all?: boolean }).all)
        return (callback as never as (e: null, a: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
}

function guardIp(url: URL, connection: Connection): string | undefined {
  const host = bareHost(url);
  const ip = isIP(host) ? host : undefined;
  if (ip && !connection.allowedKinds.includes(connection.addressKind(ip))) {
    throw refusal(host, ip, connection.addressKind(ip));
  }
  return ip;
}

function tlsFacts(url: URL, socket: TLSSocket, ownCas: string[] = []): TlsFacts {
  const certificate = socket.getPeerCertificate();
  const viaOwnCa =
    socket.authorized && ownCas.length > 0
      ? chainFingerprints(socket).some((fingerprint) => ownCas.includes(fingerprint))
      : undefined;
  return {
    host: url.host,
    authorized: socket.authorized,
    ...(viaOwnCa !== undefined && { viaOwnCa }),
    error: socket.authorizationError ? String(socket.authorizationError) : undefined,
    validTo: certificate.valid_to,
    raw: certificate.raw,
  };
}

export type TlsFacts = {
  host: string;
  authorized: boolean;
  /** Whether the trusted chain runs through one of the CAs given, when some were. */
  viaOwnCa?: boolean;
  error?: string;
  validTo?: string;
  raw?: Buffer;
};

/** A TLS connection to the URL's host, guarded by the address rule; the certificate is judged, not enforced. */
export async function openTls(
  url: URL,
  connection: Connection,
): Promise<{ socket: TLSSocket; tls: TlsFacts }> {
  const host = bareHost(url);
  const ip = guardIp(url, connection);
  return new Promise((done, fail) => {
    const socket = connect({
      host,
      port: Number(url.port || 443),
      servername: ip ? undefined : host,
      ca: connection.ca,
      ALPNProtocols: ['http/1.1'],
      rejectUnauthorized: false,
      lookup: guardedLookup(connection),
    });
    const stop = (error: Error) => {
      socket.destroy();
      fail(error);
    };
    let clear: () => void;
    try {
      clear = limit(connection, `the TLS handshake with ${url.host}`, stop);
    } catch (error) {
      socket.destroy();
      fail(error);
      return;
    }
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clear();
      fail(error instanceof Failure ? error : new Failure(describeNetworkError(error, url.host)));
    });
    socket.once('secureConnect', () => {
      clear();
      done({ socket, tls: tlsFacts(url, socket, connection.ownCas) });
    });
  });
}

export type Answer = {
  url: URL;
  status: number;
  headers: IncomingHttpHeaders;
  /** Why the body is not whole, when it is not. The page itself is read only in Chromium. */
  incomplete?: string;
  tls: TlsFacts;
};

/**
 * Whether the root answered with a whole page (2xx, not cut short): only then
 * is there a page to render and judge; an error page is the server's, not the dashboard.
 */
export function answeredWithPage(answer: Answer | undefined): answer is Answer {
  return answer !== undefined && answer.status >= 200 && answer.status < 300 && !answer.incomplete;
}

function decoder(encoding: string | undefined): Transform | undefined {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'br':
      return createBrotliDecompress();
    case 'deflate':
      return createInflate();
    default:
      return undefined;
  }
}

export type Read = { body: Buffer; incomplete?: string } | { tooLarge: true };

/**
 * A body, decoded, up to `maxBytes`; `done` is called once. Stopping (or the
 * cap) ends the source and the decoder both.
 */
export function readBody(
  source: Readable,
  encoding: string | string[] | undefined,
  maxBytes: number,
  done: (read: Read) => void,
): { stop: () => void; cut: (error: Error) => void; decoder?: Transform } {
  const chunks: Buffer[] = [];
  let size = 0;
  let over = false;
  const decode = decoder(typeof encoding === 'string' ? encoding : undefined);
  const body = decode ? source.pipe(decode) : source;
  const stop = () => {
    over = true;
    source.unpipe();
    source.destroy();
    decode?.destroy();
  };
  const end = (read: Read) => {
    if (over) return;
    stop();
    done(read);
  };
  body.on('data', (chunk: Buffer) => {
    if (over) return;
    size += chunk.length;
    if (size > maxBytes) end({ tooLarge: true });
    else chunks.push(chunk);
  });
  body.on('end', () => end({ body: Buffer.concat(chunks) }));
  const cut = (error: Error) =>
    end({ body: Buffer.concat(chunks), incomplete: `the answer was cut short (${error.message})` });
  source.on('error', cut);
  decode?.on('error', (error) =>
    end({
      body: Buffer.concat(chunks),
      incomplete: `the ${String(encoding)} body does not decode (${error.message})`,
    }),
  );
  return { stop, cut, decoder: decode };
}

/**
 * One request without credentials, and without cookies but the deployer's own
 * for the dashboard's origin. A certificate the trust does not accept ends it
 * before anything is sent, as it would in the app.
 */
export async function fetchOnce(url: URL, connection: Connection): Promise<Answer> {
  const host = bareHost(url);
  const ip = guardIp(url, connection);
  let tls: TlsFacts | undefined;
  let stopBody = () => {};
  return new Promise((done, fail) => {
    let settled = false;
    const finish = (result: Answer | Error) => {
      if (settled) return;
      settled = true;
      clear();
      // A decoder keeps inflating what it holds unless it is stopped with its request.
      stopBody();
      if (result instanceof Error) fail(result);
      else done(result);
    };
    const req = request(
      {
        host,
        port: url.port || 443,
        path: url.pathname + url.search,
        method: 'GET',
        agent: false,
        servername: ip ? undefined : host,
        ca: connection.ca,
        rejectUnauthorized: false,
        lookup: guardedLookup(connection),
        ...(connection.clientCertificate &&
          url.hostname === connection.clientCertificate.hostname &&
          url.port === connection.clientCertificate.port && {
            cert: connection.clientCertificate.cert,
            key: connection.clientCertificate.key,
          }),
        headers: {
          host: url.host,
          accept: 'text/html,*/*',
          'accept-encoding': 'gzip, br, deflate',
          'user-agent': 'kelvarin-check-dashboard',
          ...(connection.cookie && url.origin === connection.cookie.origin
            ? { cookie: connection.cookie.header }
            : {}),
        },
      },
      (res) => {
        const reading = readBody(
          res,
          res.headers['content-encoding'],
          connection.maxBytes,
          (read) => {
            if ('tooLarge' in read) {
              req.destroy();
              finish(
                new Failure(
                  `${shownAddress(url)} answered with more than ${connection.maxBytes} bytes; the check stopped reading`,
                ),
              );
              return;
            }
            finish({
              url,
              status: res.statusCode ?? 0,
              headers: res.headers,
              incomplete: read.incomplete,
              tls: tls!,
            });
          },
        );
        res.on('aborted', () => reading.cut(new Error('the server closed the connection')));
        stopBody = reading.stop;
      },
    );
    // Before anything can destroy the request: its "socket hang up" must have a listener.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error instanceof Failure || error instanceof OutOfTime) finish(error);
      else if (error.code?.startsWith('HPE_'))
        finish(new Failure(`${url.host} sent an answer that is not valid HTTP (${error.message})`));
      else finish(new Failure(describeNetworkError(error, url.host)));
    });
    let clear = () => {};
    try {
      clear = limit(connection, `${shownAddress(url)}`, (error) => {
        req.destroy();
        finish(error);
      });
    } catch (error) {
      req.destroy();
      finish(error as Error);
      return;
    }
    req.on('socket', (socket) =>
      socket.once('secureConnect', () => {
        tls = tlsFacts(url, socket as TLSSocket, connection.ownCas);
        // Judged before the request leaves: the app would not send it either.
        if (!tls.authorized) {
          req.destroy();
          finish(new Untrusted(tls));
        }
      }),
    );
    req.end();
  });
}
