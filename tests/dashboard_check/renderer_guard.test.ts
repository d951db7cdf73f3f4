import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  connect,
  createServer,
  type AddressInfo,
  type LookupFunction,
  type Server,
  type Socket,
} from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  carriesSecret,
  isCleartext,
  keepLimits,
  keepRequest,
  askMark,
  closedShadowRoots,
  codeFromText,
  keptDocument,
  looksLikeTls,
  nothingRendered,
  readDocuments,
  recordedAsk,
  routeRule,
  startGuard,
  type Rendered,
  type RenderedRequest,
} from '../../dashboard_check/render';
import { maxElements } from '../../dashboard_check/page';
import { documented } from '../helpers/check_readme';
import {
  chromiumMajor,
  droppedDefaults,
  sandboxFailure,
  sandboxPlan,
  untrustedArguments,
} from '../../dashboard_check/launch';

describe("Chromium's sandbox for a page the check renders", () => {
  const own = { uid: 1_234_567_890, gid: 1_234_567_890 };
  test.each([
    [
      'root with setpriv: the sandbox, as a user of its own',
      { uid: 0, setpriv: '/usr/bin/setpriv', noSandbox: false },
      { sandbox: true, runAs: { ...own, setpriv: '/usr/bin/setpriv' } },
    ],
    [
      'root with setpriv and --no-sandbox: no sandbox, still as a user of its own',
      { uid: 0, setpriv: '/usr/bin/setpriv', noSandbox: true },
      { sandbox: false, runAs: { ...own, setpriv: '/usr/bin/setpriv' } },
    ],
    [
      'root without setpriv: no render',
      { uid: 0, setpriv: undefined, noSandbox: false },
      { refused: expect.stringContaining('setpriv') },
    ],
    [
      'root without setpriv and --no-sandbox: as root, without the sandbox',
      { uid: 0, setpriv: undefined, noSandbox: true },
      { sandbox: false },
    ],
    [
      'another user: the sandbox',
      { uid: 1000, setpriv: undefined, noSandbox: false },
      { sandbox: true },
    ],
    [
      'another user with --no-sandbox',
      { uid: 1000, setpriv: '/usr/bin/setpriv', noSandbox: true },
      { sandbox: false },
    ],
  ])('%s', (_case, given, plan) => {
    const user = jest.fn(() => own);
    expect(sandboxPlan({ ...given, user })).toEqual(plan);
    // A user is picked only for the run that starts Chromium as one.
    expect(user).toHaveBeenCalledTimes('runAs' in plan ? 1 : 0);
  });

  test.each([
    ['No usable sandbox! If you are running on Ubuntu...', 'no usable sandbox'],
    [
      '[0101/x:FATAL:zygote_host_impl_linux.cc] Running as root without --no-sandbox is not supported.',
      'as root',
    ],
    ['Target page, context or browser has been closed', undefined],
  ])('a launch failure %j is a sandbox failure: %s', (log, words) => {
    const reason = sandboxFailure(`browserType.launchPersistentContext: failed\n${log}`);
    if (words === undefined) expect(reason).toBeUndefined();
    else expect(reason).toContain(words);
  });

  test.each([
    ['Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)', '156'],
    ['Google Chrome 131.0.6778.85 ', '131'],
    ['not a browser', '0'],
  ])("the user agent's major version from --version: %j", async (printed, major) => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvarin-version-'));
    try {
      const file = join(dir, 'chromium');
      writeFileSync(file, `#!/bin/sh\necho '${printed}'\n`, { mode: 0o755 });
      expect(await chromiumMajor(file, 5000)).toBe(major);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the launch flags keep WebRTC off plain UDP, never drop the sandbox, and trust only what --ca-file verified', () => {
    expect(untrustedArguments([])).toEqual(
      expect.arrayContaining([
        '--webrtc-ip-handling-policy=disable_non_proxied_udp',
        '--disable-quic',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--proxy-bypass-list=<-loopback>',
      ]),
    );
    // The --force- form does not work on this Chromium (measured).
    expect(untrustedArguments([]).join(' ')).not.toMatch(
      /--force-webrtc|--no-sandbox|ignore-certificate/,
    );
    expect(untrustedArguments(['a', 'b'])).toContain('--ignore-certificate-errors-spki-list=a,b');
    expect(droppedDefaults).toEqual(
      expect.arrayContaining(['--disable-popup-blocking', '--enable-unsafe-swiftshader']),
    );
  });
});

