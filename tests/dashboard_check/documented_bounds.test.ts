// The bounds the README gives, as the command runs with them: each test runs
// with the defaults (nothing overridden) and moves the clock, or sizes the
// answer, to either side of the documented value.
import { checkDashboardUrl } from '../../config/dashboard_url';
import { checkDashboard, defaults } from '../../dashboard_check/run';
import { takeSnapshot } from '../../dashboard_check/snapshot';
import { makeCertificateAuthority, makeServerCertificate } from '../../support/certificates';
import { documented } from '../helpers/check_readme';
import { page, serve, type Fixture, type Handler } from '../helpers/fixture_server';

// A render that never ends, however long it is given: only the run's deadline stops it.
const rendering = { started: () => {} };
jest.mock('../../dashboard_check/render', () => ({
  ...jest.requireActual('../../dashboard_check/render'),
  render: () => {
    rendering.started();
    return new Promise(() => {});
  },
}));

const ca = makeCertificateAuthority();
const certificate = makeServerCertificate(ca);
const fixtures: Fixture[] = [];
afterAll(() => Promise.all(fixtures.map((fixture) => fixture.close())));
async function dashboard(handler: Handler) {
  const fixture = await serve({ '/': handler }, certificate);
  fixtures.push(fixture);
  return fixture;
}
const rule = (address: string) => checkDashboardUrl(address, 'the command line');

test.each<[string, RegExp, number]>([
  ['the whole run', /It caps time \((\d+) s in all/, defaults.totalTimeoutMs / 1000],
  ['a request', /(\d+) s a request/, defaults.requestTimeoutMs / 1000],
  [
    "the page's load and its network's quiet",
    /up to (\d+) s each for the page's load and for its network to go quiet/,
    defaults.settleMs / 1000,
  ],
  ['a body', /bytes \((\d+) MiB a body/, defaults.maxBytes / 1024 / 1024],
  ['redirects', /redirects \((\d+)\)/, defaults.maxRedirects],
  ['other hosts', /other hosts whose certificate it checks \((\d+)\)/, defaults.maxHosts],
])('the default bound on %s is the one the README gives', (_case, words, value) => {
  expect(value).toBe(documented(words));
});

describe("the run's deadline", () => {
  const seconds = documented(/It caps time \((\d+) s in all/);
  const realNow = Date.now;
  afterEach(() => jest.restoreAllMocks());

  // The clock jumps ahead while the address is judged: the request that follows has what is left.
  test.each<[string, number, [string, string, string][]]>([
    [
      'all of it gone: the time line',
      seconds,
      [
        ['address', 'ok', 'follows the build rules.'],
        ['time', 'fail', `did not finish within ${seconds} s`],
      ],
    ],
    [
      'a second of it left: the request is made',
      seconds - 1,
      [
        ['address', 'ok', 'follows the build rules.'],
        ['reachability', 'fail', 'refused the connection'],
      ],
    ],
  ])('%s', async (_case, passed, lines) => {
    const clock = jest.spyOn(Date, 'now');
    const results = await checkDashboard('https://127.0.0.1:1/', {
      rule: (address) => {
        clock.mockImplementation(() => realNow() + passed * 1000);
        return rule(address);
      },
    });
    // Whatever the run left behind (a request's late error, say) surfaces within this test.
    await new Promise((done) => setImmediate(done));
    expect(results).toEqual(
      lines.map(([check, status, words]) => ({
        check,
        status,
        message: expect.stringContaining(words),
      })),
    );
  });

  test('a render still under way holds the run no longer than the grace the README gives', async () => {
    const grace = documented(/the check exits within (\d+) s more/) * 1000;
    const fixture = await dashboard(page(''));
    const started = new Promise<void>((done) => (rendering.started = done));
    // The network is real; the run's timers and clock are the test's.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let finished = false;
      const snapshot = takeSnapshot(fixture.url, {
        ...defaults,
        ca: ca.cert,
        chromium: 'never launched: the render is the stand-in above',
        rule,
      });
      void snapshot.then(() => (finished = true));
      await started;
      await jest.advanceTimersByTimeAsync(defaults.totalTimeoutMs + grace - 1);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(finished).toBe(true);
      expect(await snapshot).toMatchObject({ outOfTime: true, renderer: { state: 'not reached' } });
    } finally {
      jest.useRealTimers();
    }
  });
});

test.each<[string, number, string, string, string]>([
  ['as large as the cap is read', 0, 'root', 'ok', 'answers 200.'],
  ['a byte larger is not', 1, 'reachability', 'fail', 'bytes; the check stopped reading'],
])('a body %s', async (_case, more, check, status, words) => {
  const bytes = documented(/bytes \((\d+) MiB a body/) * 1024 * 1024 + more;
  const fixture = await dashboard((_q, r) =>
    r.writeHead(200, { 'content-type': 'text/html' }).end(' '.repeat(bytes)),
  );
  const results = await checkDashboard(fixture.url, { ca: ca.cert, rule });
  expect(results.find((r) => r.check === check)).toEqual({
    check,
    status,
    message: expect.stringContaining(words),
  });
});
