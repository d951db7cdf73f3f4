// The dashboard as a top-level page in Chromium, in the app's web view area on
// a phone: the live document, its traffic, and what its scripts do on their
// own. It never taps or clicks, and whatever goes wrong ends as a reason.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect, type LookupFunction, type Socket } from 'node:net';

import type { BrowserContext, CDPSession, Frame, Page, Request } from 'playwright-core';

import { pagePermissions, type PagePermission } from '../config/permissions';
import { phone } from '../support/chromium';
import { tunnelWithCertificate, type ClientTls } from './client_certificate';
import { bareHost } from './connection';
import { identityProvider, identityProviderHost } from './identity_providers';
import { launchForUntrustedPage, type UntrustedLaunch } from './launch';
import {
  keptAttributes,
  maxElements,
  scriptAbilities,
  type PageDocument,
  type ScriptAbilities,
} from './page';
import { examples, shownAddress } from './printable';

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
  /** Hosts the page asked that did not resolve or could not be reached, with why. */
  unreachable: { host: string; reason: string }[];
  /** Windows the page opened by itself, without a tap. */
  opens: string[];
  downloads: string[];
  attachments: string[];
  storage: string[];
  serviceWorkers: string[];
  /** What the page asked the phone for by itself, as it asked, with the asking frame's origin. */
  asked: { permission: PagePermission; origin: string }[];
  /** The scripts the page loaded, and what their code shows they may do on a tap. */
  scripts: ScriptAbilities[];
  screenshot?: string;
  /** Why the screenshot asked for was not saved, when it was not. */
  screenshotFailure?: string;
  /** What the reading did not reach: frames past the cap, a frame's closed shadow roots, each with why. */
  unread: string[];
  /** Code the page ran that was not read: scripts past the cap, code whose text could not be had. */
  unreadCode: string[];
  /** Why the render did not finish, when it did not. */
  failure?: string;
  /** The last navigation of the top frame that did not load, blocked ones too, and Chromium's error. */
  navigationFailure?: { url: string; error: string };
};

export type Cookie = { name: string; value: string };

/** What the check keeps of what a page hands it: each text, and each list, is capped. */
export const keepLimits = {
  maxText: 2048,
  maxEntries: 500,
  maxRequests: 5000,
  maxDocumentBytes: 4 * 1024 * 1024,
};

const kept = (text: unknown) => String(text).slice(0, keepLimits.maxText);
function keep<T>(list: T[], item: T) {
  if (list.length < keepLimits.maxEntries) list.push(item);
}
/** The same, once: what two records of one event report. */
function keepOnce(list: string[], item: string) {
  if (!list.includes(item)) keep(list, item);
}

/**
 * The page's traffic, capped; cleartext has room of its own past the cap, so
 * that a page cannot hide its http: requests behind thousands of others.
 */
export function keepRequest(list: RenderedRequest[], item: RenderedRequest) {
  const room = keepLimits.maxRequests + (isCleartext(item.url) ? keepLimits.maxEntries : 0);
  if (list.length < room) list.push(item);
}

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
  /** The deployer's choice to render without Chromium's sandbox. */
  noSandbox?: boolean;
  /** Resolves to a reason when the check must not let the page ask this host. */
  refuseHost: (host: string) => Promise<string | undefined>;
  /** Resolves names for the connections Chromium makes, refusing what the check may not ask. */
  lookup?: LookupFunction;
  /** The deployer's client certificate, for the dashboard's host and port only. */
  clientTls?: ClientTls;
};

/**
 * The app's web view on a 390 x 844 phone (an iPhone 12 to 14): below the
 * status area, 47 points on those models, and the app's 1-point top bar, down
 * to the bottom edge (the app keeps no bottom inset).
 */
export const webViewArea = { top: 48, width: phone.width, height: phone.height - 48 };

/** What the recorder writes on Chromium's console, before the kind and its detail. */
export const recordMark = 'kelvarin-check record';

// Runs in every frame before the page's own scripts: records what the page
// does by itself. It reports on Chromium's console with what it took before
// the page ran (the console's own function, Reflect.apply, URL), so that no
// override of the page's (JSON, Function.prototype.call, a binding) keeps a
// record from the check, in a frame of another site too; it is still a second
// source: the browser's records (Page.windowOpen, service worker targets, DOM
// storage events) come first. window.open goes on to Chromium, whose popup
// blocker refuses a window without a tap and records it. Plain text, not a
// function: the page gets it exactly as written.
const recorder = `(() => {
  const apply = Reflect.apply;
  const debug = console.debug;
  const log = console;
  const Address = URL;
  const text = String;
  const href = Object.getOwnPropertyDescriptor(Address.prototype, 'href').get;
  const resolve = (address) => apply(href, new Address(address, location.href), []);
  const report = (kind, detail) => {
    try { apply(debug, log, [${JSON.stringify(recordMark)} + ' ' + kind + ' ' + detail]); } catch {}
  };
  const openWindow = window.open;
  window.open = function open(url) {
    // As Chromium records it: no address, or an empty one, opens about:blank.
    try {
      const address = url === undefined ? '' : text(url);
      report('open', address === '' ? 'about:blank' : resolve(address));
    } catch {}
    return apply(openWindow, this, arguments);
  };
  const local = Object.getOwnPropertyDescriptor(window, 'localStorage');
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    try {
      report('storage', local && local.get && this === apply(local.get, window, []) ? 'localStorage' : 'sessionStorage');
    } catch {}
    return apply(setItem, this, arguments);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie && cookie.set) {
    Object.defineProperty(Document.prototype, 'cookie', {
      ...cookie,
      set(value) {
        report('storage', 'cookies');
        apply(cookie.set, this, [value]);
      },
    });
  }
  if (window.indexedDB) {
    const openDatabase = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function () {
      report('storage', 'IndexedDB');
      return apply(openDatabase, this, arguments);
    };
  }
  if (navigator.serviceWorker) {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (script) {
      try { report('serviceWorker', resolve(text(script))); } catch {}
      return apply(register, this, arguments);
    };
  }
})();
//# sourceURL=kelvarin-check-recorder`;

