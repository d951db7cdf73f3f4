import { bareHost } from '../connection';
import { examples, shownAddress } from '../printable';
import type { HostCertificate } from '../snapshot';
import { blankScreen, fail, ok, rendered, warn, type Line } from './shared';

const day = 24 * 60 * 60 * 1000;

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

/**
 * The certificate of every host the dashboard and its page use, from Node's
 * handshakes and Chromium's refusals: `fail` with the cause and its advice for
 * one not trusted, `warn` for one expiring within 30 days or hosts not
 * checked, `ok` with the days left; and what each engine does with a host the
 * app's own CAs vouch for.
 */
export const line: Line = {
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
};
