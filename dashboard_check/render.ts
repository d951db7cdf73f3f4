// The dashboard as a top-level page in Chromium, in the app's web view area on
// a phone: the live document, its traffic, and what its scripts do on their
// own. It never taps or clicks, and whatever goes wrong ends as a reason.
import { createServer, type Server } from 'node:http';
import { connect, type LookupFunction, type Socket } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, mobileUserAgent, phone } from '../support/chromium';
import {
  keptAttributes,
  maxElements,
  scriptAbilities,
  type PageDocument,
  type ScriptAbilities,
} from './page';
import { shownAddress } from './printable';

export type RenderedRequest = {
  url: string;
  type: string;
  navigation: boolean;
  mainFrame: boolean;
};

export type Rendered = {
  finalUrl?: string;
  documents: PageDocument[];
  requests: RenderedRequest[];
  /** Requests the check did not let through, and why. */
  blocked: { url: string; reason: string }[];
  /** Requests Chromium could not complete, with its error (certificate errors among them). */
  failed: { url: string; error: string }[];
  /** Windows the page opened by itself, without a tap. */
  opens: string[];
  downloads: string[];
  attachments: string[];
  storage: string[];
  serviceWorkers: string[];
  /** The scripts the page loaded, and what their code shows they may do on a tap. */
  scripts: ScriptAbilities[];
  screenshot?: string;
  /** Why the render did not finish, when it did not. */
  failure?: string;
};

export type Cookie = { name: string; value: string };

export type RenderOptions = {
  executablePath: string;
  trustedSpki: string[];
  /** Milliseconds the whole rendering may take. */
  timeMs: number;
  /** How long to let scripts run after the load. */
  settleMs: number;
  screenshot?: string;
  /** The deployer's session cookies, for the dashboard's own host only. */
  cookies?: Cookie[];
  /** Resolves to a reason when the check must not let the page ask this host. */
  refuseHost: (host: string) => Promise<string | undefined>;
  /** Resolves names for the connections Chromium makes, refusing what the check may not ask. */
  lookup?: LookupFunction;
};

/**
 * The app's web view on a 390 x 844 phone (an iPhone 12 to 14): below the
 * status area, 47 points on those models, and the app's 1-point top bar, down
 * to the bottom edge (the app keeps no bottom inset).
 */
export const webViewArea = { top: 48, width: phone.width, height: phone.height - 48 };

// Runs in every frame before the page's own scripts: records what the page
// does by itself. window.open opens nothing here, so no popup escapes. Plain
// text, not a function: the page gets it exactly as written.
const recorder = `(() => {
  const report = (kind, detail) => {
    try { window.__kelvarinCheck(kind, detail); } catch {}
  };
  window.open = function open(url) {
    report('open', url === undefined ? '' : new URL(String(url), location.href).href);
    return null;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    report('storage', this === window.localStorage ? 'localStorage' : 'sessionStorage');
    return setItem.call(this, key, value);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie && cookie.set) {
    Object.defineProperty(Document.prototype, 'cookie', {
      ...cookie,
      set(value) {
        report('storage', 'cookies');
        cookie.set.call(this, value);
      },
    });
  }
  if (window.indexedDB) {
    const openDatabase = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (...args) {
      report('storage', 'IndexedDB');
      return openDatabase.apply(this, args);
    };
  }
  if (navigator.serviceWorker) {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      report('serviceWorker', new URL(String(args[0]), location.href).href);
      return register.apply(this, args);
    };
  }
})();`;

// Runs in each frame after settling: the live document as the checks read it,
// open shadow roots included (components often keep their links there).
function collect({ kept, maxElements }: { kept: string[]; maxElements: number }) {
  const roots: (Document | ShadowRoot)[] = [document];
  const elements = [];
  let more = false;
  while (roots.length > 0 && !more) {
    const all = roots.shift()!.querySelectorAll('*');
    for (let i = 0; i < all.length; i += 1) {
      if (elements.length >= maxElements) {
        more = true;
        break;
      }
      const element = all[i];
      const attrs: Record<string, string> = {};
      for (const name of kept) {
        const value = element.getAttribute(name);
        if (value !== null) attrs[name] = value;
      }
      const tag = element.localName;
      elements.push(
        tag === 'script'
          ? { tag, attrs, text: (element.textContent ?? '').slice(0, 100_000) }
          : { tag, attrs },
      );
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  // The document's own address: the checks apply its <base> themselves.
  return {
    url: document.URL,
    elements,
    truncated: more ? `more than ${maxElements} elements` : undefined,
  };
}

const maxFrames = 10;
const maxScripts = 50;
const maxScriptBytes = 2 * 1024 * 1024;
/** How long the page may keep its main thread from answering the check. */
const answerMs = 5_000;

/** A render that cannot go on, with the reason for the deployer. */
class RenderStop extends Error {}

/** `promise`, or a RenderStop with `reason` once `ms` have passed; a late rejection is dropped. */
function within<T>(promise: Promise<T>, ms: number, reason: string): Promise<T> {
  promise.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RenderStop(reason)), Math.max(1, ms));
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0].trim();