/** What the recorder wrote on the console, or undefined for any other message. */
export function recordedEvent(text: string): { kind: string; detail: string } | undefined {
  if (!text.startsWith(`${recordMark} `)) return undefined;
  const rest = text.slice(recordMark.length + 1);
  const space = rest.indexOf(' ');
  if (space < 0) return undefined;
  return { kind: rest.slice(0, space), detail: rest.slice(space + 1) };
}

/** What the ask recorder writes on Chromium's console, before the kind and the asking frame's origin. */
export const askMark = 'kelvarin-check ask';

// Runs in every frame before the page's own scripts: records each ask for the
// camera, the microphone or the location as the page makes it, from any code
// (a bundle, eval'd or fetched code, an onclick), with the origin of the frame
// whose API was called, as Android judges it. The calls go on unchanged. It
// reports on Chromium's console with what it took before the page ran (the
// console's own function, Reflect.apply, the window's origin getter), so no
// override of the page's (JSON, Function.prototype.call, the binding) can
// keep an ask from the check; a page that writes the mark itself only adds
// asks. The kinds are the ones the constraints ask for, as Chromium reads them.
const askRecorder = `(() => {
  const apply = Reflect.apply;
  const debug = console.debug;
  const log = console;
  const own = Object.getOwnPropertyDescriptor(window, 'origin');
  const originOf = own && own.get;
  const origin = () => {
    try { return String(originOf ? apply(originOf, window, []) : location.origin); } catch { return 'null'; }
  };
  const report = (kind) => {
    try { apply(debug, log, [${JSON.stringify(askMark)} + ' ' + kind + ' ' + origin()]); } catch {}
  };
  const media = (constraints) => {
    try {
      if (constraints && constraints.video) report('camera');
      if (constraints && constraints.audio) report('microphone');
    } catch {}
  };
  const wrap = (holder, name, asks) => {
    const original = holder && holder[name];
    if (typeof original !== 'function') return;
    holder[name] = { [name](first) { asks(first); return apply(original, this, arguments); } }[name];
  };
  if (window.MediaDevices) wrap(MediaDevices.prototype, 'getUserMedia', media);
  wrap(Navigator.prototype, 'getUserMedia', media);
  wrap(Navigator.prototype, 'webkitGetUserMedia', media);
  if (window.Geolocation) {
    wrap(Geolocation.prototype, 'getCurrentPosition', () => report('location'));
    wrap(Geolocation.prototype, 'watchPosition', () => report('location'));
  }
})();
//# sourceURL=kelvarin-check-recorder`;

/** An ask the recorder wrote on the console, or undefined for any other message. */
export function recordedAsk(
  text: string,
): { permission: PagePermission; origin: string } | undefined {
  if (!text.startsWith(`${askMark} `)) return undefined;
  const [permission, origin, ...rest] = text.slice(askMark.length + 1).split(' ');
  if (
    rest.length > 0 ||
    origin === undefined ||
    !(pagePermissions as readonly string[]).includes(permission)
  )
    return undefined;
  return { permission: permission as PagePermission, origin: kept(origin) };
}

// Runs in each frame after settling, in a world of its own (the page's
// scripts cannot replace what it calls there, getAttribute say): the live
// document as the checks read it, shadow roots included (components often
// keep their links there; the closed ones come from the DevTools DOM domain as
// `closed`). Every read goes through a getter or method taken from the
// prototypes: a form's fields and a document's named elements shadow the
// element's own properties in every world (`<input name="localName">` makes
// `form.localName` that input). Elements a tap would use are marked when the
// page as loaded does not show them. What it sends back is capped in bytes: a
// page can hold far more text than a message can carry. A new field is one
// more entry in each element or in the answer, kept again in keptDocument.
function collect(
  {
    kept,
    maxElements,
    maxBytes,
    maxValue,
    maxScriptText,
    tapped,
  }: {
    kept: string[];
    tapped: string[];
    maxElements: number;
    maxBytes: number;
    maxValue: number;
    maxScriptText: number;
  },
  ...closed: ShadowRoot[]
) {
  const getter = (proto: object, name: string) =>
    Object.getOwnPropertyDescriptor(proto, name)!.get!;
  const call = <T>(method: unknown, self: unknown, ...args: unknown[]) =>
    Reflect.apply(method as (...a: unknown[]) => T, self, args);
  const localName = getter(Element.prototype, 'localName');
  const shadowRoot = getter(Element.prototype, 'shadowRoot');
  const textContent = getter(Node.prototype, 'textContent');
  const documentUrl = getter(Document.prototype, 'URL');
  const { getAttribute, checkVisibility } = Element.prototype;
  const inDocument = Document.prototype.querySelectorAll;
  const inFragment = DocumentFragment.prototype.querySelectorAll;
  const inElement = Element.prototype.querySelectorAll;
  const visible = (element: Element, visibility: boolean) =>
    call<boolean>(checkVisibility, element, { visibilityProperty: visibility });
  // hidden, display:none or visibility:hidden, on the element or around it;
  // a visibility:hidden link with a visibility:visible child is still tapped.
  const hidden = (element: Element) => {
    if (!visible(element, false)) return true;
    if (visible(element, true)) return false;
    const inside = call<NodeListOf<Element>>(inElement, element, '*');
    for (let i = 0; i < inside.length && i < 200; i += 1)
      if (visible(inside[i], true)) return false;
    return true;
  };
  const roots: (Document | ShadowRoot)[] = [document, ...closed];
  const seen = new Set<unknown>(roots);
  const elements = [];
  let bytes = 0;
  let truncated: string | undefined;
  while (roots.length > 0 && !truncated) {
    const root = roots.shift()!;
    const all = call<NodeListOf<Element>>(root === document ? inDocument : inFragment, root, '*');
    for (let i = 0; i < all.length; i += 1) {
      if (elements.length >= maxElements) {
        truncated = `more than ${maxElements} elements`;
        break;
      }
      const element = all[i];
      const attrs: Record<string, string> = {};
      const tag = call<string>(localName, element).slice(0, 64);
      let size = tag.length;
      for (const name of kept) {
        const value = call<string | null>(getAttribute, element, name);
        if (value !== null) attrs[name] = value.slice(0, maxValue);
        size += value === null ? 0 : Math.min(value.length, maxValue);
      }
      const text =
        tag === 'script'
          ? (call<string | null>(textContent, element) ?? '').slice(0, maxScriptText)
          : undefined;
      size += text?.length ?? 0;
      if (bytes + size > maxBytes) {
        truncated = `more than ${maxBytes} bytes of elements`;
        break;
      }
      bytes += size;
      const entry: { tag: string; attrs: Record<string, string>; text?: string; hidden?: true } = {
        tag,
        attrs,
      };
      if (text !== undefined) entry.text = text;
      if (tapped.includes(tag) && hidden(element)) entry.hidden = true;
      elements.push(entry);
      const open = call<ShadowRoot | null>(shadowRoot, element);
      if (open && !seen.has(open)) {
        seen.add(open);
        roots.push(open);
      }
    }
  }
  // The document's own address: the checks apply its <base> themselves.
  return { url: call<string>(documentUrl, document).slice(0, maxValue), elements, truncated };
}