describe("the renderer's route", () => {
  test.each([
    ['http://dash.example/', true],
    ['ws://dash.example/live', true],
    ['https://dash.example/', false],
    ['wss://dash.example/live', false],
    ['data:text/plain,x', false],
    ['HTTP://dash.example/', true],
    ['https://dash.example/?next=http://x', false],
  ])('treats %s as cleartext: %s', (url, cleartext) => {
    expect(isCleartext(new URL(url))).toBe(cleartext);
    // As a recorded request gives it: the same rule.
    expect(isCleartext(url)).toBe(cleartext);
  });

  test.each([
    ['an http: request to an allowed host', 'http://dash.example/x', 'cleartext'],
    ['a ws: socket to an allowed host', 'ws://dash.example/live', 'cleartext'],
    ['an https: request to an allowed host', 'https://dash.example/x', undefined],
    ['a wss: socket to an allowed host', 'wss://dash.example/live', undefined],
    ['a host the check may not ask', 'https://[fd00::1]/x', 'fd00::1 is a private address'],
  ])('blocks %s: %s', async (_case, url, reason) => {
    const rule = routeRule(async (host) =>
      host === 'fd00::1' ? `${host} is a private address` : undefined,
    );
    expect(await rule(new URL(url))).toBe(reason);
  });

  test('asks about each host once a run', async () => {
    const asked: string[] = [];
    const rule = routeRule(async (host) => (asked.push(host), undefined));
    for (const url of ['https://a.example/1', 'https://a.example/2', 'wss://b.example/'])
      await rule(new URL(url));
    expect(asked).toEqual(['a.example', 'b.example']);
  });
});

const clientHello = Buffer.from('160301020001fc0303', 'hex');
test.each([
  ['a TLS ClientHello', clientHello, true],
  ['an HTTP upgrade', Buffer.from('GET /live HTTP/1.1\r\n'), false],
  // Each case differs from a ClientHello's first bytes in one place only.
  ['a TLS record that is not a handshake', Buffer.from('170301020001', 'hex'), false],
  ['a handshake record of no TLS version', Buffer.from('160201020001', 'hex'), false],
  [
    'a handshake record whose message is not a ClientHello',
    Buffer.from('160301020002', 'hex'),
    false,
  ],
  ['too few bytes to tell', clientHello.subarray(0, 5), false],
])('looksLikeTls: %s', (_case, bytes, tls) => {
  expect(looksLikeTls(bytes)).toBe(tls);
});

test.each([
  ['the secret', 'Basic c2VjcmV0', true],
  ['another value of the same length', 'Basic c2VjcmVU', false],
  ['a prefix of it', 'Basic c2Vj', false],
  ['nothing', undefined, false],
])('carriesSecret: %s', (_case, header, carries) => {
  expect(carriesSecret(header, 'Basic c2VjcmV0')).toBe(carries);
});

