// Certificates made at test time with openssl, never committed: a throwaway
// CA and leaf certificates for loopback, signed by it.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Both are PEM text; `key` is the private key.
 */
export type Certificate = { key: string; cert: string };

function openssl(args: string[], cwd: string) {
  // Throws when openssl exits with an error. The folder is the working directory, so arguments can
  // use bare file names, and piping keeps openssl's output off the terminal.
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });
}

/**
 * `make` must be synchronous and return contents, not paths: the folder is deleted as soon as it
 * returns or throws, so a promise would find its files gone.
 */
function inFolder<T>(make: (folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-cert-'));
  try {
    return make(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * -nodes leaves the new key unencrypted; otherwise openssl would ask for a passphrase and the
 * tests would hang or fail.
 */
const keyArgs = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

export function makeCertificateAuthority(name = 'Kelvarin test CA'): Certificate {
  return inFolder((folder) => {
    openssl(
      [
        'req',
        '-x509',
        ...keyArgs,
        '-keyout',
        'ca.key',
        '-out',
        'ca.pem',
        '-days',
        '365',
        '-subj',
        `/CN=${name}`,
      ],
      folder,
    );
    return {
      key: readFileSync(join(folder, 'ca.key'), 'utf8'),
      cert: readFileSync(join(folder, 'ca.pem'), 'utf8'),
    };
  });
}

/**
 * A self-signed certificate valid from now for `days` (negative: expired that
 * long ago), marked a CA or not.
 */
export function makeSelfSignedCertificate(
  name: string,
  { days = 365, ca = true }: { days?: number; ca?: boolean } = {},
): Certificate {
  return inFolder((folder) => {
    // openssl x509 takes the extensions from this file, which is how the CA flag gets into the
    // certificate.
    writeFileSync(
      join(folder, 'ext.cnf'),
      `basicConstraints=critical,CA:${ca ? 'TRUE' : 'FALSE'}\nsubjectKeyIdentifier=hash\n`,
    );
    openssl(
      ['req', ...keyArgs, '-keyout', 'self.key', '-out', 'self.csr', '-subj', `/CN=${name}`],
      folder,
    );
    // Signs the request with the key that made it, so subject and issuer are the same.
    openssl(
      [
        'x509',
        '-req',
        '-in',
        'self.csr',
        '-signkey',
        'self.key',
        '-days',
        String(days),
        '-extfile',
        'ext.cnf',
        '-out',
        'self.pem',
      ],
      folder,
    );
    return {
      key: readFileSync(join(folder, 'self.key'), 'utf8'),
      cert: readFileSync(join(folder, 'self.pem'), 'utf8'),
    };
  });
}

/**
 * A certificate for 127.0.0.1 and localhost (or the host names given), signed
 * by `ca`, valid from now for `days`, its subject `name`; without
 * `keyIdentifiers` nothing but the signature tells which key signed it.
 */
export function makeServerCertificate(
  ca: Certificate,
  days = 90,
  {
    name = '127.0.0.1',
    names = ['localhost'],
    keyIdentifiers = true,
  }: { name?: string; names?: string[]; keyIdentifiers?: boolean } = {},
): Certificate {
  const alt = ['IP:127.0.0.1', ...names.map((host) => `DNS:${host}`)];
  return inFolder((folder) => {
    writeFileSync(join(folder, 'ca.key'), ca.key);
    writeFileSync(join(folder, 'ca.pem'), ca.cert);
    writeFileSync(
      join(folder, 'ext.cnf'),
      `subjectAltName=${alt.join(',')}\n${keyIdentifiers ? '' : 'subjectKeyIdentifier=none\nauthorityKeyIdentifier=none\n'}`,
    );
    openssl(
      ['req', ...keyArgs, '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', `/CN=${name}`],
      folder,
    );
    openssl(
      [
        'x509',
        '-req',
        '-in',
        'leaf.csr',
        '-CA',
        'ca.pem',
        '-CAkey',
        'ca.key',
        '-CAcreateserial',
        '-days',
        String(days),
        '-extfile',
        'ext.cnf',
        '-out',
        'leaf.pem',
      ],
      folder,
    );
    return {
      key: readFileSync(join(folder, 'leaf.key'), 'utf8'),
      cert: readFileSync(join(folder, 'leaf.pem'), 'utf8'),
    };
  });
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiDigest({ key }: Certificate): string {
  // Node derives the public half from the private key, so the certificate itself is not read, and
  // certificates that share a key share a digest.
  const spki = createPublicKey(key).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
