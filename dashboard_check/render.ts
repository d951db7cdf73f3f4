// The dashboard as a top-level page in Chromium at a phone's size: the live
// document, its traffic, and what its scripts do on their own.
import { createServer, type Server } from 'node:http';
import { connect, type LookupFunction, type Socket } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium, mobileUserAgent, phone } from '../support/chromium';
import { keptAttributes, maxElements, type PageDocument } from './page';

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
  screenshot?: string;
  /** Set when the deadline cut rendering short. */
  cut?: boolean;
};

export type RenderOptions = {
  executablePath: string;
  trustedSpki: string[];
  /** Milliseconds left for the whole rendering. */
  timeMs: number;
  /** How long to let scripts run after the load. */
  settleMs: number;
  screenshot?: string;
  /** Resolves to a reason when the check must not let the page ask this host. */
  refuseHost: (host: string) => Promise<string | undefined>;
  /** Resolves names for the connections Chromium makes, refusing what the check may not ask. */
  lookup?: LookupFunction;
};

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

async function settle(page: Page, options: RenderOptions, until: number, result: Rendered) {
  const left = () => Math.max(1, until - Date.now());
  await page.goto(result.finalUrl!, { waitUntil: 'domcontentloaded', timeout: left() });
  // A picture that never ends (a camera's stream) holds the load event off for good.
  for (const state of ['load', 'networkidle'] as const)
    await page
      .waitForLoadState(state, { timeout: Math.min(options.settleMs, left()) })
      .catch(() => undefined);
  // Timers a few hundred milliseconds after the load still count as "by itself".
  await page.waitForTimeout(Math.min(500, left()));
  result.finalUrl = page.url();
  for (const frame of page.frames().slice(0, maxFrames)) {
    const document = await frame
      .evaluate(collect, { kept: keptAttributes, maxElements })
      .catch(() => undefined);
    if (document) result.documents.push(document);
  }
  if (options.screenshot) {
    await page.screenshot({ path: options.screenshot, timeout: left() });
    result.screenshot = options.screenshot;
  }
}

function record(context: BrowserContext, page: Page, options: RenderOptions, result: Rendered) {
  const refusals = new Map<string, Promise<string | undefined>>();
  void context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'http:' || url.protocol === 'ws:') {
      // The app's engines never send cleartext; neither does the check.
      result.blocked.push({ url: url.href, reason: 'cleartext' });
      return route.abort('blockedbyclient');
    }
    if (!refusals.has(url.hostname))
      refusals.set(url.hostname, options.refuseHost(url.hostname.replace(/^\[(.*)\]$/, '$1')));
    const reason = await refusals.get(url.hostname)!.catch(() => undefined);
    if (reason) {
      result.blocked.push({ url: url.href, reason });
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  // WebSockets pass no route: the same rules, on their own hook.
  void context.routeWebSocket(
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
      if (reason) {
        result.blocked.push({ url: url.href, reason });
        await socket.close();
      } else {
        socket.connectToServer();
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
    if (/^\s*attachment/i.test(response.headers()['content-disposition'] ?? ''))
      result.attachments.push(response.url());
  });
  context.on('page', (popup) => {
    if (popup === page) return;
    result.opens.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  page.on('download', (download) => {
    result.downloads.push(download.url());
    void download.cancel().catch(() => undefined);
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
  };
}

/** Renders `url`; whatever was seen before the time ran out is kept. */
export async function render(url: string, options: RenderOptions): Promise<Rendered> {
  const until = Date.now() + options.timeMs;
  const result = nothingRendered(url);
  const guard = await startGuard(options, result);
  const browser = await launchChromium(options.executablePath, {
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
    guard.close();
    throw error;
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const context = await browser.newContext({
      viewport: phone,
      screen: phone,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      userAgent: mobileUserAgent(browser.version().split('.')[0]),
      acceptDownloads: true,
    });
    await context.exposeBinding('__kelvarinCheck', (_source, kind: string, detail: string) => {
      if (kind === 'open') result.opens.push(detail);
      else if (kind === 'storage' && !result.storage.includes(detail)) result.storage.push(detail);
      else if (kind === 'serviceWorker') result.serviceWorkers.push(detail);
    });
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    record(context, page, options, result);
    const outOfTime = new Promise<'cut'>((resolve) => {
      timer = setTimeout(() => resolve('cut'), Math.max(0, until - Date.now()));
    });
    const outcome = await Promise.race([
      settle(page, options, until, result).then(() => 'done' as const),
      outOfTime,
    ]);
    if (outcome === 'cut' || Date.now() >= until) result.cut = true;
    else {
      for (const cookie of await context.cookies())
        if (cookie && !result.storage.includes('cookies')) result.storage.push('cookies');
    }
  } catch (error) {
    // A deadline hit inside Playwright surfaces as its own timeout error.
    if (Date.now() >= until) result.cut = true;
    else throw error;
  } finally {
    clearTimeout(timer);
    await browser.close().catch(() => undefined);
    guard.close();
  }
  return result;
}