/** How much of an inline script's code is read. */
const maxScriptText = 100_000;

/**
 * What a frame answered, held to the collector's shape and caps again here:
 * the collector runs among the page's own scripts, which can replace the very
 * methods it calls (String.prototype.slice, Math.min), so its caps are only a
 * first cut. `budget` is the bytes of elements still to be kept.
 */
export function keptDocument(
  answer: unknown,
  budget: number,
): { document: PageDocument; bytes: number } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const given = answer as { url?: unknown; elements?: unknown; truncated?: unknown };
  if (typeof given.url !== 'string') return undefined;
  const elements: PageDocument['elements'] = [];
  let bytes = 0;
  let truncated = typeof given.truncated === 'string' ? kept(given.truncated) : undefined;
  const list = Array.isArray(given.elements) ? given.elements : [];
  for (let i = 0; i < list.length; i += 1) {
    if (elements.length >= maxElements) {
      truncated = `more than ${maxElements} elements`;
      break;
    }
    const item = list[i] as { tag?: unknown; attrs?: unknown; text?: unknown } | null;
    if (typeof item !== 'object' || item === null || typeof item.tag !== 'string') continue;
    const tag = item.tag.slice(0, 64);
    const attrs: Record<string, string> = {};
    let size = tag.length;
    const values = (typeof item.attrs === 'object' && item.attrs) || {};
    for (const name of keptAttributes) {
      const value: unknown = (values as Record<string, unknown>)[name];
      if (typeof value !== 'string') continue;
      attrs[name] = value.slice(0, keepLimits.maxText);
      size += attrs[name].length;
    }
    const text =
      tag === 'script' && typeof item.text === 'string'
        ? item.text.slice(0, maxScriptText)
        : undefined;
    size += text?.length ?? 0;
    if (bytes + size > budget) {
      truncated = `more than ${budget} bytes of elements`;
      break;
    }
    bytes += size;
    const element: PageDocument['elements'][number] = { tag, attrs };
    if (text !== undefined) element.text = text;
    if ((item as { hidden?: unknown }).hidden === true) element.hidden = true;
    elements.push(element);
  }
  return { document: { url: kept(given.url), elements, truncated }, bytes };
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RenderStop(reason)), Math.max(1, ms));
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0].trim();

const busy = `the page's scripts kept Chromium busy: it did not answer within ${answerMs / 1000} s`;
const maxReads = 3;

/** Whether the document being read went away because the page went to another. */
const lostToNavigation = (error: unknown) =>
  error instanceof Error &&
  /Execution context was destroyed|Cannot find context with specified id|No frame for given id found/.test(
    error.message,
  );

/** The elements whose being hidden matters: what a tap would use. */
const tappedTags = ['a', 'area', 'form', 'button', 'input'];

type FrameToRead = { session: CDPSession; id: string; url: string; origin?: string };

/**
 * The frames to read, top first, each with the session of the renderer it
 * runs in and its origin as Chromium holds it; the addresses of those past the
 * cap, which are named rather than read.
 */
async function framesToRead(
  context: Pick<BrowserContext, 'newCDPSession'>,
  page: Pick<Page, 'frames'>,
  main: CDPSession,
) {
  type Tree = {
    frame: { id: string; url: string; urlFragment?: string; securityOrigin?: string };
    childFrames?: Tree[];
  };
  // A frame of no origin of its own (about:blank, srcdoc) has its parent's.
  const flat = (tree: Tree, parent?: string): { id: string; url: string; origin?: string }[] => {
    const own = tree.frame.securityOrigin;
    const origin = own && /^https?:\/\//.test(own) ? kept(own) : parent;
    return [
      { id: tree.frame.id, url: tree.frame.url, origin },
      ...(tree.childFrames ?? []).flatMap((child) => flat(child, origin)),
    ];
  };
  const frames: FrameToRead[] = [];
  const opened: CDPSession[] = [];
  const add = async (session: CDPSession) => {
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: Tree };
    for (const { id, url, origin } of flat(frameTree))
      if (!frames.some((f) => f.id === id)) frames.push({ session, id, url: kept(url), origin });
  };
  await add(main);
  // A frame of another site renders in a process of its own, with a session of its own.
  const all = page.frames();
  for (const frame of all.slice(1)) {
    if (frames.length >= maxFrames) break;
    const session = await context.newCDPSession(frame).catch(() => undefined);
    if (!session) continue;
    opened.push(session);
    await add(session).catch(() => undefined);
  }
  const read = frames.slice(0, maxFrames);
  const left = read.map((f) => f.url);
  const past = all
    .map((frame) => kept(frame.url()))
    .filter((url) => {
      const at = left.indexOf(url);
      if (at < 0) return true;
      left.splice(at, 1);
      return false;
    });
  return { frames: read, past, opened };
}

