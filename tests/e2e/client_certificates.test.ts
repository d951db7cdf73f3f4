// The dashboard check against servers that ask for a client certificate from
// a CA made here, with and without the deployer's own.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkDashboardUrl } from '../../config/dashboard_url';
import { checkDashboard, type CheckResult } from '../../dashboard_check/run';
import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { chromiumForTests } from '../../support/chromium';
import { page, serve, type Fixture } from '../helpers/fixture_server';

const chromium = chromiumForTests("the dashboard check's client certificate tests");

const ca = makeCertificateAuthority();
const server = makeServerCertificate(ca);
const deviceCa = makeCertificateAuthority('Acme Device CA');
const device = makeServerCertificate(deviceCa);
const otherCa = makeCertificateAuthority('Other CA');
const fixtures: Fixture[] = [];
const folder = mkdtempSync(join(tmpdir(), 'kelvarin-client-cert-'));

const options = {
  ca: ca.cert,
  rule: (address: string) => checkDashboardUrl(address, 'the command line'),
  requestTimeoutMs: 5000,
  totalTimeoutMs: 30_000,
  settleMs: 500,
};

/** Who presented what to a server: each request's client certificate subject, or none. */
async function dashboard(required: boolean, body = 'Board') {
  const presented: string[] = [];
  const fixture = await serve(
    {
      '/': (request, response) => {
        presented.push(
          String((request.socket as TLSSocket).getPeerCertificate().subject?.CN ?? 'none'),
        );
        page(body)(request, response, '');
      },
    },
    {
      ...server,
      requestCert: true,
      rejectUnauthorized: required,
      ca: deviceCa.cert,
    } as typeof server,
  );
  fixtures.push(fixture);
  return { fixture, presented };
}

const byLine = (results: CheckResult[]) =>
  Object.fromEntries(results.map((r) => [r.check, r])) as Record<string, CheckResult>;
const hostOf = (url: string) => `${new URL(url).hostname}:${new URL(url).port}`;

const certificate = {
  cert: device.cert,
  key: device.key,
  subject: '127.0.0.1',
  issuer: 'Acme Device CA',
};