describe('the guard proxy', () => {
  // Plays the host behind the guard: every connection it gets and what arrives on it.
  let upstream: Server;
  let port: number;
  const arrived: Buffer[] = [];
  let connections = 0;
  beforeAll(async () => {
    upstream = createServer((socket) => {
      connections += 1;
      socket.on('data', (chunk: Buffer) => arrived.push(chunk));
      socket.on('error', () => undefined);
    });
    upstream.listen(0, '127.0.0.1');
    await once(upstream, 'listening');
    port = (upstream.address() as AddressInfo).port;
  });
  afterAll(() => upstream.close());
  beforeEach(() => {
    arrived.length = 0;
    connections = 0;
  });

  async function through(
    proxy: { server: string; username: string; password: string },
    first: Buffer | undefined,
    auth = `Basic ${Buffer.from(`${proxy.username}:${proxy.password}`).toString('base64')}`,
    target = `127.0.0.1:${port}`,
  ) {
    const socket: Socket = connect(Number(new URL(proxy.server).port), '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\nProxy-Authorization: ${auth}\r\n\r\n`,
    );
    const [answer] = (await once(socket, 'data')) as [Buffer];
    if (first) socket.write(first);
    await new Promise((done) => setTimeout(done, 300));
    socket.destroy();
    return answer.toString().split('\r\n')[0];
  }

  async function guarded(refused: string | undefined = undefined) {
    const seen: Pick<Rendered, 'blocked' | 'requests' | 'unreachable'> = {
      blocked: [],
      requests: [],
      unreachable: [],
    };
    const guard = await startGuard({ refuseHost: async () => refused }, seen);
    return { guard, seen };
  }

  test('tunnels a TLS ClientHello from the run’s own Chromium to an allowed host', async () => {
    const { guard } = await guarded();
    try {
      expect(await through(guard.proxy, clientHello)).toBe('HTTP/1.1 200 Connection Established');
      expect(Buffer.concat(arrived)).toEqual(clientHello);
    } finally {
      guard.close();
    }
  });

  test('asks any other process for the secret, and opens nothing for it', async () => {
    const { guard } = await guarded();
    try {
      expect(await through(guard.proxy, clientHello, 'Basic d3Jvbmc6d3Jvbmc=')).toMatch(
        /^HTTP\/1\.1 407/,
      );
      expect(await through({ ...guard.proxy, password: '' }, clientHello)).toMatch(
        /^HTTP\/1\.1 407/,
      );
      expect(connections).toBe(0);
    } finally {
      guard.close();
    }
  });

  test('drops a tunnel whose first bytes are not TLS before the host sees a connection', async () => {
    const { guard, seen } = await guarded();
    try {
      await through(guard.proxy, Buffer.from('GET /live HTTP/1.1\r\nUpgrade: websocket\r\n\r\n'));
      expect(connections).toBe(0);
      expect(seen.blocked).toEqual([{ url: `ws://127.0.0.1:${port}/`, reason: 'cleartext' }]);
      expect(seen.requests.map((r) => r.type)).toEqual(['websocket']);
    } finally {
      guard.close();
    }
  });

  test('judges an IPv6 host by its bare address, and tunnels to that address', async () => {
    const got: Buffer[] = [];
    const v6 = createServer((socket) => socket.on('data', (chunk: Buffer) => got.push(chunk)));
    v6.listen(0, '::1');
    await once(v6, 'listening');
    const asked: string[] = [];
    const seen: Pick<Rendered, 'blocked' | 'requests' | 'unreachable'> = {
      blocked: [],
      requests: [],
      unreachable: [],
    };
    const guard = await startGuard(
      { refuseHost: async (host) => (asked.push(host), undefined) },
      seen,
    );
    try {
      const target = `[::1]:${(v6.address() as AddressInfo).port}`;
      expect(await through(guard.proxy, clientHello, undefined, target)).toBe(
        'HTTP/1.1 200 Connection Established',
      );
      expect(asked).toEqual(['::1']);
      expect(Buffer.concat(got)).toEqual(clientHello);
    } finally {
      guard.close();
      v6.close();
    }
  });

  // Every name here reaches the local upstream, as a DNS that answers it would.
  const toUpstream: LookupFunction = (_name, options, callback) =>
    (options as { all?: boolean }).all
      ? (callback as never as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ])
      : callback(null, '127.0.0.1', 4);
  test.each([
    ['accounts.google.com', 'HTTP/1.1 403 Forbidden', 0],
    ['ACCOUNTS.google.com.', 'HTTP/1.1 403 Forbidden', 0],
    ['www.facebook.com', 'HTTP/1.1 403 Forbidden', 0],
    ['accounts.google.com.example', 'HTTP/1.1 200 Connection Established', 1],
  ])(
    "refuses a sign-in provider's host before anything reaches it, on any port: %s",
    async (host, answer, reached) => {
      const asked: string[] = [];
      const seen: Pick<Rendered, 'blocked' | 'requests' | 'unreachable'> = {
        blocked: [],
        requests: [],
        unreachable: [],
      };
      const guard = await startGuard(
        { refuseHost: async (name) => (asked.push(name), undefined), lookup: toUpstream },
        seen,
      );
      try {
        expect(await through(guard.proxy, clientHello, undefined, `${host}:${port}`)).toBe(answer);
        expect(connections).toBe(reached);
        expect(asked).toEqual(reached ? [host] : []);
        // The sign-in line names it, from the page's requests: not as a host the check may not ask.
        expect(seen.blocked).toEqual([]);
      } finally {
        guard.close();
      }
    },
  );

  test('refuses a host the check may not ask', async () => {
    const { guard, seen } = await guarded('127.0.0.1 is a loopback address');
    try {
      expect(await through(guard.proxy, clientHello)).toBe('HTTP/1.1 403 Forbidden');
      expect(connections).toBe(0);
      expect(seen.blocked).toEqual([
        { url: `https://127.0.0.1:${port}/`, reason: '127.0.0.1 is a loopback address' },
      ]);
    } finally {
      guard.close();
    }
  });
});