/**
 * How many DOM nodes a frame's renderer may hold for its closed shadow roots
 * to be looked for: the DOM domain hands the whole tree over in one message.
 */
export const maxNodesForClosedRoots = 200_000;

type DomNode = {
  backendNodeId: number;
  shadowRootType?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
};

/**
 * The closed shadow roots of a document, which no script of any world can
 * reach, from the DevTools DOM domain; another frame's document (a
 * `contentDocument`) is that frame's to read.
 */
export function closedShadowRoots(document: DomNode): number[] {
  const found: number[] = [];
  const stack = [document];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.shadowRootType === 'closed') found.push(node.backendNodeId);
    stack.push(...[...(node.children ?? []), ...(node.shadowRoots ?? [])].reverse());
  }
  return found;
}

/** One frame's document, read in a world of the check's own; `unread` names what it could not reach. */
async function readFrame(
  session: CDPSession,
  frameId: string,
  args: Parameters<typeof collect>[0],
  unread: (what: string) => void,
) {
  const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
    frameId,
    worldName: 'kelvarin-check',
  })) as { executionContextId: number };
  const objectGroup = 'kelvarin-check';
  const closed: string[] = [];
  try {
    const { nodes } = (await session.send('Memory.getDOMCounters')) as { nodes: number };
    if (nodes > maxNodesForClosedRoots)
      throw new Error(`more than ${maxNodesForClosedRoots} nodes`);
    const document = (await session.send('Runtime.evaluate', {
      expression: 'document',
      contextId: executionContextId,
      objectGroup,
    })) as { result: { objectId?: string } };
    const { node } = (await session.send('DOM.describeNode', {
      objectId: document.result.objectId,
      depth: -1,
      pierce: true,
    })) as { node: DomNode };
    for (const backendNodeId of closedShadowRoots(node)) {
      const { object } = (await session.send('DOM.resolveNode', {
        backendNodeId,
        executionContextId,
        objectGroup,
      })) as { object: { objectId?: string } };
      if (object.objectId) closed.push(object.objectId);
    }
  } catch (error) {
    if (lostToNavigation(error)) throw error;
    unread(kept(firstLine(error)).slice(0, 100));
  }
  try {
    // Transpilers may name inner functions through a helper the world does not have.
    const answer = (await session.send('Runtime.callFunctionOn', {
      functionDeclaration: `function () { var __name = (f) => f; return (${collect.toString()}).apply(null, arguments); }`,
      executionContextId,
      arguments: [{ value: args }, ...closed.map((objectId) => ({ objectId }))],
      returnByValue: true,
    })) as {
      result?: { value?: unknown };
      exceptionDetails?: { text?: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails)
      throw new Error(
        firstLine(
          answer.exceptionDetails.exception?.description ??
            answer.exceptionDetails.text ??
            'the read failed',
        ),
      );
    return answer.result?.value;
  } finally {
    void session.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
  }
}

/**
 * The live documents of the page's frames, the top one first, within the byte
 * budget. The top one's must be read: without it no other frame stands in for
 * the page.
 */
export async function readDocuments(
  context: Pick<BrowserContext, 'newCDPSession'>,
  page: Pick<Page, 'url' | 'frames'>,
  main: CDPSession,
  result: Rendered,
  left: () => number,
) {
  result.finalUrl = kept(page.url());
  result.unread = [];
  const { frames, past, opened } = await within(
    framesToRead(context, page, main),
    Math.min(answerMs, left()),
    busy,
  );
  if (past.length > 0)
    keep(
      result.unread,
      `${past.length} frame(s) past the first ${maxFrames} (${examples(past.map(shownAddress))})`,
    );
  try {
    let budget = keepLimits.maxDocumentBytes;
    for (const [index, { session, id, url, origin }] of frames.entries()) {
      if (budget <= 0) {
        keep(
          result.unread,
          `the frame ${shownAddress(url)} (the ${keepLimits.maxDocumentBytes} bytes were spent)`,
        );
        continue;
      }
      const name = index === 0 ? 'the page' : `the frame ${shownAddress(url)}`;
      const document = await within(
        readFrame(
          session,
          id,
          {
            kept: keptAttributes,
            tapped: tappedTags,
            maxElements,
            maxBytes: budget,
            maxValue: keepLimits.maxText,
            maxScriptText,
          },
          (why) => keep(result.unread, `closed shadow roots of ${name} (${why})`),
        ),
        Math.min(answerMs, left()),
        busy,
      ).catch((error: unknown) => {
        if (error instanceof RenderStop) throw error;
        if (index === 0 && lostToNavigation(error)) throw error;
        if (index === 0)
          throw new RenderStop(
            `the page's document could not be read (${kept(firstLine(error)).slice(0, 200)})`,
          );
        // A frame that went away while being read has nothing to add.
        if (!lostToNavigation(error))
          keep(
            result.unread,
            `${name} (its document could not be read: ${kept(firstLine(error)).slice(0, 200)})`,
          );
        return undefined;
      });
      const read = keptDocument(document, budget);
      if (!read) {
        if (index === 0) throw new RenderStop("the page's document could not be read (no answer)");
        continue;
      }
      budget -= read.bytes;
      if (index === 0) result.finalUrl = read.document.url;
      if (origin !== undefined) read.document.origin = origin;
      result.documents.push(read.document);
    }
  } finally {
    for (const session of opened) void session.detach().catch(() => undefined);
  }
}

