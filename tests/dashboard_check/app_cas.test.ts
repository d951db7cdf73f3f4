import { checkDashboardUrl } from '../../config/dashboard_url';
import { runChecks } from '../../dashboard_check/checks';
import { checkDashboard, type CheckResult } from '../../dashboard_check/run';
import type { Snapshot } from '../../dashboard_check/snapshot';
import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { page, serve, type Fixture } from '../helpers/fixture_server';

// The check trusts the app's own CAs (KELVARIN_CA_CERTS) as the Android app
// does, and says what each engine makes of a dashboard that needs them.
const acme = makeCertificateAuthority('Acme Root CA');
const other = makeCertificateAuthority('Somebody else');
const appCas = 'KELVARIN_CA_CERTS ./certs/acme-ca.pem, from .env';
const fixtures: Fixture[] = [];
afterAll(() => Promise.all(fixtures.map((fixture) => fixture.close())));

const tlsLine = async (signedBy: typeof acme, trust: { ca?: string; appCas?: string }) => {
  const fixture = await serve({ '/': page('') }, makeServerCertificate(signedBy));
  fixtures.push(fixture);
  const results = await checkDashboard(fixture.url, {
    ...trust,
    rule: (address: string) => checkDashboardUrl(address, 'the command line'),
    requestTimeoutMs: 1000,
    totalTimeoutMs: 8000,
    maxBytes: 64 * 1024,
  });
  const line = results.find((result) => result.check === 'tls')!;
  return { ...line, message: line.message.split(new URL(fixture.url).host).join('HOST') };
};

const engines =
  "HOST is trusted through the app's own CAs (KELVARIN_CA_CERTS ./certs/acme-ca.pem, from .env): " +
  'on Android the app trusts them through its own CAs; on iOS the dashboard loads only on phones ' +
  'that have the CA installed and trusted, as the app adds no trust of its own there.';

test.each<[string, typeof acme, { ca?: string; appCas?: string }, Partial<CheckResult>]>([
  [
    "the app's own CAs signed it: trusted, and what each engine does",
    acme,
    { ca: acme.cert, appCas },
    { status: 'ok', message: expect.stringMatching(new RegExp(`days\\. ${escape(engines)}$`)) },
  ],
  [
    "the app's own CAs are set, and another CA signed it",
    other,
    { ca: acme.cert, appCas },
    {
      status: 'fail',
      message: expect.stringContaining(
        "signed by Somebody else, which is neither a public CA nor among the app's own CAs (KELVARIN_CA_CERTS ./certs/acme-ca.pem, from .env): add that CA's certificate to the file",
      ),
    },
  ],
  [
    'no CAs of the app: the advice names the setting',
    acme,
    {},
    {
      status: 'fail',
      message: expect.stringContaining(
        "signed by Acme Root CA, which phones do not trust: serve one from a public CA, or, for a company CA, name its certificate in KELVARIN_CA_CERTS (Android then trusts it through the app's own CAs; iOS only on phones that have it installed and trusted)",
      ),
    },
  ],
  [
    'a --ca-file, for testing: trusted, with nothing said of the app',
    acme,
    { ca: acme.cert },
    { status: 'ok', message: expect.not.stringContaining("app's own") },
  ],
  [
    'a --ca-file: phones do not trust that CA unless the build names it',
    acme,
    { ca: acme.cert },
    {
      status: 'ok',
      message: expect.stringMatching(
        /days\. HOST is trusted through the --ca-file CA only, which phones do not trust unless the build names it in KELVARIN_CA_CERTS \(Android\) or the phone has it installed and trusted \(iOS\)\.$/,
      ),
    },
  ],
])('%s', async (_case, signedBy, trust, line) => {
  expect(await tlsLine(signedBy, trust)).toMatchObject(line);
});

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test("the app's own CAs trusted but needed by no host say so, on every line that is not a failure", () => {
  const snapshot = (tls: Snapshot['tls']): Snapshot => ({
    address: 'https://board.example/',
    now: new Date('2030-01-01T00:00:00Z'),
    totalSeconds: 30,
    noSandbox: false,
    tls,
    hops: [],
    caFile: false,
    appCas,
    cookies: 0,
    renderer: { state: 'absent' },
    outOfTime: false,
  });
  const tls = (tlsFacts: Snapshot['tls']) =>
    runChecks(snapshot(tlsFacts)).find((result) => result.check === 'tls');
  const public_ = { host: 'board.example', authorized: true, viaOwnCa: false };
  const needless = ` The app's own CAs (${appCas}) were trusted too; no host here needed them.`;
  expect(tls([{ ...public_, validTo: 'Jan  1 00:00:00 2031 GMT' }])).toMatchObject({
    status: 'ok',
    message: expect.stringMatching(new RegExp(`more days\\.${escape(needless)}$`)),
  });
  expect(tls([{ ...public_, validTo: 'Jan 10 00:00:00 2030 GMT' }])).toMatchObject({
    status: 'warn',
    message: expect.stringMatching(new RegExp(`Renew it\\.${escape(needless)}$`)),
  });
  expect(
    tls([
      { ...public_, viaOwnCa: true, validTo: 'Jan  1 00:00:00 2031 GMT' },
      { host: 'cdn.example', failure: 'cdn.example refused the connection' },
    ]),
  ).toMatchObject({
    status: 'warn',
    message: expect.stringContaining(
      "not checked: cdn.example (cdn.example refused the connection). board.example is trusted through the app's own CAs",
    ),
  });
});
