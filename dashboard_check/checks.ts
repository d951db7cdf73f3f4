// The checks: each a pure function from the snapshot to its lines, so that a
// broken answer fails its own check and never the report.
import { framesFacts, opensNewWindow, type PageFacts } from './page';
import { clip, printable, shownAddress } from './printable';
import type { Snapshot } from './snapshot';

export type Status = 'ok' | 'warn' | 'fail';
export type CheckResult = { check: string; status: Status; message: string };

type Check = { name: string; run: (snapshot: Snapshot) => Omit<CheckResult, 'check'> | undefined };

const day = 24 * 60 * 60 * 1000;
const ok = (message: string) => ({ status: 'ok' as const, message });
const warn = (message: string) => ({ status: 'warn' as const, message });
const fail = (message: string) => ({ status: 'fail' as const, message });

/** At most three examples, then how many more. */
function examples(items: string[]): string {
  const unique = [...new Set(items)];
  return (
    unique
      .slice(0, 3)
      .map((item) => clip(item))
      .join(', ') + (unique.length > 3 ? ` and ${unique.length - 3} more` : '')
  );
}

/** The rendered page's facts; without a rendered document the page checks print nothing. */
function facts(snapshot: Snapshot): PageFacts | undefined {
  if (snapshot.renderer.state === 'rendered' && snapshot.renderer.page.documents.length > 0) {
    return framesFacts(snapshot.renderer.page.documents);
  }
  return undefined;
}

const rendered = (snapshot: Snapshot) =>
  snapshot.renderer.state === 'rendered' ? snapshot.renderer.page : undefined;

// Every page fact comes from the rendered page: without one there is nothing to judge.
const notRun =
  'the page checks (viewport, mixed content, links, new windows, schemes, downloads, storage) were not run.';

const blankScreen = 'the app has no error page, so the user sees a blank screen';
const noWayBack = 'the engine shows its error page, with no way back (the app has no back button)';

const hopList = (snapshot: Snapshot) =>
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

const viewportBlocksZoom = (content: string): string | undefined => {
  const entries = Object.fromEntries(
    content
      .toLowerCase()
      .split(/[,;]/)
      .map((part) => part.split('=').map((side) => side.trim())),
  ) as Record<string, string | undefined>;
  if (['no', '0'].includes(entries['user-scalable'] ?? ''))
    return `user-scalable=${clip(entries['user-scalable'] ?? '')}`;
  const maximum = Number(entries['maximum-scale']);
  if (entries['maximum-scale'] !== undefined && Number.isFinite(maximum) && maximum <= 1)
    return `maximum-scale=${clip(entries['maximum-scale'])}`;
  const minimum = Number(entries['minimum-scale']);
  if (Number.isFinite(maximum) && Number.isFinite(minimum) && minimum >= maximum)
    return 'minimum-scale=maximum-scale';
  return undefined;
};

// Request types whose block leaves the page without code, style or data.
const activeTypes = new Set([
  'script',
  'stylesheet',
  'document',
  'fetch',
  'xhr',
  'websocket',
  'eventsource',
  'font',
  'manifest',
  'other',
]);