async function settle(
  context: BrowserContext,
  page: Page,
  main: CDPSession,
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
  // A page that moves on by itself (a script's redirect, a reload) while it is
  // read is read again on the document it moved to, a few times at most.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await readDocuments(context, page, main, result, left);
      break;
    } catch (error) {
      if (!lostToNavigation(error)) throw error;
      if (attempt === maxReads)
        throw new RenderStop(
          `the page kept going to another document by itself (reloads or script redirects), ${maxReads} times while it was read`,
        );
      result.documents = [];
      await page
        .waitForLoadState('domcontentloaded', { timeout: Math.min(options.settleMs, left()) })
        .catch(() => undefined);
    }
  }
  await within(Promise.allSettled(pending), Math.min(answerMs, left()), busy);
  const onErrorPage = errorPage(result.finalUrl, result.navigationFailure);
  if (onErrorPage) {
    // Nothing of Chromium's error page is the dashboard's.
    result.documents = [];
    throw new RenderStop(onErrorPage);
  }
  if (options.screenshot) {
    try {
      await page.screenshot({ path: options.screenshot, timeout: left() });
      result.screenshot = options.screenshot;
    } catch (error) {
      // The page has been read: a picture that cannot be taken or saved costs only the picture.
      result.screenshotFailure = kept(firstLine(error));
    }
  }
}

/**
 * What the route and the WebSocket hook do with an address: a reason to block
 * it, or undefined to let it through. Cleartext never leaves; a host the
 * check may not ask is refused (each host judged once a run).
 */
export function routeRule(refuseHost: RenderOptions['refuseHost']) {
  const refusals = new Map<string, Promise<string | undefined>>();
  return async (url: URL): Promise<string | undefined> => {
    // The app's engines never send cleartext; neither does the check.
    if (isCleartext(url)) return 'cleartext';
    if (!refusals.has(url.hostname)) refusals.set(url.hostname, refuseHost(bareHost(url)));
    return refusals.get(url.hostname)!.catch(() => undefined);
  };
}

function inMainFrame(request: Request, page: Page): boolean {
  try {
    return request.frame() === page.mainFrame();
  } catch {
    // A service worker's request has no frame.
    return false;
  }
}

/**
 * Why a page read is not the page's own but Chromium's error page, which
 * replaces a document whose navigation failed (a redirect loop, a host that
 * refused): where the page went, and Chromium's error.
 */
export function errorPage(
  documentUrl: string | undefined,
  failure: Rendered['navigationFailure'],
): string | undefined {
  if (!documentUrl?.startsWith('chrome-error:')) return undefined;
  if (!failure) return "the page went to an address that did not load (Chromium's error page)";
  const net = /net::ERR_[A-Z_]+/.exec(failure.error)?.[0] ?? failure.error;
  return `the page went to ${shownAddress(failure.url)}, which did not load (${net})`;
}

/** Ends a route without a rejection left behind when the page has gone meanwhile. */
const quietly = (promise: Promise<unknown>) => promise.catch(() => undefined);

const isRedirect = (status: number) => status >= 300 && status < 400;

/** The origin of a frame, or of the nearest frame around it that has one of its own (about:blank, srcdoc). */
function originOfFrame(frame: Frame | null): string | undefined {
  for (let at = frame; at; at = at.parentFrame()) {
    try {
      const { protocol, origin } = new URL(at.url());
      if (protocol === 'https:' || protocol === 'http:') return kept(origin);
    } catch {
      // No address yet: its parent's origin, if any.
    }
  }
  return undefined;
}

async function record(
  context: BrowserContext,
  page: Page,
  options: RenderOptions,
  result: Rendered,
  pending: Promise<unknown>[],
  seen: { requests: number },
) {
  const scripts = { count: 0 };
  const rule = routeRule(options.refuseHost);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // A sign-in page that refuses web views is a finding by its address: it is not loaded.
    if (route.request().isNavigationRequest() && identityProvider(url))
      return quietly(route.abort('blockedbyclient'));
    const reason = await rule(url);
    if (reason) {
      keep(result.blocked, { url: kept(url.href), reason });
      return quietly(route.abort('blockedbyclient'));
    }
    return quietly(route.continue());
  });
  // WebSockets of the page pass no route: the same rule, on their own hook.
  await context.routeWebSocket(
    () => true,
    async (socket) => {
      const url = new URL(socket.url());
      keepRequest(result.requests, {
        url: kept(url.href),
        type: 'websocket',
        navigation: false,
        mainFrame: false,
      });
      const reason = await rule(url);
      try {
        if (reason) {
          keep(result.blocked, { url: kept(url.href), reason });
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
    seen.requests += 1;
    keepRequest(result.requests, {
      url: kept(request.url()),
      type: request.resourceType(),
      navigation: request.isNavigationRequest(),
      mainFrame: inMainFrame(request, page),
    });
  });
  context.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'failed';
    // One superseded by the next is aborted: the error that stopped the page comes first.
    const superseded = error.includes('ERR_ABORTED') && result.navigationFailure !== undefined;
    if (request.isNavigationRequest() && inMainFrame(request, page) && !superseded)
      result.navigationFailure = { url: kept(request.url()), error: kept(error) };
    if (!error.includes('ERR_BLOCKED_BY_CLIENT'))
      keep(result.failed, { url: kept(request.url()), error: kept(error) });
  });
  context.on('response', (response) => {
    // Only a page or a frame is downloaded; a script's fetch of an attachment is data.
    if (
      response.request().isNavigationRequest() &&
      /^\s*attachment/i.test(response.headers()['content-disposition'] ?? '')
    )
      keep(result.attachments, kept(response.url()));
    // What a loaded script may do on a tap shows only in its code.
    if (response.request().resourceType() === 'script' && !isRedirect(response.status())) {
      scripts.count += 1;
      if (scripts.count > maxScripts) {
        const note = `${scripts.count - maxScripts} loaded script(s) past the first ${maxScripts}`;
        const at = result.unreadCode.findIndex(
          (u) => u.endsWith(`past the first ${maxScripts}`) && u.includes('loaded'),
        );
        if (at >= 0) result.unreadCode[at] = note;
        else keep(result.unreadCode, note);
        return;
      }
      const name = shownAddress(response.url());
      let frame: Frame | null = null;
      try {
        frame = response.frame();
      } catch {
        // A service worker's script has no frame.
      }
      const origin = originOfFrame(frame);
      pending.push(
        response
          .body()
          .then((body) => {
            const code = body.subarray(0, maxScriptBytes).toString('utf8');
            const read = scriptAbilities(name, code);
            result.scripts.push(origin ? { ...read, origin } : read);
          })
          .catch(() => keep(result.unreadCode, `${name} (its code could not be read)`)),
      );
    }
  });
  context.on('page', (popup) => {
    if (popup === page) return;
    keepOnce(result.opens, kept(popup.url()));
    void quietly(popup.close());
  });
  page.on('download', (download) => {
    keep(result.downloads, kept(download.url()));
    void quietly(download.cancel());
  });
}

