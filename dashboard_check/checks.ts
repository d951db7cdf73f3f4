// The checks: each a pure function from the snapshot to its lines, so that a
// broken answer fails its own check and never the report.
import { answeredWithPage, bareHost } from './connection';
import { identityProvider } from './identity_providers';
import { framesFacts, opensNewWindow, type PageFacts } from './page';
import { permissionsLine } from './permissions';
import { clip, examples, printable, shownAddress } from './printable';
import type { Rendered } from './render';
import type { HostCertificate, Snapshot } from './snapshot';

export type Status = 'ok' | 'warn' | 'fail';
export type CheckResult = { check: string; status: Status; message: string };

type Check = { name: string; run: (snapshot: Snapshot) => Omit<CheckResult, 'check'> | undefined };

const day = 24 * 60 * 60 * 1000;
const ok = (message: string) => ({ status: 'ok' as const, message });
const warn = (message: string) => ({ status: 'warn' as const, message });
const fail = (message: string) => ({ status: 'fail' as const, message });

/** The rendered page's facts; without a rendered document the page checks print nothing. */
function facts(snapshot: Snapshot): PageFacts | undefined {
  if (
    answered(snapshot) &&
    snapshot.renderer.state === 'rendered' &&
    snapshot.renderer.page.documents.length > 0
  ) {
    return framesFacts(snapshot.renderer.page.documents);
  }
  return undefined;
}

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
function pageOrTraffic(snapshot: Snapshot): { page: PageFacts; read: boolean } | undefined {
  const page = facts(snapshot);
  if (page) return { page, read: true };
  return rendered(snapshot) ? { page: noDocument, read: false } : undefined;
}

/** Shown and hidden findings apart: a tap may reveal the hidden ones, but the page as loaded does not show them. */
function byShown<T extends { hidden: boolean }>(items: T[], name: (item: T) => string) {
  return {
    shown: items.filter((item) => !item.hidden).map(name),
    hidden: items.filter((item) => item.hidden).map(name),
  };
}

const hiddenPart = (hidden: string[], what: string) =>
  `${hidden.length} ${what} in hidden parts of the page (${examples(hidden)}), which a tap may reveal`;

/** Whether a render recorded anything of the page's own doing that the traffic checks judge. */
const hasTraffic = (page: Rendered | undefined) =>
  page !== undefined &&
  [page.requests, page.opens, page.downloads, page.attachments, page.serviceWorkers].some(
    (list) => list.length > 0,
  );

/** Whether the page checks read a rendered document: without one a run has not checked the page. */
export const pageChecked = (snapshot: Snapshot) => facts(snapshot) !== undefined;

/**
 * What Chromium saw, when there is a page to judge: a render that failed
 * (a page that keeps Chromium busy, say) keeps its traffic, not its documents.
 */
const rendered = (snapshot: Snapshot) =>
  answered(snapshot) &&
  (snapshot.renderer.state === 'rendered' || snapshot.renderer.state === 'failed')
    ? snapshot.renderer.page
    : undefined;

const answered = (s: Snapshot) => answeredWithPage(s.final);

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// Every page fact comes from the rendered page: without one there is nothing to judge.
const notRun =
  'the page checks (sign-in, viewport, mixed content, links, new windows, schemes, other sites, downloads, storage, permissions) were not run.';

const blankScreen = 'the app has no error page, so the user sees a blank screen';