test('the traffic kept is capped, and http: requests past the cap still count', () => {
  const list: RenderedRequest[] = [];
  const request = (url: string) => ({ url, type: 'fetch', navigation: false, mainFrame: true });
  for (let i = 0; i < keepLimits.maxRequests + 10; i += 1)
    keepRequest(list, request(`https://a.example/${i}`));
  expect(list).toHaveLength(keepLimits.maxRequests);
  keepRequest(list, request('http://a.example/late'));
  keepRequest(list, request('ws://a.example/live'));
  expect(list.slice(-2).map((r) => r.url)).toEqual([
    'http://a.example/late',
    'ws://a.example/live',
  ]);
  for (let i = 0; i < keepLimits.maxEntries + 10; i += 1)
    keepRequest(list, request(`http://a.example/${i}`));
  expect(list).toHaveLength(keepLimits.maxRequests + keepLimits.maxEntries);
});

describe("a frame's answer, held to the collector's caps in the check", () => {
  // The page's scripts can replace what the collector calls, so any of these can come back.
  const long = 'x'.repeat(keepLimits.maxText * 4);
  test.each<[string, unknown, number, (kept: ReturnType<typeof keptDocument>) => void]>([
    ['not an object', 'a string', 1000, (kept) => expect(kept).toBeUndefined()],
    ['without an address', { elements: [] }, 1000, (kept) => expect(kept).toBeUndefined()],
    [
      'attributes past their length, and ones no check reads',
      {
        url: `https://a.example/${long}`,
        elements: [{ tag: 'a', attrs: { href: long, id: 'x' } }],
      },
      keepLimits.maxDocumentBytes,
      (kept) => {
        expect(kept!.document.url).toHaveLength(keepLimits.maxText);
        expect(kept!.document.elements).toEqual([
          { tag: 'a', attrs: { href: long.slice(0, keepLimits.maxText) } },
        ]);
        expect(kept!.bytes).toBe(1 + keepLimits.maxText);
      },
    ],
    [
      'hidden only when the collector said exactly so',
      {
        url: 'https://a.example/',
        elements: [
          { tag: 'a', attrs: {}, hidden: true },
          { tag: 'a', attrs: {}, hidden: 'yes' },
          { tag: 'a', attrs: {} },
        ],
      },
      keepLimits.maxDocumentBytes,
      (kept) => {
        expect(kept!.document.elements).toEqual([
          { tag: 'a', attrs: {}, hidden: true },
          { tag: 'a', attrs: {} },
          { tag: 'a', attrs: {} },
        ]);
      },
    ],
    [
      'more bytes than the budget',
      { url: 'https://a.example/', elements: Array(10).fill({ tag: 'a', attrs: { href: long } }) },
      3 * (1 + keepLimits.maxText),
      (kept) => {
        expect(kept!.document.elements).toHaveLength(3);
        expect(kept!.document.truncated).toMatch(/^more than \d+ bytes of elements$/);
      },
    ],
    [
      'more elements than a frame may have',
      { url: 'https://a.example/', elements: Array(maxElements + 5).fill({ tag: 'p', attrs: {} }) },
      keepLimits.maxDocumentBytes,
      (kept) => {
        expect(kept!.document.elements).toHaveLength(maxElements);
        expect(kept!.document.truncated).toBe(`more than ${maxElements} elements`);
      },
    ],
    [
      'values of the wrong type',
      {
        url: 'https://a.example/',
        elements: [null, { tag: 7 }, { tag: 'input', attrs: { type: ['password'] } }],
        truncated: { toString: 'no' },
      },
      1000,
      (kept) =>
        expect(kept!.document).toEqual({
          url: 'https://a.example/',
          elements: [{ tag: 'input', attrs: {} }],
          truncated: undefined,
        }),
    ],
  ])('%s', (_name, answer, budget, expectation) => expectation(keptDocument(answer, budget)));

  test('each attribute is cut at the length the README gives', () => {
    const max = documented(/each attribute cut to ([\d,]+) characters/);
    const attrs = { href: 'h'.repeat(max), target: 't'.repeat(max + 1) };
    const answer = { url: 'https://a.example/', elements: [{ tag: 'a', attrs }] };
    const [kept] = keptDocument(answer, keepLimits.maxDocumentBytes)!.document.elements;
    expect(kept.attrs).toEqual({ href: attrs.href, target: attrs.target.slice(0, max) });
  });
});

