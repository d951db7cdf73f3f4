// What the lines share: their verdicts, the snapshot's parts most lines
// judge, and the wording several use. Each line's own rules are in its file.
import { answeredWithPage } from '../connection';
import { framesFacts, refreshTarget, type PageFacts } from '../page';
import { examples, shownAddress } from '../printable';
import type { RenderedRequest } from '../render';
import type { Snapshot } from '../snapshot';

export type Status = 'ok' | 'warn' | 'fail';
export type CheckResult = { check: string; status: Status; message: string };
export type Verdict = Omit<CheckResult, 'check'>;

/** A report line: its name, and its decision from the snapshot, at most one verdict. */
export type Line = { name: string; run: (snapshot: Snapshot) => Verdict | undefined };

export const ok = (message: string) => ({ status: 'ok' as const, message });
export const warn = (message: string) => ({ status: 'warn' as const, message });
export const fail = (message: string) => ({ status: 'fail' as const, message });

export const answered = (s: Snapshot) => answeredWithPage(s.final);

/** The rendered page's facts; without a rendered document the page checks print nothing. */
export function facts(snapshot: Snapshot): PageFacts | undefined {
  if (
    answered(snapshot) &&
    snapshot.renderer.state === 'rendered' &&
    snapshot.renderer.page.documents.length > 0
  ) {
    return framesFacts(snapshot.renderer.page.documents);
  }
  return undefined;
}

/**
 * What Chromium saw, when there is a page to judge: a render that failed
 * (a page that keeps Chromium busy, say) keeps its traffic, not its documents.
 */
export const rendered = (snapshot: Snapshot) =>
  answered(snapshot) &&
  (snapshot.renderer.state === 'rendered' || snapshot.renderer.state === 'failed')
    ? snapshot.renderer.page
    : undefined;

/** Nothing read from a document: what the traffic checks start from without one. */
const noDocument: PageFacts = {
  resources: [],
  links: [],
  formTargets: [],
  inlineCode: [],
  passwordFields: 0,
};

/**
 * The facts the traffic checks judge: the documents' when they were read,
 * else none, as a page can keep its documents from the check but not its
 * traffic from Chromium. `read` says which, as only a read document can be
 * judged free of a finding.
 */
export function pageOrTraffic(snapshot: Snapshot): { page: PageFacts; read: boolean } | undefined {
  const page = facts(snapshot);
  if (page) return { page, read: true };
  return rendered(snapshot) ? { page: noDocument, read: false } : undefined;
}

/** Shown and hidden findings apart: a tap may reveal the hidden ones, but the page as loaded does not show them. */
export function byShown<T extends { hidden: boolean }>(items: T[], name: (item: T) => string) {
  return {
    shown: items.filter((item) => !item.hidden).map(name),
    hidden: items.filter((item) => item.hidden).map(name),
  };
}

// The check cannot tell a menu a tap opens from a block no phone ever shows
// (an "unsupported browser" notice): the wording promises neither.
export const hiddenPart = (hidden: string[], what: string) =>
  `${hidden.length} ${what} in hidden parts of the page (${examples(hidden)}), which show only if a tap reveals them ` +
  '(a menu\'s may; an "unsupported browser" notice\'s never do)';

export const asLoaded = 'on the page as loaded, without a tap';

export const blankScreen = 'the app has no error page, so the user sees a blank screen';

/** The address, then each redirect hop, as the lines show the way to the page. */
export const hopList = (snapshot: Snapshot) =>
  [
    shownAddress(snapshot.address),
    ...snapshot.hops.map((hop) => `${hop.status} ${locationOf(hop.location, hop.url)}`),
  ].join(' → ');

function locationOf(location: string, base: URL): string {
  try {
    return shownAddress(new URL(location, base));
  } catch {
    return '(an address that does not parse)';
  }
}

/** The hosts other than the address's that the root's redirects went to, in order; none without a redirect. */
export function redirectedHosts(s: Snapshot): string[] {
  if (s.hops.length === 0) return [];
  const start = s.hops[0].url.host;
  const others = [
    ...new Set(
      s.hops
        .slice(1)
        .map((hop) => hop.url.host)
        .filter((host) => host !== start),
    ),
  ];
  const finalHost = s.final?.url.host;
  if (finalHost && finalHost !== start && !others.includes(finalHost)) others.push(finalHost);
  return others;
}

/**
 * Where the page refreshes to by itself, whatever the delay: its meta refresh
 * (when its document was read) and the root answer's Refresh header. A
 * delayed one may fire after the render has ended, so its address counts,
 * not whether Chromium went there.
 */
export function refreshTargets(s: Snapshot): URL[] {
  const targets: URL[] = [];
  const meta = facts(s)?.refresh;
  if (meta) targets.push(meta);
  const header = answered(s) ? [s.final!.headers.refresh].flat()[0] : undefined;
  const fromHeader = header === undefined ? undefined : refreshTarget(header, s.final!.url);
  if (fromHeader) targets.push(fromHeader);
  return targets;
}

/** Whether a request is the page going somewhere (its top frame's navigation), not something it loads. */
export const goesTo = (request: RenderedRequest) => request.navigation && request.mainFrame;

/** Where the page's top frame went, its own load first, as Chromium requested it. */
export const navigations = (s: Snapshot): string[] =>
  (rendered(s)?.requests ?? []).filter(goesTo).map((request) => request.url);