// What each engine does, as the person holding the phone meets it, read from
// react-native-webview 13.16.1 with the app's props (originWhitelist ['*'], no
// onOpenWindow, an iOS onFileDownload that does nothing, no back handling, no
// back gestures).
const engines = {
  // Android: the error page replaces the dashboard (onError keeps it), and the app has no back
  // handling, so the back action leaves the app. iOS: WebKit refuses the load
  // (didFailProvisionalNavigation) and the page stays.
  cleartextTap:
    "on Android the engine's error page replaces the dashboard, and only the back action, which leaves the app, " +
    'gets away from it; on iOS nothing happens',
  // Android: the allow-list lets every scheme load in place, and the engine fails on it. iOS: WebKit
  // errors 101 and 102 are ignored by the library.
  schemeTap:
    "on Android a tap shows the engine's error page in place of the dashboard, and only the back action, " +
    'which leaves the app, gets away from it; on iOS a tap does nothing',
  // Android: onCreateWindow hands a tapped one to a web view with no client, which gives it to the
  // system browser. iOS: createWebViewWithConfiguration loads it into the app's only view.
  newWindowTap:
    'on Android a tap opens the system browser, outside the app; on iOS it loads in place of the dashboard, ' +
    'and nothing leads back but restarting the app',
  // Android: the web view it loads in is never shown. iOS: WebKit opens no window without a tap.
  newWindowByItself:
    'on Android it loads in a web view that is never shown; on iOS WebKit does not open it',
  // Android: the app's download listener does nothing. iOS: with onFileDownload the library cancels
  // an attachment or a type WebKit cannot show (decidePolicyForNavigationResponse); any other
  // answer loads in place.
  download:
    'on Android nothing happens; on iOS nothing happens for a file sent as an attachment or of a type WebKit ' +
    'cannot show, but one it can show (a CSV, a PDF, a picture) sent without Content-Disposition: attachment ' +
    'replaces the dashboard, and nothing leads back but restarting the app',
  // Android: as for any new-window link, the system browser gets it, which may load http:. iOS: it
  // loads in the app's only view, where WebKit refuses cleartext.
  cleartextNewWindowTap:
    'on Android a tap opens it in the system browser, outside the app; on iOS nothing happens (WebKit refuses the load)',
  // Both load it in place (every navigation passes the allow-list); neither has a way back.
  otherSite:
    'a tap loads the other site in place of the dashboard: on iOS nothing leads back but restarting the app, ' +
    'and on Android the back action leaves the app',
};

const asLoaded = 'on the page as loaded, without a tap';

/** The hosts that are the dashboard's own: its address's, its redirects' and its page's. */
function ownHosts(s: Snapshot): Set<string> {
  const hosts = new Set(s.hops.map((hop) => hop.url.host));
  if (s.final) hosts.add(s.final.url.host);
  const finalUrl = rendered(s)?.finalUrl;
  for (const address of [s.address, finalUrl]) {
    try {
      if (address) hosts.add(new URL(address).host);
    } catch {
      // An address that does not parse fails the address check.
    }
  }
  return hosts;
}

/**
 * Where the dashboard or its page sends users to a sign-in that refuses
 * embedded web views: a redirect of the root, or a navigation of the page.
 */
function signInElsewhere(s: Snapshot) {
  if (s.stop?.kind === 'sign-in') {
    const provider = identityProvider(s.stop.target);
    if (provider) return { ...provider, target: s.stop.target, when: 'the dashboard' };
  }
  for (const request of rendered(s)?.requests ?? []) {
    if (!request.navigation || !request.mainFrame) continue;
    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      continue;
    }
    const provider = identityProvider(target);
    if (provider) return { ...provider, target, when: 'the page' };
  }
  return undefined;
}

/** The name a certificate must hold for a host as URL.host writes it (port and brackets off). */
const nameOf = (host: string) => bareHost(new URL(`https://${host}/`));

// What each engine makes of a company CA: Android's app trusts the CAs it
// carries; iOS has no such setting, so only the phones' own trust counts.
const ownCaEngines =
  'on Android the app trusts them through its own CAs; on iOS the dashboard loads only on phones that have the CA installed and trusted, as the app adds no trust of its own there';
const nameInSetting = (what: string) =>
  `name ${what} in KELVARIN_CA_CERTS (Android then trusts it through the app's own CAs; iOS only on phones that have it installed and trusted)`;

/**
 * Why a host's certificate is not trusted, and what to do, for the cause Node
 * found; `appCas` says where the app's own CAs came from when they were trusted.
 */
export function certificateProblem(t: HostCertificate, caFile: boolean, appCas?: string): string {
  const of = `the certificate of ${t.host}`;
  const issuer = t.issuer ? `${t.issuer}` : 'an unknown issuer';
  switch (t.error) {
    case 'CERT_HAS_EXPIRED':
      return `${of} expired${t.validTo ? ` on ${t.validTo}` : ''}: renew it`;
    case 'CERT_NOT_YET_VALID':
      return `${of} is not valid yet${t.validFrom ? ` (only from ${t.validFrom})` : ''}: serve one valid today, and check the server's clock`;
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return `${of} is for ${t.names ? t.names.replace(/DNS:|IP Address:/g, '') : 'other names'}, not ${nameOf(t.host)}: serve one that names ${nameOf(t.host)}`;
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
      if (caFile)
        return `${of} is self-signed, and the --ca-file CA did not sign it: serve one the CA signed, or one from a public CA`;
      if (appCas)
        return `${of} is self-signed, and not among the app's own CAs (${appCas}): add it to that file, or serve one a CA there signed`;
      return `${of} is self-signed, which no phone trusts: serve one from a public CA, or ${nameInSetting('it')}`;
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      // A public CA's certificate names where its issuer is: then the chain is what is missing.
      if (t.issuerUrl)
        return (
          `${t.host} sends its certificate without the intermediate certificates (its issuer, ${issuer}, is at ` +
          `${shownAddress(t.issuerUrl)}): serve the full chain`
        );
      if (caFile)
        return `${of} is signed by ${issuer}, which is neither a public CA nor the --ca-file CA: the --ca-file CA did not sign it`;
      if (appCas)
        return `${of} is signed by ${issuer}, which is neither a public CA nor among the app's own CAs (${appCas}): add that CA's certificate to the file`;
      return `${of} is signed by ${issuer}, which phones do not trust: serve one from a public CA, or, for a company CA, ${nameInSetting('its certificate')}`;
    default:
      return `${of} is not trusted (${t.error ?? 'no reason given'}): serve one from a public CA, with its full chain`;
  }
}