describe("the frames' reading", () => {
  type Send = (params: Record<string, unknown>) => unknown;
  const origin = 'https://board.example';
  // Frames of one renderer, the top one first; `answer` is what the collector hands back in each.
  function renderer(
    count: number,
    answer: (frameId: string) => unknown,
    more: Partial<Record<string, Send>> = {},
  ) {
    const ids = Array.from({ length: count }, (_, i) => (i === 0 ? 'top' : `f${i}`));
    const url = (id: string) => (id === 'top' ? `${origin}/` : `${origin}/${id}`);
    const sends: Record<string, Send> = {
      'Page.getFrameTree': () => ({
        frameTree: {
          frame: { id: 'top', url: url('top'), securityOrigin: origin },
          childFrames: ids
            .slice(1)
            .map((id) => ({ frame: { id, url: url(id), securityOrigin: origin } })),
        },
      }),
      'Page.createIsolatedWorld': ({ frameId }) => ({
        executionContextId: ids.indexOf(frameId as string) + 1,
      }),
      'Memory.getDOMCounters': () => ({ nodes: 10 }),
      'Runtime.evaluate': () => ({ result: { objectId: 'document' } }),
      'DOM.describeNode': () => ({ node: { backendNodeId: 1 } }),
      'Runtime.callFunctionOn': ({ executionContextId }) =>
        answer(ids[(executionContextId as number) - 1]),
      'Runtime.releaseObjectGroup': () => ({}),
      ...more,
    };
    const main = {
      send: async (method: string, params: Record<string, unknown> = {}) => sends[method]!(params),
    };
    const page = { url: () => url('top'), frames: () => ids.map((id) => ({ url: () => url(id) })) };
    const context = { newCDPSession: async () => Promise.reject(new Error('part of its parent')) };
    const result = nothingRendered(url('top'));
    const read = readDocuments(context as never, page as never, main as never, result, () => 5000);
    return { read, result };
  }
  const document = (id: string) => ({
    result: {
      value: {
        url: id === 'top' ? `${origin}/` : `${origin}/${id}`,
        elements: [{ tag: 'a', attrs: { href: 'tel:1' } }],
      },
    },
  });
  const thrown = {
    exceptionDetails: {
      text: 'Uncaught',
      exception: { description: 'TypeError: x.slice is not a function\n    at collect' },
    },
  };

  test.each<[string, () => unknown, string]>([
    [
      "the top frame's read throws",
      () => thrown,
      "the page's document could not be read (TypeError: x.slice is not a function)",
    ],
    [
      'the top frame answers nothing a document holds',
      () => ({ result: { value: 'nothing' } }),
      "the page's document could not be read (no answer)",
    ],
  ])(
    '%s: the render stops, and no other frame stands in for the page',
    async (_name, top, reason) => {
      const { read, result } = renderer(3, (id) => (id === 'top' ? top() : document(id)));
      await expect(read).rejects.toThrow(reason);
      expect(result.documents).toEqual([]);
    },
  );

  test('a frame whose read fails is named, and the others are read', async () => {
    const { read, result } = renderer(3, (id) => (id === 'f1' ? thrown : document(id)));
    await read;
    expect(result.documents.map((d) => d.url)).toEqual([`${origin}/`, `${origin}/f2`]);
    expect(result.documents[0].origin).toBe(origin);
    expect(result.unread).toEqual([
      `the frame ${origin}/f1 (its document could not be read: TypeError: x.slice is not a function)`,
    ]);
  });

  test('frames past the cap are named, not read', async () => {
    const frames = documented(/frames read \((\d+)\)/);
    const { read, result } = renderer(frames + 2, document);
    await read;
    expect(result.documents).toHaveLength(frames);
    expect(result.unread).toEqual([
      `2 frame(s) past the first ${frames} (${origin}/f${frames}, ${origin}/f${frames + 1})`,
    ]);
  });

  const nodes = documented(/renderer holds at most ([\d,]+) nodes/);
  test.each<[string, number, string[]]>([
    ['as many nodes as the README gives: looked for', nodes, []],
    [
      'one more: named, not looked for',
      nodes + 1,
      [`closed shadow roots of the page (more than ${nodes} nodes)`],
    ],
  ])('closed shadow roots, %s; the document is read either way', async (_name, count, unread) => {
    const described: unknown[] = [];
    const { read, result } = renderer(1, document, {
      'Memory.getDOMCounters': () => ({ nodes: count }),
      'DOM.describeNode': (params) => {
        described.push(params);
        return { node: { backendNodeId: 1 } };
      },
    });
    await read;
    expect(result.documents).toHaveLength(1);
    expect(result.unread).toEqual(unread);
    expect(described).toHaveLength(unread.length === 0 ? 1 : 0);
  });
});

