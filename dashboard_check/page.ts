// What a rendered document holds that matters inside the app. Chromium hands
// over each frame as a flat list of elements with the attributes the checks
// read; everything here is a pure reading of that list.
import { pagePermissions, type PagePermission } from '../config/permissions';

/**
 * One element as the renderer hands it over: `hidden` when the page as loaded
 * does not show it (`hidden`, display:none, visibility:hidden, on it or around
 * it), which a tap may change.
 */
export type PageElement = {
  tag: string;
  attrs: Record<string, string>;
  text?: string;
  hidden?: boolean;
};
/** `origin`: the frame's, as Chromium holds it (a srcdoc frame has its parent's). */
export type PageDocument = {
  url: string;
  origin?: string;
  elements: PageElement[];
  truncated?: string;
};

/** How many elements of a frame the renderer hands over at most. */
export const maxElements = 20_000;

/** The attributes any check reads; the rest are not kept. */
export const keptAttributes = [
  'href',
  'xlink:href',
  'src',
  'data',
  'target',
  'download',
  'rel',
  'name',
  'content',
  'http-equiv',
  'action',
  'formtarget',
  'as',
  'type',
  'onclick',
  'capture',
  'accept',
];

export type Link = { url: URL; target?: string; download: boolean; hidden: boolean };
export type FormTarget = { target: string; hidden: boolean };
export type Resource = { tag: string; url: URL; active: boolean };

export type PageFacts = {
  viewport?: string;
  resources: Resource[];
  links: Link[];
  /** Forms and form buttons that name a new-window target. */
  formTargets: FormTarget[];
  /** Inline code (scripts and onclick attributes) that holds window-opening or download code. */
  inlineCode: ScriptAbilities[];
  /** Password inputs: the page is a sign-in page. */
  passwordFields: number;
  refresh?: URL;
  truncated?: string;
};

/** Where each element loads something from, and whether a block breaks the page. */
const resourceAttributes: Record<string, { attribute: string; active: boolean }> = {
  script: { attribute: 'src', active: true },
  iframe: { attribute: 'src', active: true },
  frame: { attribute: 'src', active: true },
  object: { attribute: 'data', active: true },
  embed: { attribute: 'src', active: true },
  img: { attribute: 'src', active: false },
  audio: { attribute: 'src', active: false },
  video: { attribute: 'src', active: false },
  source: { attribute: 'src', active: false },
  track: { attribute: 'src', active: false },
};

// Only these link relations load anything; canonical, alternate and the rest are names.
const loadingRelations: Record<string, boolean> = {
  stylesheet: true,
  preload: true,
  modulepreload: true,
  prefetch: true,
  manifest: true,
  icon: false,
  'apple-touch-icon': false,
};