/** The same for a host only Chromium connected to, from its error code. */
function chromiumCertificateProblem(host: string, error: string): string {
  const code = error.replace(/^net::/, '');
  const advice: Record<string, string> = {
    ERR_CERT_DATE_INVALID: 'it has expired or is not valid yet: renew it',
    ERR_CERT_COMMON_NAME_INVALID: `it is for another name: serve one that names ${nameOf(host)}`,
    ERR_CERT_AUTHORITY_INVALID:
      'its issuer is not trusted: serve one from a public CA, with its full chain',
  };
  return `the certificate of ${host} is refused (${code}): ${advice[code] ?? 'serve one from a public CA, with its full chain'}`;
}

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
      const problems = s.tls.flatMap((t) =>
        'authorized' in t && !t.authorized ? [certificateProblem(t, s.caFile, s.appCas)] : [],
      );
      // Hosts only the rendered page used, refused by Chromium. Chromium trusts a --ca-file
      // only for the certificates Node saw before the render, so Node's verdict comes first.
      const seen = new Set(s.tls.map((t) => t.host));
      for (const { url, error } of rendered(s)?.failed ?? []) {
        const host = new URL(url).host;
        if (/ERR_CERT_/.test(error) && !seen.has(host)) {
          seen.add(host);
          problems.push(chromiumCertificateProblem(host, error));
        }
      }
      if (problems.length > 0) {
        const more = problems.length > 3 ? `; and ${problems.length - 3} more` : '';
        return fail(`${problems.slice(0, 3).join('; ')}${more}. Until then ${blankScreen}.`);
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
      // Hosts the app's own CAs vouch for load on Android, and on iOS only where the phone trusts the CA.
      const viaOwn = s.tls.flatMap((t) => ('viaOwnCa' in t && t.viaOwnCa ? [t.host] : []));
      const note =
        s.appCas === undefined
          ? ''
          : viaOwn.length > 0
            ? ` ${examples(viaOwn)} ${viaOwn.length > 1 ? 'are' : 'is'} trusted through the app's own CAs (${s.appCas}): ${ownCaEngines}.`
            : ` The app's own CAs (${s.appCas}) were trusted too; no host here needed them.`;
      if (!soonest)
        return unchecked.length
          ? warn(`certificates not checked: ${examples(unchecked)}.${note}`)
          : undefined;
      if (soonest && soonest.days < 30) {
        return warn(
          `the certificate of ${soonest.host} expires in ${soonest.days} days (${soonest.validTo}): after that ${blankScreen}. Renew it.${note}`,
        );
      }
      if (unchecked.length > 0)
        return warn(
          `trusted certificates for ${left.map((t) => t.host).join(', ')}; not checked: ${examples(unchecked)}.${note}`,
        );
      return ok(
        `trusted certificate${left.length > 1 ? 's' : ''} for ${left.map((t) => t.host).join(', ')}, valid for ${soonest.days} more days.${note}`,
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
            `the dashboard redirects to ${shownAddress(stop.target)} (${hopList(s)}): cleartext is blocked in the app, ` +
              "so on Android the engine's error page is all the app shows, and on iOS the screen stays blank. Redirect to https only.",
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
        case 'sign-in':
          // The sign-in line says it, with what to do.
          return undefined;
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
      const after = s.hops.length ? ` after ${hopList(s)}` : '';
      const notJudged = ' The page checks were not run on that page.';
      if (final.status === 401 && final.headers['www-authenticate']) {
        return fail(
          `the dashboard asks for HTTP authentication (401, ${clip(String(final.headers['www-authenticate']).split(/[\s,]/)[0])}${after}): the app's ` +
            "engines cancel it, so the user sees the server's error page. Log users in with a page of the dashboard's own (a form and a cookie)." +
            notJudged,
        );
      }
      if (final.status < 200 || final.status >= 300) {
        const underPath =
          final.status === 404 && final.url.pathname === '/'
            ? ' If the dashboard lives under a path (such as /dashboard/), make / redirect there: the app always opens the root.'
            : ' Serve the dashboard at this address.';
        return fail(
          `the dashboard answered ${final.status}${after}: the user sees the server's error page.${underPath}${notJudged}`,
        );
      }
      if (final.incomplete)
        return fail(
          `${final.incomplete}${after}: the user sees a part of the page at best.${notJudged}`,
        );
      if (final.url.pathname !== '/') {
        return ok(
          `answers ${final.status} after ${hopList(s)}: the dashboard lives under ${shownAddress(final.url).replace(/^https:\/\/[^/]+/, '')}; ` +
            'the app always opens /, so keep / redirecting there.',
        );
      }
      return ok(`answers ${final.status}${after}.`);
    },
  },
  {
    name: 'renderer',
    run: (s) => {
      if (!answered(s)) return undefined;
      if (s.renderer.state === 'absent') {
        return warn(
          `no Chromium found: ${notRun} Install one (Debian: apt-get install chromium; or Google Chrome), ` +
            'or set CHROMIUM_PATH to its executable.',
        );
      }
      if (s.renderer.state === 'failed')
        return warn(
          `Chromium could not render the page: ${s.renderer.error}. ` +
            (hasTraffic(s.renderer.page)
              ? 'The checks of its document were not run; only its traffic was judged.'
              : capitalized(notRun)),
        );
      if (s.renderer.state !== 'rendered') return undefined;
      const unconfined = s.noSandbox
        ? " without its sandbox (--no-sandbox: the page's code ran unconfined)"
        : '';
      if (s.renderer.page.documents.length === 0)
        return warn(
          `Chromium${unconfined} got no document from the page in time: the checks of its document were not run; ` +
            'only its traffic was judged.',
        );
      const { screenshot, screenshotFailure } = s.renderer.page;
      const read =
        `rendered in Chromium${unconfined} in the app's web view on a phone; the checks below read the page as loaded, ` +
        'without a tap, and its traffic';
      if (screenshotFailure)
        return warn(`${read}; the screenshot was not saved (${clip(screenshotFailure)}).`);
      return ok(`${read}${screenshot ? `; screenshot in ${screenshot}` : ''}.`);
    },
  },
  {
    name: 'sign-in',
    run: (s) => {
      const provider = signInElsewhere(s);
      if (provider) {
        const { target, name, refusal, when } = provider;
        return fail(
          `${when} sends users to ${name} (${shownAddress(target)}), ${refusal}: staff cannot sign in inside the app, on either engine. ` +
            "Sign in with an identity provider that allows embedded web views (a company IdP, the dashboard's own " +
            "accounts), or a flow of this provider's that does not run in the web view." +
            (when === 'the dashboard' ? ' The page checks were not run on that page.' : ''),
        );
      }
      const fields = facts(s)?.passwordFields ?? 0;
      if (fields === 0) return undefined;
      if (s.cookies > 0)
        return warn(
          `the page still has a password field with the ${s.cookies} cookie(s) given: only the sign-in page was checked. ` +
            'The session may have ended, or the cookie is not the session one: copy it again from a signed-in browser.',
        );
      return warn(
        'the page has a password field: only the sign-in page was checked, not the dashboard behind it. To check that, ' +
          "sign in with a browser, copy the session cookie and run again with --cookie NAME=VALUE (the check's README says how).",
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
      const judged = pageOrTraffic(s);
      if (!judged) return undefined;
      const { page, read } = judged;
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
      if (found.size === 0) return read ? ok('no http: sub-resources.') : undefined;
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
      const judged = pageOrTraffic(s);
      if (!judged) return undefined;
      const { page, read } = judged;
      const navigations = (rendered(s)?.requests ?? [])
        .filter((r) => r.navigation && r.mainFrame && r.url.startsWith('http:'))
        .map((r) => r.url);
      if (page.refresh?.protocol === 'http:') navigations.push(page.refresh.href);
      if (navigations.length > 0) {
        return fail(
          `the page goes to ${examples(navigations.map(shownAddress))} by itself (a refresh, a script or a redirect): cleartext is ` +
            `blocked in the app: ${engines.cleartextTap.replace('nothing happens', 'the page stays where it was')}. Use https.`,
        );
      }
      if (!read) return undefined;
      const cleartext = page.links.filter((link) => link.url.protocol === 'http:');
      const name = (link: { url: URL }) => shownAddress(link.url);
      const sameWindow = byShown(
        cleartext.filter((link) => !opensNewWindow(link.target)),
        name,
      );
      const newWindow = byShown(
        cleartext.filter((link) => opensNewWindow(link.target)),
        name,
      );
      const hidden = [...sameWindow.hidden, ...newWindow.hidden];
      const parts = [
        ...(sameWindow.shown.length
          ? [
              `${sameWindow.shown.length} link(s) to http: (${examples(sameWindow.shown)}): cleartext is blocked in the app; after a tap ${engines.cleartextTap}`,
            ]
          : []),
        ...(newWindow.shown.length
          ? [
              `${newWindow.shown.length} link(s) to http: with a new-window target (${examples(newWindow.shown)}): ${engines.cleartextNewWindowTap}`,
            ]
          : []),
      ];
      if (parts.length === 0)
        return ok(
          `no shown links or navigations to http: ${asLoaded}` +
            (hidden.length ? `; ${hiddenPart(hidden, 'link(s) to http:')}` : '') +
            '.',
        );
      return warn(
        `${[...parts, ...(hidden.length ? [hiddenPart(hidden, 'more')] : [])].join('; ')}. Link to https.`,
      );
    },
  },
  {
    name: 'new-windows',
    run: (s) => {
      const judged = pageOrTraffic(s);
      const live = rendered(s);
      if (!judged || !live) return undefined;
      const { page, read } = judged;
      const links = byShown(
        page.links.filter((link) => opensNewWindow(link.target)),
        (link) => shownAddress(link.url),
      );
      const forms = byShown(page.formTargets, (form) => `a form into "${form.target}"`);
      const targets = [...links.shown, ...forms.shown];
      const hidden = [...links.hidden, ...forms.hidden];
      const scripts = [...page.inlineCode, ...live.scripts]
        .filter((c) => c.opens)
        .map((c) => c.name);
      const parts = [
        ...(targets.length
          ? [
              `${targets.length} link(s) or form(s) with a new-window target (${examples(targets)}): ${engines.newWindowTap}`,
            ]
          : []),
        ...(live.opens.length
          ? [
              `${live.opens.length} window(s) the page opened by itself, without a tap (${examples(live.opens.map(shownAddress))}): ${engines.newWindowByItself}`,
            ]
          : []),
        ...(scripts.length
          ? [
              `scripts that call window.open (${examples(scripts)}): a tap may open a window, with the same result as a link`,
            ]
          : []),
      ];
      const note = hidden.length
        ? `; ${hiddenPart(hidden, 'link(s) or form(s) with a new-window target')}`
        : '';
      if (parts.length === 0)
        return read
          ? ok(
              `${asLoaded}: no shown link or form with a new-window target, and no window opened${note}.`,
            )
          : undefined;
      return warn(`${parts.join('; ')}${note}. Open pages in the same window.`);
    },
  },
  {
    name: 'link-schemes',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const { shown: schemes, hidden } = byShown(
        page.links.filter(
          (link) =>
            !link.download &&
            !['http:', 'https:', 'javascript:', 'about:'].includes(link.url.protocol),
        ),
        (link) => clip(link.url.protocol, 40),
      );
      const note = hidden.length ? `; ${hiddenPart(hidden, 'link(s) with other schemes')}` : '';
      if (schemes.length === 0) return ok(`all shown links are web links, ${asLoaded}${note}.`);
      return warn(
        `${schemes.length} link(s) with other schemes (${examples(schemes).replace(/, /g, ' ')}): ${engines.schemeTap}${note}. ` +
          'Remove them or use web links.',
      );
    },
  },
  {
    name: 'other-sites',
    run: (s) => {
      const page = facts(s);
      if (!page) return undefined;
      const own = ownHosts(s);
      const { shown: away, hidden } = byShown(
        page.links.filter(
          (link) =>
            link.url.protocol === 'https:' &&
            !link.download &&
            !opensNewWindow(link.target) &&
            !own.has(link.url.host),
        ),
        (link) => shownAddress(link.url),
      );
      const note = hidden.length
        ? `; ${hiddenPart(hidden, 'same-window link(s) to other sites')}`
        : '';
      if (away.length === 0)
        return ok(`no shown same-window links to other sites, ${asLoaded}${note}.`);
      return warn(
        `${away.length} same-window link(s) to other sites (${examples(away)}): ${engines.otherSite}${note}. ` +
          "Keep the dashboard's links on its own host.",
      );
    },
  },
  {
    name: 'downloads',
    run: (s) => {
      const judged = pageOrTraffic(s);
      const live = rendered(s);
      if (!judged || !live) return undefined;
      const { page, read } = judged;
      const { shown: marked, hidden } = byShown(
        page.links.filter((link) => link.download),
        (link) => shownAddress(link.url),
      );
      const attachments = live.attachments.map(shownAddress);
      const started = live.downloads.map(shownAddress);
      const scripts = [...page.inlineCode, ...live.scripts]
        .filter((c) => c.downloads)
        .map((c) => c.name);
      const parts = [
        ...(marked.length
          ? [`${marked.length} link(s) with a download attribute (${examples(marked)})`]
          : []),
        ...(attachments.length
          ? [
              `${new Set(attachments).size} answer(s) the page loaded sent as attachments (${examples(attachments)})`,
            ]
          : []),
        ...(started.length
          ? [
              `${started.length} download(s) the page started by itself, without a tap (${examples(started)})`,
            ]
          : []),
        ...(scripts.length
          ? [`scripts with download code (${examples(scripts)}), which a tap may run`]
          : []),
      ];
      const note = hidden.length
        ? `; ${hiddenPart(hidden, 'link(s) with a download attribute')}`
        : '';
      if (parts.length === 0)
        return read
          ? ok(`${asLoaded}: no shown download links, and nothing downloaded${note}.`)
          : undefined;
      return warn(
        `${parts.join('; ')}: ${engines.download}${note}. Show the content as a page instead.`,
      );
    },
  },
  {
    name: 'storage',
    run: (s) => {
      const page = rendered(s);
      if (!page) return undefined;
      if (page.serviceWorkers.length > 0) {
        return warn(
          `the page registers a service worker (${examples(page.serviceWorkers.map(shownAddress))}): Android's engine runs it, ` +
            "but iOS's web view has none for this app, so there the page must work without it.",
        );
      }
      if (page.storage.length === 0)
        return facts(s) ? ok('uses no cookies or storage.') : undefined;
      // One order, whichever record came first.
      const order = ['cookies', 'localStorage', 'sessionStorage', 'IndexedDB'];
      const used = [...page.storage].sort((a, b) => order.indexOf(a) - order.indexOf(b));
      return ok(
        `uses ${used.join(', ')}: the app's engines keep them by their own rules; the web preview cannot, ` +
          'as a cross-site frame gets no cookies or storage.',
      );
    },
  },
  {
    name: 'permissions',
    run: (s) => {
      const live = rendered(s);
      if (!live || live.documents.length === 0) return undefined;
      const origin = (address: string | undefined) => {
        try {
          return address === undefined ? undefined : new URL(address).origin;
        } catch {
          return undefined;
        }
      };
      return permissionsLine(
        live.documents,
        live.scripts,
        s.permissions ?? { permissions: [], extraOrigins: [] },
        origin(live.finalUrl),
        new URL(s.address).origin,
      );
    },
  },
  {
    name: 'framing',
    run: (s) => {
      if (!answered(s)) return undefined;
      const headers = s.final!.headers;
      const frameOptions = headers['x-frame-options'];
      const csp = [headers['content-security-policy']].flat().join(';');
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
    name: 'page-hosts',
    run: (s) => {
      const live = rendered(s);
      // Only hosts the page asked for: Chromium's own requests are not the page's.
      const asked = new Set(
        (live?.requests ?? []).flatMap((r) => {
          try {
            return [new URL(r.url).host];
          } catch {
            return [];
          }
        }),
      );
      // In the order of their names: the order they failed in is the network's.
      const unreachable = (live?.unreachable ?? [])
        .filter((u) => asked.has(u.host))
        .sort((a, b) => (a.host < b.host ? -1 : a.host > b.host ? 1 : 0));
      if (unreachable.length === 0) return undefined;
      return warn(
        `the page asks ${unreachable.length} host(s) that could not be reached from here (${examples(unreachable.map((u) => `${u.host}: ${u.reason}`))}): ` +
          'what they serve is missing from this check, and from the phone too unless they answer on its network. ' +
          'Check the names, or serve it from a host the phones reach.',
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
