// Client certificates: whether the dashboard's server asks for one (read from
// its TLS CertificateRequest, which TLS 1.2 sends in the clear), and the
// deployer's own, from a file, for the dashboard's host alone: on Node's
// requests, and on Chromium's through the guard, which then makes the TLS
// connection itself. Nothing of it is written anywhere or shown.
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect as netConnect, isIP, type Socket } from 'node:net';
import { Duplex } from 'node:stream';
import { connect, TLSSocket } from 'node:tls';

import { allowedHost, bareHost, guardedLookup, type Connection } from './connection';

/** What the server's CertificateRequest said; `required` unknown when the handshake could not tell. */
export type CertificateRequest = { required?: boolean; issuers: string[] };

/** The deployer's certificate and key, for one host and port. */
export type ClientCertificate = {
  cert: string;
  key: string;
  subject: string;
  issuer: string;
};

// A file of a certificate and its key is a few kilobytes.
const maxFileBytes = 256 * 1024;

/** The certificate (and its chain) and the key from one PEM file; a message never quotes the file. */
export function readClientCertificate(file: string): ClientCertificate {
  let text: string;
  try {
    if (readFileSync(file).length > maxFileBytes) throw new Error('larger than 256 KiB');
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      { ENOENT: 'there is no such file', EACCES: 'it may not be read', EISDIR: 'it is a folder' }[
        code ?? ''
      ] ?? (error as Error).message;
    throw new Error(`--client-cert-file ${file} cannot be read: ${why}`);
  }
  const certs = [...text.matchAll(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g)];
  const keyBlock = /-----BEGIN ((?:EC |RSA )?PRIVATE KEY)-----[^-]+-----END \1-----/.exec(text);
  if (certs.length === 0) throw new Error(`--client-cert-file ${file} holds no PEM certificate`);
  if (!keyBlock)
    throw new Error(
      `--client-cert-file ${file} holds no unencrypted PEM private key (from a PKCS#12: openssl pkcs12 -in device.p12 -nodes, into a file only you can read)`,
    );
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(certs[0][0]);
    if (!certificate.checkPrivateKey(createPrivateKey(keyBlock[0])))
      throw new Error('its key is not the first certificate’s');
  } catch (error) {
    throw new Error(`--client-cert-file ${file}: ${(error as Error).message}`);
  }
  const cn = (name: string) => /CN=([^\n]*)/.exec(name)?.[1] ?? name.replace(/\n/g, ', ');
  return {
    cert: certs.map((c) => c[0]).join('\n'),
    key: keyBlock[0],
    subject: cn(certificate.subject),
    issuer: cn(certificate.issuer),
  };
}

// X.500 attribute types a CA's name is usually made of.
const attributes: Record<string, string> = {
  '2.5.4.3': 'CN',
  '2.5.4.6': 'C',
  '2.5.4.7': 'L',
  '2.5.4.8': 'ST',
  '2.5.4.10': 'O',
  '2.5.4.11': 'OU',
};

type Der = { tag: number; body: Buffer; end: number };

function der(bytes: Buffer, at: number): Der {
  const tag = bytes[at];
  let length = bytes[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count > 3) throw new Error('too long');
    length = 0;
    for (let i = 0; i < count; i++) length = (length << 8) | bytes[start + i];
    start += count;
  }
  if (start + length > bytes.length) throw new Error('cut short');
  return { tag, body: bytes.subarray(start, start + length), end: start + length };
}

function children(bytes: Buffer): Der[] {
  const list: Der[] = [];
  for (let at = 0; at < bytes.length; at = list[list.length - 1].end) list.push(der(bytes, at));
  return list;
}

function oid(body: Buffer): string {
  const parts = [Math.floor(body[0] / 40), body[0] % 40];
  let value = 0;
  for (const byte of body.subarray(1)) {
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      parts.push(value);
      value = 0;
    }
  }
  return parts.join('.');
}

/** A DER distinguished name as `CN=…, O=…`, most specific first; undefined when it does not parse. */
export function distinguishedName(bytes: Buffer): string | undefined {
  try {
    const name = der(bytes, 0);
    if (name.tag !== 0x30) return undefined;
    const parts = children(name.body).flatMap((set) =>
      children(set.body).map((pair) => {
        const [type, value] = children(pair.body);
        const key = attributes[oid(type.body)] ?? oid(type.body);
        return `${key}=${value.body.toString(value.tag === 0x1e ? 'utf16le' : 'utf8')}`;
      }),
    );
    return parts.reverse().join(', ');
  } catch {
    return undefined;
  }
}

/**
 * The CertificateRequest among the server's handshake records, when there is
 * one (TLS 1.2: after its certificate, before ServerHelloDone): the issuers
 * it names. `done` once the server's hello flight is over.
 */
