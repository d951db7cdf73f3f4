// Keys stay out of the repository (and so out of an EAS upload); what a
// build reads from it, the CA's certificates among them, stays in.
import { spawnSync } from 'node:child_process';

import { projectRoot } from './helpers/expo';

// Whether git ignores a path, as a file not yet added.
const ignored = (path: string) =>
  spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: projectRoot }).status ===
  0;

test.each([
  'certs/acme-ca.key',
  'certs/acme-ca-key.pem',
  'certs/acme_key.pem',
  'certs/acme-ca.key.pem',
  'certs/key.pem',
  'certs/privkey.pem',
  'certs/privkey1.pem',
  'certs/upload.pk8',
  'certs/acme.pfx',
  'certs/acme.p12',
  'keys/upload.jks',
  'keys/release.keystore',
  'AuthKey_ABC123.p8',
  '.env.local',
])('%s is ignored', (path) => {
  expect(ignored(path)).toBe(true);
});

test.each([
  'certs/acme-ca.pem',
  'certs/acme-ca.cer',
  'certs/acme-ca.crt',
  'certs/keyring-ca.pem',
  '.env',
  'brand/icon.png',
])('%s is not', (path) => {
  expect(ignored(path)).toBe(false);
});