describe('what the page runs, as Chromium reports it', () => {
  test.each<[string, string, ReturnType<typeof recordedAsk>]>([
    [
      'an ask',
      `${askMark} camera https://board.example`,
      { permission: 'camera', origin: 'https://board.example' },
    ],
    [
      'an ask from a frame of no origin',
      `${askMark} location null`,
      { permission: 'location', origin: 'null' },
    ],
    ['no permission the check knows', `${askMark} notifications https://board.example`, undefined],
    ['more than a kind and an origin', `${askMark} camera https://a.example x`, undefined],
    ['no origin', `${askMark} camera`, undefined],
    ["the page's own console message", 'camera https://board.example', undefined],
  ])('a console message: %s', (_name, text, expected) =>
    expect(recordedAsk(text)).toEqual(expected),
  );

  const main = { isDefault: true, frameId: 'top' };
  test.each<[string, Parameters<typeof codeFromText>[0], string | undefined]>([
    [
      "code eval'd by a loaded script",
      {
        scriptId: '1',
        url: '',
        executionContextAuxData: main,
        stackTrace: { callFrames: [{ url: 'https://board.example/app.js?v=1' }] },
      },
      'code run from text by https://board.example/app.js?…',
    ],
    [
      'a blob: script',
      { scriptId: '2', url: 'blob:https://board.example/1d2c', executionContextAuxData: main },
      'blob:https://board.example/1d2c',
    ],
    [
      'code named by a sourceURL comment',
      { scriptId: '3', url: 'webpack://board/src/scan.js', executionContextAuxData: main },
      'webpack://board/src/scan.js',
    ],
    [
      'a loaded script, read from its response',
      { scriptId: '4', url: 'https://board.example/app.js', executionContextAuxData: main },
      undefined,
    ],
    [
      "code no script of the page called: Playwright's",
      { scriptId: '5', url: '', executionContextAuxData: main },
      undefined,
    ],
    [
      "code the check's evaluation called",
      {
        scriptId: '6',
        url: '',
        executionContextAuxData: main,
        stackTrace: { callFrames: [{ url: '' }] },
      },
      undefined,
    ],
    [
      "the check's own recorder",
      { scriptId: '7', url: 'kelvarin-check-recorder', executionContextAuxData: main },
      undefined,
    ],
    [
      'code the recorder called',
      {
        scriptId: '8',
        url: '',
        executionContextAuxData: main,
        stackTrace: { callFrames: [{ url: 'kelvarin-check-recorder' }] },
      },
      undefined,
    ],
    [
      'code in a world of its own',
      {
        scriptId: '9',
        url: '',
        executionContextAuxData: { isDefault: false },
        stackTrace: { callFrames: [{ url: 'https://board.example/' }] },
      },
      undefined,
    ],
  ])('compiled code: %s', (_name, script, expected) => expect(codeFromText(script)).toBe(expected));
});

test("a document's closed shadow roots, nested in open ones and in each other, in document order; not another frame's", () => {
  const tree = {
    backendNodeId: 1,
    children: [
      {
        backendNodeId: 2,
        shadowRoots: [
          {
            backendNodeId: 3,
            shadowRootType: 'open',
            children: [
              { backendNodeId: 4, shadowRoots: [{ backendNodeId: 5, shadowRootType: 'closed' }] },
            ],
          },
        ],
      },
      { backendNodeId: 6, shadowRoots: [{ backendNodeId: 7, shadowRootType: 'user-agent' }] },
      {
        backendNodeId: 8,
        shadowRoots: [
          {
            backendNodeId: 9,
            shadowRootType: 'closed',
            children: [
              { backendNodeId: 10, shadowRoots: [{ backendNodeId: 11, shadowRootType: 'closed' }] },
            ],
          },
        ],
      },
      {
        backendNodeId: 12,
        contentDocument: {
          backendNodeId: 13,
          children: [
            { backendNodeId: 14, shadowRoots: [{ backendNodeId: 15, shadowRootType: 'closed' }] },
          ],
        },
      },
    ],
  };
  expect(closedShadowRoots(tree)).toEqual([5, 9, 11]);
});