export function certificateRequestIn(records: Buffer): { issuers?: string[]; done: boolean } {
  const handshake: Buffer[] = [];
  for (let at = 0; at + 5 <= records.length;) {
    const length = records.readUInt16BE(at + 3);
    if (at + 5 + length > records.length) break;
    // Only handshake records until the server changes cipher.
    if (records[at] === 20) break;
    if (records[at] === 22) handshake.push(records.subarray(at + 5, at + 5 + length));
    at += 5 + length;
  }
  const messages = Buffer.concat(handshake);
  let issuers: string[] | undefined;
  for (let at = 0; at + 4 <= messages.length;) {
    const type = messages[at];
    const length = messages.readUIntBE(at + 1, 3);
    if (at + 4 + length > messages.length) break;
    const body = messages.subarray(at + 4, at + 4 + length);
    if (type === 13) {
      const types = body[0];
      let i = 1 + types;
      i += 2 + body.readUInt16BE(i);
      const end = i + 2 + body.readUInt16BE(i);
      issuers = [];
      for (i += 2; i + 2 <= end;) {
        const size = body.readUInt16BE(i);
        const name = distinguishedName(body.subarray(i + 2, i + 2 + size));
        if (name !== undefined) issuers.push(name);
        i += 2 + size;
      }
    }
    if (type === 14) return { issuers, done: true };
    at += 4 + length;
  }
  return { issuers, done: false };
}

// What OpenSSL says when a server turns a handshake without a certificate down.
const refusedWithout =
  /ALERT_(HANDSHAKE_FAILURE|CERTIFICATE_REQUIRED|BAD_CERTIFICATE|UNKNOWN_CA|ACCESS_DENIED)/;

/** A TCP connection to `url`'s host under the run's address rules. */
async function tcp(url: URL, connection: Connection): Promise<Socket> {
  const host = bareHost(url);
  if (isIP(host)) {
    const refused = await allowedHost(host, connection);
    if (refused) throw refused;
  }
  return netConnect({ host, port: Number(url.port || 443), lookup: guardedLookup(connection) });
}

/**
 * Whether the server at `url` asks for a client certificate, from one TLS 1.2
 * handshake without one: null when it does not ask, undefined when the
 * handshake did not get that far. A TLS 1.3-only server hides the request:
 * then only a refusal for want of a certificate shows it (no issuers).
 */
export async function probeCertificateRequest(
  url: URL,
  connection: Connection,
  waitMs = 1000,
): Promise<CertificateRequest | null | undefined> {
  const host = bareHost(url);
  const ms = Math.max(0, Math.min(connection.requestTimeoutMs, connection.deadline.left()));
  const handshake = (maxVersion: 'TLSv1.2' | 'TLSv1.3') =>
    new Promise<{ issuers?: string[]; error?: string; connected: boolean }>((done) => {
      let seen = Buffer.alloc(0);
      let raw: Socket | undefined;
      let socket: TLSSocket | undefined;
      let connected = false;
      const finish = (error?: string) => {
        clearTimeout(timer);
        socket?.destroy();
        raw?.destroy();
        done({ issuers: certificateRequestIn(seen).issuers, error, connected });
      };
      const timer = setTimeout(() => finish('timeout'), ms);
      tcp(url, connection).then(
        (opened) => {
          raw = opened;
          // What the server sends, read on the way to TLS.
          const tap = new Duplex({
            read: () => opened.resume(),
            write: (chunk, _encoding, callback) => opened.write(chunk, callback),
            final: (callback) => {
              opened.end();
              callback();
            },
          });
          opened.on('data', (chunk: Buffer) => {
            if (seen.length < maxFileBytes) seen = Buffer.concat([seen, chunk]);
            if (!tap.push(chunk)) opened.pause();
          });
          opened.on('end', () => tap.push(null));
          opened.on('error', (error) => finish(error.message));
          socket = connect({
            socket: tap,
            servername: isIP(host) ? undefined : host,
            ca: connection.ca,
            rejectUnauthorized: false,
            minVersion: maxVersion === 'TLSv1.2' ? 'TLSv1.2' : 'TLSv1.3',
            maxVersion,
            ALPNProtocols: ['http/1.1'],
          });
          socket.on('error', (error: NodeJS.ErrnoException) => finish(error.code ?? error.message));
          socket.on('secureConnect', () => {
            connected = true;
            // A refusal for want of a certificate comes after the handshake in TLS 1.3.
            if (maxVersion === 'TLSv1.2') return finish();
            socket!.resume();
            setTimeout(() => finish(), waitMs);
          });
        },
        (error: Error) => finish(error.message),
      );
    });
  const older = await handshake('TLSv1.2');
  if (older.issuers !== undefined)
    return { issuers: older.issuers, required: refusedWithout.test(older.error ?? '') };
  if (older.connected) return null;
  if (!/PROTOCOL_VERSION|UNSUPPORTED_PROTOCOL|WRONG_VERSION/.test(older.error ?? ''))
    return undefined;
  const newer = await handshake('TLSv1.3');
  if (refusedWithout.test(newer.error ?? '')) return { required: true, issuers: [] };
  return newer.connected ? null : undefined;
}