async function settle(
  page: Page,
  options: RenderOptions,
  until: number,
  result: Rendered,
  pending: Promise<unknown>[],
) {
  const left = () => Math.max(1, until - Date.now());
  try {
    await page.goto(result.finalUrl!, { waitUntil: 'domcontentloaded', timeout: left() });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw error;
    // net::ERR_… names what Chromium met: a refused sign-in, a reset, a certificate.
    const net = /net::ERR_[A-Z_]+/.exec(firstLine(error));
    throw new RenderStop(`the page did not load: ${net ? net[0] : firstLine(error)}`);
  }
  // A picture that never ends (a camera's stream) holds the load event off for good.
  for (const state of ['load', 'networkidle'] as const)
    await page
      .waitForLoadState(state, { timeout: Math.min(options.settleMs, left()) })
      .catch(() => undefined);
  // Timers a few hundred milliseconds after the load still count as "by itself".
  await page.waitForTimeout(Math.min(500, left()));
  const busy = `the page's scripts kept Chromium busy: it did not answer within ${answerMs / 1000} s`;
  result.finalUrl = await within(
    page.evaluate(() => location.href),
    Math.min(answerMs, left()),
    busy,
  );
  for (const frame of page.frames().slice(0, maxFrames)) {
    const document = await within(
      frame.evaluate(collect, { kept: keptAttributes, maxElements }),
      Math.min(answerMs, left()),
      busy,
    ).catch((error: unknown) => {
      if (error instanceof RenderStop) throw error;
      // A frame that went away while being read has nothing to add.
      return undefined;
    });
    if (document) result.documents.push(document);
  }
  await within(Promise.allSettled(pending), Math.min(answerMs, left()), busy);
  if (options.screenshot) {
    await page.screenshot({ path: options.screenshot, timeout: left() });
    result.screenshot = options.screenshot;
  }
}

/** Ends a route without a rejection left behind when the page has gone meanwhile. */
const quietly = (promise: Promise<unknown>) => promise.catch(() => undefined);

async function record(
  context: BrowserContext,
  page: Page,
  options: RenderOptions,
  result: Rendered,
  pending: Promise<unknown>[],
) {
  const refusals = new Map<string, Promise<string | undefined>>();
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'http:' || url.protocol === 'ws:') {
      // The app's engines never send cleartext; neither does the check.
      result.blocked.push({ url: url.href, reason: 'cleartext' });
      return quietly(route.abort('blockedbyclient'));
    }
    if (!refusals.has(url.hostname))
      refusals.set(url.hostname, options.refuseHost(url.hostname.replace(/^\[(.*)\]$/, '$1')));
    const reason = await refusals.get(url.hostname)!.catch(() => undefined);
    if (reason) {
      result.blocked.push({ url: url.href, reason });
      return quietly(route.abort('blockedbyclient'));
    }
    return quietly(route.continue());
  });
  // WebSockets pass no route: the same rules, on their own hook.
  await context.routeWebSocket(
    () => true,
    async (socket) => {
      const url = new URL(socket.url());
      result.requests.push({
        url: url.href,
        type: 'websocket',
        navigation: false,
        mainFrame: false,
      });
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
      const reason =
        url.protocol === 'ws:'
          ? 'cleartext'
          : await options.refuseHost(host).catch(() => undefined);
      try {
        if (reason) {
          result.blocked.push({ url: url.href, reason });
          await socket.close();
        } else {
          socket.connectToServer();
        }
      } catch {
        // The page closed meanwhile.
      }
    },
  );
  context.on('request', (request) => {
    let mainFrame = false;
    try {
      mainFrame = request.frame() === page.mainFrame();
    } catch {
      // A service worker's request has no frame.
    }
    result.requests.push({
      url: request.url(),
      type: request.resourceType(),
      navigation: request.isNavigationRequest(),
      mainFrame,
    });
  });
  context.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'failed';
    if (!error.includes('ERR_BLOCKED_BY_CLIENT')) result.failed.push({ url: request.url(), error });
  });
  context.on('response', (response) => {
    // Only a page or a frame is downloaded; a script's fetch of an attachment is data.
    if (
      response.request().isNavigationRequest() &&
      /^\s*attachment/i.test(response.headers()['content-disposition'] ?? '')
    )
      result.attachments.push(response.url());
    // What a loaded script may do on a tap shows only in its code.
    if (response.request().resourceType() === 'script' && pending.length < maxScripts) {
      pending.push(
        response
          .body()
          .then((body) => {
            const code = body.subarray(0, maxScriptBytes).toString('utf8');
            result.scripts.push(scriptAbilities(shownAddress(response.url()), code));
          })
          .catch(() => undefined),
      );
    }
  });
  context.on('page', (popup) => {
    if (popup === page) return;
    result.opens.push(popup.url());
    void quietly(popup.close());
  });
  page.on('download', (download) => {
    result.downloads.push(download.url());
    void quietly(download.cancel());
  });
}