export const checks: Check[] = [
  {
    name: 'address',
    run: (s) =>
      s.addressError !== undefined ? fail(s.addressError) : ok('follows the build rules.'),
  },
  {
    name: 'tls',
    run: (s) => {
      if (s.tls.length === 0) return undefined;
      const untrusted = s.tls.flatMap((t) =>
        'authorized' in t && !t.authorized ? [`${t.host} (${t.error})`] : [],
      );
      // Hosts only the rendered page used, refused by Chromium. Chromium trusts a --ca-file
      // only for the certificates Node saw before the render, so Node's verdict comes first.
      const trusted = new Set(
        s.tls.flatMap((t) => ('authorized' in t && t.authorized ? [t.host] : [])),
      );
      for (const { url, error } of rendered(s)?.failed ?? []) {
        const host = new URL(url).host;
        if (/ERR_CERT_/.test(error) && !trusted.has(host))
          untrusted.push(`${host} (${error.replace(/^net::/, '')})`);
      }
      if (untrusted.length > 0) {
        return fail(
          `the certificate is not trusted for ${examples(untrusted)}: ` +
            `${blankScreen}. Serve a certificate for each host from a public CA, with its full chain.`,
        );
      }
      const unchecked = s.tls.flatMap((t) => ('failure' in t ? [`${t.host} (${t.failure})`] : []));
      const left = s.tls.flatMap((t) =>
        'validTo' in t && t.validTo
          ? [
              {
                host: t.host,
                validTo: t.validTo,
                days: Math.floor((new Date(t.validTo).getTime() - s.now.getTime()) / day),
              },
            ]
          : [],
      );
      const soonest = left.sort((a, b) => a.days - b.days)[0];
      if (!soonest)
        return unchecked.length
          ? warn(`certificates not checked: ${examples(unchecked)}.`)
          : undefined;
      if (soonest && soonest.days < 30) {
        return warn(
          `the certificate of ${soonest.host} expires in ${soonest.days} days (${soonest.validTo}): after that ${blankScreen}. Renew it.`,
        );
      }
      if (unchecked.length > 0)
        return warn(
          `trusted certificates for ${left.map((t) => t.host).join(', ')}; not checked: ${examples(unchecked)}.`,
        );
      return ok(
        `trusted certificate${left.length > 1 ? 's' : ''} for ${left.map((t) => t.host).join(', ')}, valid for ${soonest.days} more days.`,
      );
    },
  },
  {
    name: 'redirects',
    run: (s) => {
      const stop = s.stop;
      const last = s.hops[s.hops.length - 1];
      switch (stop?.kind) {
        case 'cleartext':
          return fail(
            `the dashboard redirects to ${shownAddress(stop.target)} (${hopList(s)}): cleartext is blocked in the app, so ` +
              `${noWayBack}. Redirect to https only.`,
          );
        case 'invalid-location':
          return fail(
            `the server answered ${last.status} with a Location that is not an address (${hopList(s)}): ${blankScreen}. Send a valid https address.`,
          );
        case 'too-many':
          return fail(`more than ${s.hops.length - 1} redirects: ${hopList(s)}`);
        case 'private':
          return fail(
            `the dashboard redirects to ${shownAddress(stop.target)} (${hopList(s)}), and ${stop.detail}; on a phone it leads ` +
              "to whatever has that address on the phone's network. Redirect to the dashboard's public host.",
          );
        case 'hop-failed':
          return fail(`after ${hopList(s)}: ${stop.detail}`);
      }
      // No hop: no address was asked, or it answered itself.
      if (s.hops.length === 0) return undefined;
      const start = s.hops[0].url;
      const others = [
        ...new Set(
          s.hops
            .slice(1)
            .map((hop) => hop.url.host)
            .filter((host) => host !== start.host),
        ),
      ];
      const finalHost = s.final?.url.host;
      if (finalHost && finalHost !== start.host && !others.includes(finalHost))
        others.push(finalHost);
      if (others.length === 0) return undefined;
      return warn(
        `the dashboard redirects to another host, ${others.join(', ')}; the app follows it. Set the address to the final host if that is the dashboard.`,
      );
    },
  },
  {
    name: 'reachability',
    run: (s) => (s.stop?.kind === 'unreachable' ? fail(s.stop.detail) : undefined),
  },
  {
    name: 'root',
    run: (s) => {
      const final = s.final;
      if (!final) return undefined;
      const path = s.hops.length ? `${hopList(s)} → ${final.status}` : String(final.status);
      if (final.status === 401 && final.headers['www-authenticate']) {
        return fail(
          `the dashboard asks for HTTP authentication (401, ${clip(String(final.headers['www-authenticate']).split(/[\s,]/)[0])}): the app's ` +
            "engines cancel it, so the user sees the 401 page. Log users in with a page of the dashboard's own (a form and a cookie).",
        );
      }
      if (final.status < 200 || final.status >= 300) {
        const underPath =
          final.status === 404 && final.url.pathname === '/'
            ? ' If the dashboard lives under a path (such as /dashboard/), make / redirect there: the app always opens the root.'
            : ' Serve the dashboard at this address.';
        return fail(
          `the dashboard answered ${final.status} (${path}): the user sees the server's error page.${underPath}`,
        );
      }
      if (final.incomplete)
        return fail(`${final.incomplete} (${path}): the user sees a part of the page at best.`);
      if (final.url.pathname !== '/') {
        return ok(
          `answers ${final.status} after ${hopList(s)}: the dashboard lives under ${shownAddress(final.url).replace(/^https:\/\/[^/]+/, '')}; ` +
            'the app always opens /, so keep / redirecting there.',
        );
      }
      return ok(
        s.hops.length ? `answers ${final.status} after ${hopList(s)}.` : `answers ${final.status}.`,
      );
    },
  },
  {
    name: 'renderer',
    run: (s) => {
      if (!s.final) return undefined;
      if (s.renderer.state === 'absent') {
        return warn(
          `no Chromium found: ${notRun} Install one (Debian: apt-get install chromium; or Google Chrome), ` +
            'or set CHROMIUM_PATH to its executable.',
        );
      }
      if (s.renderer.state === 'unsandboxed') {
        return warn(
          `Chromium did not render the page, as it would have had no sandbox (${s.renderer.reason}): ${notRun} ` +
            "--no-sandbox renders the page without Chromium's sandbox.",
        );
      }
      if (s.renderer.state === 'failed')
        return warn(`Chromium could not render the page (${s.renderer.error}): ${notRun}`);
      if (s.renderer.state !== 'rendered') return undefined;
      if (s.renderer.page.documents.length === 0)
        return warn(`Chromium got no document from the page in time: ${notRun}`);
      const shot = s.renderer.page.screenshot
        ? `; screenshot in ${s.renderer.page.screenshot}`
        : '';
      return ok(
        `rendered in Chromium at a phone's size; the checks below read the live document and its traffic${shot}.`,
      );
    },
  },
  {
    name: 'document',
    run: (s) => {
      const truncated = facts(s)?.truncated;
      return truncated
        ? warn(`the page has ${truncated}: the checks below read only the part before that.`)
        : undefined;
    },
  },
  {
    name: 'viewport',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const content = page.viewport;
      if (content === undefined || !/width\s*=\s*device-width/i.test(content)) {
        return warn(
          'no viewport for the device width: the app lays the page out at desktop width, zoomed out to fit. ' +
            'Add <meta name="viewport" content="width=device-width, initial-scale=1">.',
        );
      }
      const blocked = viewportBlocksZoom(content);
      if (blocked) {
        return warn(
          `the viewport blocks zoom (${blocked}): both engines obey it, so the pinch zoom the app turns on does nothing. ` +
            'Drop user-scalable=no and maximum-scale.',
        );
      }
      return ok('declares a viewport for the device width and lets the user zoom.');
    },
  },
  {
    name: 'mixed-content',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const found = new Map<string, boolean>();
      for (const resource of page.resources) {
        if (resource.url.protocol === 'http:')
          found.set(
            shownAddress(resource.url),
            (found.get(shownAddress(resource.url)) ?? false) || resource.active,
          );
      }
      for (const request of rendered(s)?.requests ?? []) {
        if (!/^(http|ws):/.test(request.url) || (request.navigation && request.mainFrame)) continue;
        const key = shownAddress(request.url);
        found.set(key, (found.get(key) ?? false) || activeTypes.has(request.type));
      }
      if (found.size === 0) return ok('no http: sub-resources.');
      const active = [...found.values()].some(Boolean);
      return (active ? fail : warn)(
        `${found.size} http: sub-resource(s), never loaded by the app (${examples([...found.keys()])}): ` +
          (active
            ? 'scripts, styles, frames or data are missing, so the page is likely broken. '
            : 'those pictures or media are missing. ') +
          'Serve them over https.',
      );
    },
  },
  {
    name: 'cleartext',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const navigations = (rendered(s)?.requests ?? [])
        .filter((r) => r.navigation && r.mainFrame && r.url.startsWith('http:'))
        .map((r) => r.url);
      if (page.refresh?.protocol === 'http:') navigations.push(page.refresh.href);
      if (navigations.length > 0) {
        return fail(
          `the page goes to ${examples(navigations.map(shownAddress))} by itself (a refresh, a script or a redirect): cleartext is ` +
            `blocked in the app, so ${noWayBack}. Use https.`,
        );
      }
      const links = page.links
        .filter((link) => link.url.protocol === 'http:')
        .map((link) => shownAddress(link.url));
      if (links.length === 0) return ok('no links or navigations to http:.');
      return warn(
        `${links.length} link(s) to http: (${examples(links)}): cleartext is blocked in the app, so after a tap ${noWayBack}. Link to https.`,
      );
    },
  },
  {
    name: 'new-windows',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const links =
        page.links.filter((link) => opensNewWindow(link.target)).length + page.formTargets.length;
      const opened = rendered(s)?.opens ?? [];
      if (links + page.scriptOpens + opened.length === 0)
        return ok('no links, forms or scripts open new windows.');
      const parts = [
        `${links} link(s) or form(s) with a new-window target`,
        `${page.scriptOpens} inline script(s) calling window.open`,
        ...(opened.length
          ? [
              `${opened.length} window(s) the page opened by itself (${examples(opened.map(shownAddress))})`,
            ]
          : []),
      ];
      return warn(
        `${parts.join(', ')}: on Android a tapped one opens the system browser, outside the app, and one a script opens ` +
          "without a tap loads invisibly; on iOS it loads in place, in the app's only view. Open them in the same window.",
      );
    },
  },
  {
    name: 'link-schemes',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const schemes = page.links
        .filter(
          (link) =>
            !link.download &&
            !['http:', 'https:', 'javascript:', 'about:'].includes(link.url.protocol),
        )
        .map((link) => link.url.protocol);
      if (schemes.length === 0) return ok('all links are web links.');
      return warn(
        `${schemes.length} link(s) with other schemes (${examples(schemes.map((scheme) => clip(scheme, 40))).replace(/, /g, ' ')}): the app loads them in place and ` +
          `${noWayBack}. Remove them or use web links.`,
      );
    },
  },
  {
    name: 'downloads',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const marked = page.links
        .filter((link) => link.download)
        .map((link) => shownAddress(link.url));
      const live = rendered(s);
      const attachments = [
        ...s.probes.filter((probe) => probe.attachment).map((probe) => shownAddress(probe.url)),
        ...(live?.attachments ?? []).map(shownAddress),
      ];
      const started = (live?.downloads ?? []).map(shownAddress);
      const note = s.probesSkipped > 0 ? ` (${s.probesSkipped} more links not asked)` : '';
      if (marked.length + attachments.length + started.length === 0) {
        return ok(`no download links among ${s.probes.length} links asked${note}.`);
      }
      const parts = [
        `${marked.length} link(s) with a download attribute${marked.length ? ` (${examples(marked)})` : ''}`,
        `${new Set(attachments).size} answered as attachments${attachments.length ? ` (${examples(attachments)})` : ''}`,
        ...(started.length
          ? [`${started.length} download(s) the page started by itself (${examples(started)})`]
          : []),
      ];
      return warn(
        `${parts.join(', ')}${note}: on Android nothing happens when a download starts. Show the content as a page instead.`,
      );
    },
  },
  {
    name: 'storage',
    run: (s) => {
      const page = rendered(s);
      if (!page || page.documents.length === 0) return undefined;
      if (page.serviceWorkers.length > 0) {
        return warn(
          `the page registers a service worker (${examples(page.serviceWorkers.map(shownAddress))}): Android's engine runs it, ` +
            "but iOS's web view has none for this app, so there the page must work without it.",
        );
      }
      if (page.storage.length === 0) return ok('uses no cookies or storage.');
      return ok(
        `uses ${page.storage.join(', ')}: the app's engines keep them by their own rules; the web preview cannot, ` +
          'as a cross-site frame gets no cookies or storage.',
      );
    },
  },
  {
    name: 'framing',
    run: (s) => {
      if (!s.final) return undefined;
      const frameOptions = s.final.headers['x-frame-options'];
      const csp = [s.final.headers['content-security-policy']].flat().join(';');
      if (frameOptions || /frame-ancestors/i.test(csp)) {
        return warn(
          `framing is refused (${frameOptions ? `X-Frame-Options: ${clip(String(frameOptions))}` : 'CSP frame-ancestors'}): the web preview ` +
            'cannot show the page; the app is not affected. --screenshot shows the page as the phone will.',
        );
      }
      return ok(
        'framing allowed, but the web preview shows the page as a cross-site frame, which gets no cookies or storage: ' +
          'a login may not hold there. --screenshot shows the page as the phone will.',
      );
    },
  },
  {
    name: 'private-hosts',
    run: (s) => {
      const refused = (rendered(s)?.blocked ?? []).filter((b) => b.reason !== 'cleartext');
      if (refused.length === 0) return undefined;
      return warn(
        `the page asks ${examples(refused.map((b) => shownAddress(b.url)))}, which the check does not ask ` +
          `(${clip(refused[0].reason)}): on a phone that is whatever has that address on the phone's network. Serve it from a public host.`,
      );
    },
  },
  {
    name: 'time',
    run: (s) =>
      s.outOfTime
        ? fail(
            `did not finish within ${s.totalSeconds} s: the lines above are what the check reached.`,
          )
        : undefined,
  },
];

// Each piece a page supplies is clipped where it goes in; this bounds the rest.
const maxLine = 2000;

/** Every check's lines; a check that throws fails on its own line. */
export function runChecks(snapshot: Snapshot, list: Check[] = checks): CheckResult[] {
  return list.flatMap(({ name, run }) => {
    try {
      const result = run(snapshot);
      return result
        ? [
            {
              check: name,
              status: result.status,
              message: printable(clip(result.message, maxLine)),
            },
          ]
        : [];
    } catch (error) {
      return [
        {
          check: name,
          status: 'fail' as const,
          message: printable(`the check could not run (${clip((error as Error).message)}).`),
        },
      ];
    }
  });
}