/** Why the guard could not reach a host, in words for the deployer. */
export function unreachableReason(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'the name does not resolve';
    case 'ECONNREFUSED':
      return 'refused the connection';
    case 'ETIMEDOUT':
      return 'did not answer';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'cannot be reached from here';
    default:
      return `could not be reached (${kept(error.code ?? error.message).slice(0, 40)})`;
  }
}

/** What the route and the guard never send: the app's engines block cleartext. */
export function isCleartext(url: URL | string): boolean {
  const scheme =
    typeof url === 'string' ? /^[a-z][a-z\d+.-]*:/i.exec(url)?.[0].toLowerCase() : url.protocol;
  return scheme === 'http:' || scheme === 'ws:';
}

/** Whether a tunnel's first bytes are a TLS ClientHello: a handshake record, then its first message. */
export function looksLikeTls(bytes: Buffer): boolean {
  return bytes.length >= 6 && bytes[0] === 0x16 && bytes[1] === 0x03 && bytes[5] === 0x01;
}

/** Whether a Proxy-Authorization header carries the run's secret, compared in constant time. */
export function carriesSecret(header: string | undefined, expected: string): boolean {
  const given = Buffer.from(header ?? '');
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

const firstBytesMs = 10_000;

/**
 * Chromium's only way out. A route sees only the first request of a redirect,
 * and WebSockets of Workers and service workers pass no route at all, so
 * every connection is held to the rules here: only the run's own Chromium
 * (which knows the run's secret) may use it; cleartext is answered, never
 * sent; a tunnel opens only to a host the check may ask, and carries only
 * TLS, judged on its first bytes before anything reaches the host.
 */
export async function startGuard(
  options: Pick<RenderOptions, 'refuseHost' | 'lookup' | 'clientTls'>,
  result: Pick<Rendered, 'blocked' | 'requests' | 'unreachable'>,
) {
  const username = 'check';
  const password = randomBytes(24).toString('base64url');
  const expected = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const challenge =
    'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="check"\r\n' +
    'Content-Length: 0\r\nConnection: close\r\n\r\n';
  const server: Server = createServer((request, response) => {
    if (!carriesSecret(request.headers['proxy-authorization'], expected)) {
      response.writeHead(407, { 'proxy-authenticate': 'Basic realm="check"' }).end();
      return;
    }
    // A plain request through a proxy is cleartext (a redirect to http:, say): answered here.
    response.writeHead(403).end();
  });
  server.on('connection', track);
  server.on('connect', (request, client: Socket, head: Buffer) => {
    client.on('error', () => client.destroy());
    if (!carriesSecret(request.headers['proxy-authorization'], expected)) {
      client.end(challenge);
      return;
    }
    let target: URL;
    try {
      target = new URL(`https://${request.url ?? ''}`);
    } catch {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const host = bareHost(target);
    const port = Number(target.port || 443);
    const where = kept(target.host);
    // A sign-in page that refuses web views is never asked, however the page gets there (a
    // redirect of its own passes no route): the sign-in line reads it from the page's requests.
    if (identityProviderHost(host)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    void options
      .refuseHost(host)
      .catch(() => undefined)
      .then((reason) => {
        if (reason) {
          keep(result.blocked, { url: `https://${where}/`, reason });
          client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
          return;
        }
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        let first = head;
        const timer = setTimeout(() => client.destroy(), firstBytesMs);
        const judge = () => {
          if (first.length < 6) return;
          client.off('data', more);
          clearTimeout(timer);
          if (!looksLikeTls(first)) {
            // A Worker's ws: comes here, past every route: it goes nowhere.
            keep(result.blocked, { url: `ws://${where}/`, reason: 'cleartext' });
            keepRequest(result.requests, {
              url: `ws://${where}/`,
              type: 'websocket',
              navigation: false,
              mainFrame: false,
            });
            client.destroy();
            return;
          }
          client.pause();
          const upstream = connect({ host, port, lookup: options.lookup });
          track(upstream);
          upstream.once('connect', () => {
            const withCertificate = options.clientTls;
            if (withCertificate?.host === host.toLowerCase() && withCertificate.port === port)
              return tunnelWithCertificate(client, first, upstream, withCertificate);
            upstream.write(first);
            upstream.pipe(client);
            client.pipe(upstream);
            client.resume();
          });
          upstream.on('error', (error: NodeJS.ErrnoException) => {
            if (!result.unreachable.some((u) => u.host === where))
              keep(result.unreachable, { host: where, reason: unreachableReason(error) });
            client.destroy();
          });
          client.on('close', () => upstream.destroy());
        };
        const more = (chunk: Buffer) => {
          first = Buffer.concat([first, chunk]);
          judge();
        };
        client.on('data', more);
        judge();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    proxy: { server: `http://127.0.0.1:${port}`, username, password },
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
    unreachable: [],
    opens: [],
    downloads: [],
    attachments: [],
    storage: [],
    serviceWorkers: [],
    asked: [],
    scripts: [],
    unread: [],
    unreadCode: [],
  };
}

const recordedKinds = new Set(['open', 'storage', 'serviceWorker']);
const storageKinds = new Set(['localStorage', 'sessionStorage', 'cookies', 'IndexedDB']);

type Launched = Extract<Awaited<ReturnType<typeof launchForUntrustedPage>>, { context: unknown }>;

/** Chromium at phone size, with the guard as its only way out; a reason when it cannot be had. */
async function launchPage(options: RenderOptions, proxy: UntrustedLaunch['proxy']) {
  const launch = await launchForUntrustedPage({
    executablePath: options.executablePath,
    trustedSpki: options.trustedSpki,
    proxy,
    noSandbox: options.noSandbox ?? false,
    timeout: Math.max(1, options.timeMs),
    context: {
      viewport: { width: webViewArea.width, height: webViewArea.height },
      screen: phone,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      acceptDownloads: true,
    },
  }).catch((error: unknown) => {
    throw new RenderStop(`Chromium did not start (${firstLine(error)})`);
  });
  if ('refused' in launch)
    throw new RenderStop(
      `it would have had no sandbox (${launch.refused}); --no-sandbox renders it without one`,
    );
  return launch;
}

/**
 * The deployer's cookies in the jar of the page's context: host-only (by
 * address, so no other name gets them), bound to the dashboard's scheme and
 * port (Chromium, started with its port- and scheme-bound cookies, then sends
 * them to no other port of the host), Secure, and HttpOnly, so that no script
 * of the page can read them. `session` is a DevTools session of a page of that context.
 */
export async function giveCookies(session: CDPSession, url: string, cookies: Cookie[]) {
  const port = Number(new URL(url).port) || 443;
  for (const cookie of cookies) {
    const { success } = (await session.send('Network.setCookie', {
      ...cookie,
      url,
      secure: true,
      httpOnly: true,
      sameSite: 'Lax',
      sourceScheme: 'Secure',
      sourcePort: port,
    })) as { success?: boolean };
    if (success === false) throw new Error(`Chromium did not take the cookie ${cookie.name}`);
  }
}

/** The recorders, in every frame before the page's own scripts. */
async function installRecorders(context: BrowserContext) {
  await context.addInitScript({ content: recorder });
  await context.addInitScript({ content: askRecorder });
}

/**
 * What the recorders wrote on the console, from any frame. Any script of the
 * page can write the same, with anything: only known kinds, capped.
 */
function hearRecorders(page: Page, result: Rendered) {
  page.on('console', (message) => {
    const text = message.text();
    const ask = recordedAsk(text);
    if (ask) {
      if (!result.asked.some((a) => a.permission === ask.permission && a.origin === ask.origin))
        keep(result.asked, ask);
      return;
    }
    const event = recordedEvent(text);
    if (!event || !recordedKinds.has(event.kind)) return;
    const detail = kept(event.detail);
    if (event.kind === 'open') keepOnce(result.opens, detail);
    else if (event.kind === 'storage') {
      if (storageKinds.has(detail)) keepOnce(result.storage, detail);
    } else keepOnce(result.serviceWorkers, detail);
  });
}

/**
 * What the page does by itself, from the browser's own records, which no
 * script of the page can change: windows it asked for (Chromium's popup
 * blocker refuses them without a tap), service workers, DOM storage. The
 * session is the page's own, read later for its documents.
 */
async function watchBrowser(context: BrowserContext, page: Page, result: Rendered) {
  context.on('serviceworker', (worker) => keepOnce(result.serviceWorkers, kept(worker.url())));
  const main = await context.newCDPSession(page);
  main.on('Page.windowOpen', ({ url }) => keepOnce(result.opens, kept(url)));
  main.on('DOMStorage.domStorageItemAdded', ({ storageId }) =>
    keepOnce(result.storage, storageId.isLocalStorage ? 'localStorage' : 'sessionStorage'),
  );
  await main.send('Page.enable');
  await main.send('DOMStorage.enable');
  return main;
}

/** The recorders' own code, which the check does not judge as the page's. */
const ownCode = new Set(['kelvarin-check-recorder']);

type ParsedScript = {
  scriptId: string;
  url: string;
  length?: number;
  executionContextAuxData?: { isDefault?: boolean; frameId?: string };
  stackTrace?: { callFrames: { url: string }[] };
};

/**
 * How a script Chromium compiled in the page is named when its code reaches
 * no response the check reads: code run from text (eval, Function; its caller
 * names it), a blob: or data: script, or one named by a sourceURL comment.
 * Undefined for the rest: a loaded script (its response is read), an inline
 * one (its document is), or Playwright's and the check's own code, which no
 * script of the page calls.
 */
export function codeFromText(script: ParsedScript): string | undefined {
  if (script.executionContextAuxData?.isDefault !== true || ownCode.has(script.url))
    return undefined;
  if (script.url === '') {
    const caller = script.stackTrace?.callFrames[0]?.url;
    return caller && !ownCode.has(caller)
      ? `code run from text by ${shownAddress(caller)}`
      : undefined;
  }
  return /^https?:/i.test(script.url) ? undefined : shownAddress(script.url);
}

/**
 * The origins of the top renderer's frames as Chromium holds them, kept as
 * they navigate; a frame of no origin of its own (about:blank, srcdoc) has
 * its parent's.
 */
function frameOrigins(main: CDPSession) {
  const frames = new Map<string, { origin?: string; parent?: string }>();
  main.on('Page.frameNavigated', ({ frame }) =>
    frames.set(frame.id, { origin: frame.securityOrigin, parent: frame.parentId }),
  );
  return (id: string | undefined): string | undefined => {
    for (let at = id, hops = 0; at !== undefined && hops < 100; hops += 1) {
      const frame = frames.get(at);
      if (frame?.origin && /^https?:\/\//.test(frame.origin)) return kept(frame.origin);
      at = frame?.parent;
    }
    return undefined;
  };
}

/**
 * Code the page runs from text (eval'd or fetched code, new Function, blob:
 * scripts), from Chromium's debugger, which compiles every piece of it: read
 * as a loaded script's code is, within the same caps; what passes them is
 * named as unread. The debugger never pauses the page (`debugger;` included).
 */
async function readCodeFromText(main: CDPSession, result: Rendered, pending: Promise<unknown>[]) {
  const originOf = frameOrigins(main);
  let count = 0;
  let past = 0;
  main.on('Debugger.scriptParsed', (script) => {
    const name = codeFromText(script);
    if (name === undefined) return;
    count += 1;
    if (count > maxScripts) {
      past += 1;
      const note = `${past} piece(s) of code the page ran from text, past the first ${maxScripts}`;
      const at = result.unreadCode.findIndex((u) =>
        u.endsWith(`from text, past the first ${maxScripts}`),
      );
      if (at >= 0) result.unreadCode[at] = note;
      else keep(result.unreadCode, note);
      return;
    }
    if ((script.length ?? 0) > maxScriptBytes) {
      keep(result.unreadCode, `${name} (more than ${maxScriptBytes} bytes)`);
      return;
    }
    const origin = originOf(script.executionContextAuxData?.frameId);
    pending.push(
      main
        .send('Debugger.getScriptSource', { scriptId: script.scriptId })
        .then(({ scriptSource }) => {
          const read = scriptAbilities(name, scriptSource.slice(0, maxScriptBytes));
          if (read.opens || read.downloads || read.targets || read.asks)
            result.scripts.push(origin ? { ...read, origin } : read);
        })
        .catch(() => keep(result.unreadCode, `${name} (its code could not be read)`)),
    );
  });
  await main.send('Debugger.enable');
  await main.send('Debugger.setSkipAllPauses', { skip: true });
}

/** How far a page may go before its render stops. */
export const renderBounds = {
  /** Chromium's resident memory, all its processes together. */
  maxMemoryBytes: 2 * 1024 ** 3,
  /** Requests seen: each costs the check memory of its own, kept or not. */
  maxRequestsSeen: 10_000,
};

const mebibytes = (bytes: number) => Math.round(bytes / 1024 ** 2);

/**
 * Rejects, with its reason, when the page crashes or closes, Chromium does, or
 * the page goes past a bound; `stop` ends the watch.
 */
function endings(
  context: BrowserContext,
  page: Page,
  launched: Launched,
  seen: { requests: number },
) {
  let watch: ReturnType<typeof setInterval> | undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    page.once('crash', () => reject(new RenderStop("the page crashed Chromium's renderer")));
    page.once('close', () => reject(new RenderStop('the page was closed')));
    context.once('close', () => reject(new RenderStop('Chromium closed')));
    watch = setInterval(() => {
      if (seen.requests > renderBounds.maxRequestsSeen)
        reject(new RenderStop(`the page made more than ${renderBounds.maxRequestsSeen} requests`));
      else if (launched.memory() > renderBounds.maxMemoryBytes)
        reject(
          new RenderStop(
            `the page took more than ${mebibytes(renderBounds.maxMemoryBytes)} MiB of memory in Chromium`,
          ),
        );
    }, 200);
  });
  ended.catch(() => undefined);
  return { ended, stop: () => clearInterval(watch) };
}

/** Cookies in Chromium's jar that the deployer did not give: the page set them. */
async function noteCookiesSet(context: BrowserContext, given: Cookie[] = [], result: Rendered) {
  const ours = new Set(given.map((c) => `${c.name}=${c.value}`));
  const cookies = await within(context.cookies(), answerMs, 'Chromium did not answer');
  if (cookies.some((c) => !ours.has(`${c.name}=${c.value}`)) && !result.storage.includes('cookies'))
    result.storage.push('cookies');
}

/** IndexedDB databases of the page's origin, from Chromium's own records. */
async function noteDatabases(main: CDPSession, result: Rendered) {
  let origin: string;
  try {
    origin = new URL(result.finalUrl ?? '').origin;
  } catch {
    return;
  }
  const names = await within(
    main
      .send('IndexedDB.enable')
      .then(() => main.send('IndexedDB.requestDatabaseNames', { securityOrigin: origin })),
    answerMs,
    'Chromium did not answer',
  ).catch(() => undefined);
  if (names?.databaseNames.length) keepOnce(result.storage, 'IndexedDB');
}

/** What went wrong, as the `failure` of the result. */
function failureOf(error: unknown, until: number, seconds: number): string {
  if (error instanceof RenderStop) return error.message;
  if (Date.now() >= until) return `the page did not settle within ${seconds} s`;
  return `Chromium stopped (${firstLine(error)})`;
}

/**
 * Past the deadline nothing waits for the browser; one that does not close in
 * time is killed when the check exits.
 */
async function closeAll(
  launched: Launched | undefined,
  guard: { close: () => void } | undefined,
  until: number,
) {
  const closed = (launched ? launched.close() : Promise.resolve()).finally(() => guard?.close());
  if (Date.now() < until)
    await Promise.race([closed, new Promise((done) => setTimeout(done, 5000).unref())]);
}

/**
 * Renders `url` within `timeMs`. It never throws: what went wrong (Chromium not
 * starting, the page not loading, crashing, closing or keeping Chromium busy,
 * moving on each time it is read, the time running out) is the result's `failure`.
 */
export async function render(url: string, options: RenderOptions): Promise<Rendered> {
  const until = Date.now() + options.timeMs;
  const seconds = Math.round(options.timeMs / 100) / 10;
  const result = nothingRendered(url);
  let guard: Awaited<ReturnType<typeof startGuard>> | undefined;
  let launched: Launched | undefined;
  const pending: Promise<unknown>[] = [];
  let watch: ReturnType<typeof endings> | undefined;
  try {
    guard = await startGuard(options, result);
    launched = await launchPage(options, guard.proxy);
    const { context } = launched;
    await installRecorders(context);
    const page = await context.newPage();
    hearRecorders(page, result);
    const main = await watchBrowser(context, page, result);
    await giveCookies(main, url, options.cookies ?? []);
    await readCodeFromText(main, result, pending);
    const seen = { requests: 0 };
    await record(context, page, options, result, pending, seen);
    watch = endings(context, page, launched, seen);
    await within(
      Promise.race([settle(context, page, main, options, until, result, pending), watch.ended]),
      until - Date.now(),
      `the page did not settle within ${seconds} s`,
    );
    await noteCookiesSet(context, options.cookies, result);
    await noteDatabases(main, result);
  } catch (error) {
    result.failure = failureOf(error, until, seconds);
  } finally {
    watch?.stop();
    await closeAll(launched, guard, until);
  }
  return result;
}