const windowOpen =
  /\b(?:window|self|top|parent|globalThis)\s*\.\s*open\s*\(|(?<![\w$.]\s*|function\s+)\bopen\s*\(/;
// A download attribute set from code, or the save calls of IE and FileSaver;
// or a `download` property of an object literal set to a truthy value, as a
// minified bundle passes it to a link as a prop (`download:!0`, `download:"x.csv"`).
const startsDownload = new RegExp(
  [
    /\.\s*download\s*=(?!=)/,
    /\bsetAttribute\s*\(\s*["'`]download["'`]/,
    /\bmsSave(?:OrOpen)?Blob\b/,
    /\bsaveAs\s*\(/,
    /[{,]\s*(?:download|"download"|'download')\s*:\s*(?:!0|true\b|[1-9]|"[^"]|'[^']|`[^`])/,
  ]
    .map((part) => part.source)
    .join('|'),
);

// A "_blank" target set from code on what it builds: an attribute, a property,
// or a prop in a minified bundle (`target:"_blank"`).
const setsNewWindowTarget = new RegExp(
  [
    /\.\s*target\s*=(?!=)\s*["'`]_blank["'`]/,
    /\bsetAttribute\s*\(\s*["'`]target["'`]\s*,\s*["'`]_blank["'`]/,
    /[{,]\s*(?:target|"target"|'target')\s*:\s*["'`]_blank["'`]/,
  ]
    .map((part) => part.source)
    .join('|'),
  'i',
);

/** What a script's code shows it may do on a tap; `name` is how a line names it. */
export type ScriptAbilities = {
  name: string;
  /** The origin of the frame the code runs in, when known. */
  origin?: string;
  opens: boolean;
  downloads: boolean;
  /** Set when it gives what it builds a new-window target. */
  targets?: true;
  /** The phone's capabilities its code asks for, when it asks for any. */
  asks?: PagePermission[];
};

// A capture request (the kind read from the constraints right after it, when
// they are written there), and the location API.
const userMedia = /\b(?:getUserMedia|webkitGetUserMedia|mozGetUserMedia)\s*\(/g;
const geolocation =
  /\bnavigator\s*\.\s*geolocation\b|\.\s*geolocation\s*\.\s*(?:getCurrentPosition|watchPosition)\s*\(/;

/** The object literal that starts at `start` (after spaces), cut at its closing brace; bounded. */
function objectAt(code: string, start: number): string | undefined {
  const open = code.slice(start).search(/\S/);
  if (open < 0 || code[start + open] !== '{') return undefined;
  let depth = 0;
  const from = start + open;
  for (let i = from; i < Math.min(code.length, from + 400); i += 1) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && (depth -= 1) === 0) return code.slice(from, i + 1);
  }
  return code.slice(from, from + 400);
}

// How far back a variable's value is looked for, and how many calls are read
// one by one (past that, each may want either): bounded work on any code.
const lookBack = 10_000;
const maxCalls = 100;

/**
 * The constraints of a capture call: written in it, or in the object its
 * variable was last set to before it (`c={audio:true}; getUserMedia(c)`);
 * else what follows the call, as before a variable nothing sets.
 */
function constraintsOf(code: string, after: number): string {
  const written = objectAt(code, after);
  if (written !== undefined) return written;
  const named = /^\s*([A-Za-z_$][\w$]*)\s*[,)]/.exec(code.slice(after, after + 200));
  if (!named) return code.slice(after, after + 200);
  const setTo = new RegExp(`(?<![\\w$.])${named[1].replace(/\$/g, '\\$')}\\s*=(?![=>])`, 'g');
  const from = Math.max(0, after - lookBack);
  let last: number | undefined;
  for (const set of code.slice(from, after).matchAll(setTo))
    last = from + set.index + set[0].length;
  return (last !== undefined && objectAt(code, last)) || '';
}

/** Whether constraints ask for a kind: named, and not set to false (`video:!1`). */
const wants = (constraints: string, kind: 'audio' | 'video') =>
  [...constraints.matchAll(new RegExp(`\\b${kind}\\b(\\s*:\\s*(?:false|!1|0)\\b)?`, 'g'))].some(
    (match) => match[1] === undefined,
  );

/** What code asks the phone for: a getUserMedia whose constraints cannot be read may want either. */
export function permissionAsks(code: string): PagePermission[] {
  const asks = new Set<PagePermission>();
  let calls = 0;
  for (const call of code.matchAll(userMedia)) {
    calls += 1;
    const constraints = calls > maxCalls ? '' : constraintsOf(code, call.index + call[0].length);
    const video = wants(constraints, 'video');
    const audio = wants(constraints, 'audio');
    if (video || !audio) asks.add('camera');
    if (audio || !video) asks.add('microphone');
  }
  if (geolocation.test(code)) asks.add('location');
  return pagePermissions.filter((permission) => asks.has(permission));
}

/** Whether code holds a window.open call, new-window targets or download code. A tap may run it; the check never taps. */
export function scriptAbilities(name: string, code: string): ScriptAbilities {
  const asks = permissionAsks(code);
  return {
    name,
    opens: windowOpen.test(code),
    downloads: startsDownload.test(code),
    ...(setsNewWindowTarget.test(code) && { targets: true as const }),
    ...(asks.length > 0 && { asks }),
  };
}

/**
 * A target that opens a new browsing context rather than the page's own. The
 * keywords are matched in any case but not trimmed: Chromium opens " _self"
 * as a window of that name.
 */
export function opensNewWindow(target: string | undefined): boolean {
  return target !== undefined && !['', '_self', '_parent', '_top'].includes(target.toLowerCase());
}

function resolved(value: string | undefined, base: URL): URL | undefined {
  if (value === undefined) return undefined;
  try {
    return new URL(value.trim(), base);
  } catch {
    return undefined;
  }
}

/** The target of a meta refresh's content, e.g. "0; url=https://…". */
export function refreshTarget(content: string, base: URL): URL | undefined {
  // A prefix that always matches, then plain string work: linear in the content's length.
  const prefix = /^\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?/i.exec(content)![0];
  let target = content.slice(prefix.length).trim();
  const quote = target[0];
  if ((quote === '"' || quote === "'") && target.length > 1 && target.endsWith(quote))
    target = target.slice(1, -1).trim();
  return target ? resolved(target, base) : undefined;
}

export function pageFacts(document: PageDocument): PageFacts {
  const { elements } = document;
  const attr = (e: PageElement, name: string) => e.attrs[name];
  const baseHref = elements.find((e) => e.tag === 'base' && attr(e, 'href') !== undefined);
  const base =
    resolved(baseHref && attr(baseHref, 'href'), new URL(document.url)) ?? new URL(document.url);

  const viewport = elements.find(
    (e) => e.tag === 'meta' && attr(e, 'name')?.toLowerCase() === 'viewport',
  );
  const refresh = elements.find(
    (e) => e.tag === 'meta' && attr(e, 'http-equiv')?.toLowerCase() === 'refresh',
  );

  const resources = elements.flatMap((e): Resource[] => {
    if (e.tag === 'link') {
      const relations = (attr(e, 'rel') ?? '').toLowerCase().split(/\s+/);
      const loading = relations.filter((r) => r in loadingRelations);
      const url = resolved(attr(e, 'href'), base);
      return loading.length && url
        ? [{ tag: 'link', url, active: loading.some((r) => loadingRelations[r]) }]
        : [];
    }
    const kind = resourceAttributes[e.tag];
    const url = kind && resolved(attr(e, kind.attribute), base);
    return url ? [{ tag: e.tag, url, active: kind.active }] : [];
  });

  // The first <base target> is the target of every link and form without one.
  const baseTarget = elements.find((e) => e.tag === 'base' && attr(e, 'target') !== undefined);
  const targetOf = (e: PageElement) =>
    attr(e, 'target') ?? (baseTarget && attr(baseTarget, 'target'));

  const links = elements.flatMap((e): Link[] => {
    // An SVG link may name its address the SVG 1.1 way, as xlink:href.
    const url =
      (e.tag === 'a' || e.tag === 'area') &&
      resolved(attr(e, 'href') ?? attr(e, 'xlink:href'), base);
    return url
      ? [
          {
            url,
            target: targetOf(e),
            download: attr(e, 'download') !== undefined,
            hidden: e.hidden === true,
          },
        ]
      : [];
  });

  const formTargets = elements.flatMap((e): FormTarget[] => {
    const target =
      e.tag === 'form'
        ? targetOf(e)
        : ['button', 'input'].includes(e.tag)
          ? attr(e, 'formtarget')
          : undefined;
    return opensNewWindow(target) ? [{ target: target!, hidden: e.hidden === true }] : [];
  });

  return {
    viewport: viewport && (attr(viewport, 'content') ?? ''),
    resources,
    links,
    formTargets,
    inlineCode: elements
      .flatMap((e) => [
        ...(e.tag === 'script' && e.text ? [scriptAbilities('an inline script', e.text)] : []),
        ...(attr(e, 'onclick')
          ? [scriptAbilities('an onclick attribute', attr(e, 'onclick'))]
          : []),
      ])
      .filter((code) => code.opens || code.downloads || code.targets || code.asks),
    passwordFields: elements.filter(
      (e) => e.tag === 'input' && attr(e, 'type')?.trim().toLowerCase() === 'password',
    ).length,
    refresh: refresh && refreshTarget(attr(refresh, 'content') ?? '', base),
    truncated: document.truncated,
  };
}

/** The facts of every rendered frame, as one page; the first frame is the top one. */
export function framesFacts(documents: PageDocument[]): PageFacts {
  const all = documents.map(pageFacts);
  const main = all[0];
  return {
    viewport: main?.viewport,
    resources: all.flatMap((f) => f.resources),
    links: all.flatMap((f) => f.links),
    formTargets: all.flatMap((f) => f.formTargets),
    inlineCode: all.flatMap((f) => f.inlineCode),
    passwordFields: all.reduce((sum, f) => sum + f.passwordFields, 0),
    refresh: main?.refresh,
    truncated: all.find((f) => f.truncated)?.truncated,
  };
}