// A throwaway certificate for the guard's end of Chromium's connection to the
// dashboard, which Chromium is told to accept by its key: made once per run,
// never written.
function length(size: number): Buffer {
  if (size < 0x80) return Buffer.from([size]);
  const bytes: number[] = [];
  for (let n = size; n > 0; n >>= 8) bytes.unshift(n & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}
const tlv = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};
const utcTime = (date: Date) =>
  tlv(0x17, Buffer.from(`${date.toISOString().slice(2, 19).replace(/[-T:]/g, '')}Z`));

export function throwawayCertificate(): { cert: string; key: string; spki: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spkiDer = publicKey.export({ type: 'spki', format: 'der' });
  const ecdsaSha256 = tlv(0x30, Buffer.from('06082a8648ce3d040302', 'hex'));
  const name = tlv(
    0x30,
    tlv(
      0x31,
      tlv(0x30, Buffer.from('0603550403', 'hex'), tlv(0x0c, Buffer.from('kelvarin check'))),
    ),
  );
  const serial = randomBytes(8);
  serial[0] &= 0x7f;
  const now = Date.now();
  const tbs = tlv(
    0x30,
    Buffer.from('a003020102', 'hex'),
    tlv(0x02, serial),
    ecdsaSha256,
    name,
    tlv(0x30, utcTime(new Date(now - 60_000)), utcTime(new Date(now + 24 * 3600_000))),
    name,
    spkiDer,
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = tlv(0x30, tbs, ecdsaSha256, tlv(0x03, Buffer.from([0]), signature));
  const pem = `-----BEGIN CERTIFICATE-----\n${certificate.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`;
  return {
    cert: pem,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spki: createHash('sha256').update(spkiDer).digest('base64'),
  };
}

/** The guard's way to the dashboard with the deployer's certificate: for one host and port only. */
export type ClientTls = {
  /** The dashboard's host, as the guard is asked for it (no brackets), in lower case. */
  host: string;
  port: number;
  /** Chromium's end, and the digest Chromium is told to accept it by. */
  local: { cert: string; key: string; spki: string };
  certificate: ClientCertificate;
  ca: string[];
};

/**
 * Chromium's TLS to the dashboard (its first bytes in `first`) ends here, and
 * a connection of the check's own goes on, with the deployer's certificate,
 * trusting what the run trusts and nothing else: a server certificate the
 * run does not accept closes it before anything of Chromium's passes (Node
 * judges it once the handshake is done, so the certificate itself has been
 * shown by then, and the handshake's signature, which holds for that
 * handshake alone). `upstream` is the TCP connection the guard opened under
 * its rules.
 */
export function tunnelWithCertificate(
  client: Socket,
  first: Buffer,
  upstream: Socket,
  tlsTo: ClientTls,
): void {
  const server = connect({
    socket: upstream,
    // The name the certificate must hold, an address included (Node takes "localhost" without it).
    host: tlsTo.host,
    servername: isIP(tlsTo.host) ? undefined : tlsTo.host,
    ca: tlsTo.ca,
    cert: tlsTo.certificate.cert,
    key: tlsTo.certificate.key,
    rejectUnauthorized: true,
    ALPNProtocols: ['h2', 'http/1.1'],
  });
  const end = () => {
    server.destroy();
    client.destroy();
  };
  server.once('error', end);
  client.once('close', end);
  server.once('secureConnect', () => {
    const chromium = new Duplex({
      read: () => client.resume(),
      write: (chunk, _encoding, callback) => client.write(chunk, callback),
      final: (callback) => {
        client.end();
        callback();
      },
    });
    chromium.push(first);
    client.on('data', (chunk: Buffer) => {
      if (!chromium.push(chunk)) client.pause();
    });
    client.on('end', () => chromium.push(null));
    const local = new TLSSocket(chromium, {
      isServer: true,
      cert: tlsTo.local.cert,
      key: tlsTo.local.key,
      ALPNProtocols: [server.alpnProtocol || 'http/1.1'],
    });
    local.once('error', end);
    local.pipe(server);
    server.pipe(local);
    client.resume();
  });
}