describe('client certificates in the check', { timeout: 120_000 }, () => {
  after(async () => {
    await Promise.all(fixtures.map((fixture) => fixture.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  test('a server that requires one fails the line with the issuer it names while the setting is off', async () => {
    const { fixture } = await dashboard(true);
    const off = byLine(await checkDashboard(fixture.url, { ...options, clientCertificates: null }));
    assert.equal(off['client-cert'].status, 'fail');
    assert.match(
      off['client-cert'].message,
      /requires a client certificate, from CN=Acme Device CA/,
    );
    assert.match(off['client-cert'].message, /KELVARIN_CLIENT_CERTIFICATES is off/);
    assert.equal(off.reachability.status, 'fail');
    const on = byLine(
      await checkDashboard(fixture.url, {
        ...options,
        clientCertificates: { hosts: [hostOf(fixture.url)], alias: 'acme-device' },
      }),
    );
    assert.equal(on['client-cert'].status, 'ok');
    assert.match(on['client-cert'].message, /under the alias acme-device/);
    assert.match(on['client-cert'].message, /iOS 18\.4 and later/);
  });

  test('an optional one warns while the setting is off; a server that asks for none has no line', async () => {
    const { fixture } = await dashboard(false);
    const optional = byLine(await checkDashboard(fixture.url, options));
    assert.equal(optional['client-cert'].status, 'warn');
    assert.match(optional['client-cert'].message, /asks for an optional client certificate/);
    const plain = await serve({ '/': page('Board') }, server);
    fixtures.push(plain);
    assert.equal(byLine(await checkDashboard(plain.url, options))['client-cert'], undefined);
  });

  test(
    "with the deployer's certificate the page renders, and only the dashboard's host and port get it",
    { skip: !chromium },
    async () => {
      // Another host (port) that asks too, used by the page.
      const other = await dashboard(false);
      const { fixture: board, presented } = await dashboard(
        true,
        `<img src="${other.fixture.url}">`,
      );
      const results = byLine(
        await checkDashboard(board.url, {
          ...options,
          chromium,
          clientCertificate: certificate,
          clientCertificates: { hosts: [hostOf(board.url)] },
        }),
      );
      assert.equal(results.reachability, undefined);
      assert.equal(results.root.status, 'ok', results.root.message);
      assert.equal(results.renderer.status, 'ok', results.renderer.message);
      assert.match(
        results['client-cert'].message,
        /the check presented 127\.0\.0\.1 \(issued by Acme Device CA\)/,
      );
      assert.equal(results['client-cert'].status, 'ok');
      // Node's request and Chromium's page load, each with the certificate.
      assert.deepEqual(presented, ['127.0.0.1', '127.0.0.1']);
      assert.ok(other.presented.length > 0);
      assert.deepEqual([...new Set(other.presented)], ['none']);
      const all = JSON.stringify(results);
      assert.ok(!all.includes(device.key.split('\n')[1]));
    },
  );

  test('a TLS 1.3-only server that requires one shows by its refusal, without issuers', async () => {
    const fixture = await serve({ '/': page('Board') }, {
      ...server,
      minVersion: 'TLSv1.3',
      requestCert: true,
      rejectUnauthorized: true,
      ca: deviceCa.cert,
    } as typeof server);
    fixtures.push(fixture);
    const results = byLine(await checkDashboard(fixture.url, options));
    assert.equal(results['client-cert'].status, 'fail');
    assert.match(results['client-cert'].message, /requires a client certificate \(over TLS 1\.3/);
  });

  test('a certificate from an issuer the server does not name warns', async () => {
    const { fixture } = await dashboard(false);
    const stranger = makeServerCertificate(otherCa);
    const results = byLine(
      await checkDashboard(fixture.url, {
        ...options,
        clientCertificate: { ...stranger, subject: '127.0.0.1', issuer: 'Other CA' },
        clientCertificates: { hosts: [hostOf(fixture.url)] },
      }),
    );
    assert.equal(results['client-cert'].status, 'warn');
    assert.match(results['client-cert'].message, /not from an issuer the server names/);
  });

  test(
    'the command reads the certificate from a file and prints nothing of it',
    { skip: !chromium },
    async () => {
      const { fixture, presented } = await dashboard(true);
      const caFile = join(folder, 'ca.pem');
      const pem = join(folder, 'device.pem');
      writeFileSync(caFile, ca.cert);
      writeFileSync(pem, device.cert + device.key, { mode: 0o600 });
      const run = await new Promise<{ stdout: string; stderr: string }>((resolve) =>
        execFile(
          process.execPath,
          [
            '--import',
            'tsx',
            'dashboard_check/check.ts',
            fixture.url,
            '--ca-file',
            caFile,
            '--client-cert-file',
            pem,
          ],
          {
            cwd: join(__dirname, '..', '..'),
            encoding: 'utf8',
            timeout: 60_000,
            env: { ...process.env, CHROMIUM_PATH: chromium },
          },
          (_error, stdout, stderr) => resolve({ stdout, stderr }),
        ),
      );
      const output = run.stdout + run.stderr;
      // The project's own build sends none: the line says so, and the page was still rendered with it.
      assert.match(output, /^fail client-cert {3}the dashboard requires a client certificate/m);
      assert.match(output, /^ok {3}root {10}answers 200\./m);
      assert.match(output, /the check presented 127\.0\.0\.1 \(issued by Acme Device CA\)/);
      assert.ok(presented.includes('127.0.0.1'));
      assert.doesNotMatch(output, /BEGIN|PRIVATE/);
      assert.ok(!output.includes(device.key.split('\n')[1]));
    },
  );
});