/**
 * Chromium's only way out. A route sees only the first request of a redirect,
 * so the redirected ones are held to the same rules here: cleartext is
 * answered, never sent, and a tunnel opens only to a host the check may ask.
 */
async function startGuard(options: RenderOptions, result: Rendered) {
  const sockets = new Set<Socket>();
  const server: Server = createServer((_request, response) => response.writeHead(403).end());
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('connect', (request, client: Socket, head: Buffer) => {
    client.on('error', () => client.destroy());
    let target: URL;
    try {
      target = new URL(`https://${request.url ?? ''}`);
    } catch {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
    void options
      .refuseHost(host)
      .catch(() => undefined)
      .then((reason) => {
        if (reason) {
          result.blocked.push({ url: target.href, reason });
          client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
          return;
        }
        const upstream = connect({
          host,
          port: Number(target.port || 443),
          lookup: options.lookup,
        });
        sockets.add(upstream);
        upstream.on('close', () => sockets.delete(upstream));
        upstream.once('connect', () => {
          client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
          upstream.write(head);
          upstream.pipe(client);
          client.pipe(upstream);
        });
        upstream.on('error', () => client.destroy());
        client.on('close', () => upstream.destroy());
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** What a render of `url` has seen before it has seen anything. */
export function nothingRendered(url?: string): Rendered {
  return {
    finalUrl: url,
    documents: [],
    requests: [],
    blocked: [],
    failed: [],
    opens: [],
    downloads: [],
    attachments: [],
    storage: [],
    serviceWorkers: [],
    scripts: [],
  };
}

/**
 * Renders `url` within `timeMs`. It never throws: what went wrong (Chromium not
 * starting, the page not loading, crashing, closing or keeping Chromium busy,
 * the time running out) is the result's `failure`.
 */
export async function render(url: string, options: RenderOptions): Promise<Rendered> {
  const until = Date.now() + options.timeMs;
  const seconds = Math.round(options.timeMs / 100) / 10;
  const result = nothingRendered(url);
  let guard: Awaited<ReturnType<typeof startGuard>> | undefined;
  let browser: Browser | undefined;
  const pending: Promise<unknown>[] = [];
  try {
    guard = await startGuard(options, result);
    browser = await launchChromium(options.executablePath, {
      trustedSpki: options.trustedSpki,
      args: [
        // Lets the page ask for its http: sub-resources, so that they show in the traffic; none is sent.
        '--allow-running-insecure-content',
        `--proxy-server=${guard.url}`,
        // Loopback too: Chromium would otherwise connect there directly.
        '--proxy-bypass-list=<-loopback>',
      ],
      timeout: Math.max(1, options.timeMs),
    }).catch((error: unknown) => {
      throw new RenderStop(`Chromium did not start (${firstLine(error)})`);
    });
    const context = await browser.newContext({
      viewport: { width: webViewArea.width, height: webViewArea.height },
      screen: phone,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      userAgent: mobileUserAgent(browser.version().split('.')[0]),
      acceptDownloads: true,
    });
    // Host-only cookies: Chromium's own jar sends them to the dashboard's host and nowhere else.
    if (options.cookies?.length)
      await context.addCookies(
        options.cookies.map((cookie) => ({
          ...cookie,
          url,
          secure: true,
          sameSite: 'Lax' as const,
        })),
      );
    await context.exposeBinding('__kelvarinCheck', (_source, kind: string, detail: string) => {
      if (kind === 'open') result.opens.push(detail);
      else if (kind === 'storage' && !result.storage.includes(detail)) result.storage.push(detail);
      else if (kind === 'serviceWorker') result.serviceWorkers.push(detail);
    });
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    await record(context, page, options, result, pending);
    // Each of these ends the render at once, with its reason.
    const ended = new Promise<never>((_resolve, reject) => {
      page.once('crash', () => reject(new RenderStop("the page crashed Chromium's renderer")));
      page.once('close', () => reject(new RenderStop('the page was closed')));
      browser!.once('disconnected', () => reject(new RenderStop('Chromium closed')));
    });
    ended.catch(() => undefined);
    await within(
      Promise.race([settle(page, options, until, result, pending), ended]),
      until - Date.now(),
      `the page did not settle within ${seconds} s`,
    );
    const given = new Set((options.cookies ?? []).map((c) => `${c.name}=${c.value}`));
    const cookies = await within(context.cookies(), answerMs, 'Chromium did not answer');
    if (
      cookies.some((c) => !given.has(`${c.name}=${c.value}`)) &&
      !result.storage.includes('cookies')
    )
      result.storage.push('cookies');
  } catch (error) {
    result.failure =
      error instanceof RenderStop
        ? error.message
        : Date.now() >= until
          ? `the page did not settle within ${seconds} s`
          : `Chromium stopped (${firstLine(error)})`;
  } finally {
    await browser?.close().catch(() => undefined);
    guard?.close();
  }
  return result;
}
