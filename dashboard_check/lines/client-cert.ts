// Whether the dashboard's server asks for a client certificate (its TLS
// CertificateRequest, read by Node without one), against the build's
// KELVARIN_CLIENT_CERTIFICATES, for each family; and whether the deployer's
// own certificate, when given, is from an issuer the server names.
import { clientCertificatesSetting } from '../../config/client_certificates';
import { bareHost } from '../connection';
import { examples } from '../printable';
import type { Snapshot } from '../snapshot';
import { fail, ok, warn, type Line, type Verdict } from './shared';

// What each family does, read from react-native-webview 13.16.1 as patches/
// leaves it. Off: Android's default cancels the request (no certificate is
// sent), and the patched iOS view answers with WebKit's default handling
// (none). On: the patched views answer the hosts the build lists.
const families = {
  off: 'Android and iOS send none',
  on: (alias: string | undefined) =>
    (alias === undefined
      ? "Android shows the system's certificate picker once per start of the app (answered without a word where the phone's management sets a ChoosePrivateKeyRule or a certificate-selection app)"
      : `Android answers with the key the phone's management granted the app under the alias ${alias}, without asking, and shows the system's picker where it has not`) +
    "; iOS 18.4 and later answer with the identity the phone's management assigned to the app, and older iOS, or a phone without one, send none",
};

export function clientCertLine(s: Snapshot): Verdict | undefined {
  const asked = s.certificateRequest;
  if (asked === undefined) return undefined;
  const setting = s.clientCertificates ?? undefined;
  const url = new URL(s.address);
  const here = `${bareHost(url).toLowerCase()}:${url.port || '443'}`;
  const listed = setting?.hosts.some((host) => host.replace(/^\[|\](?=:)/g, '') === here);
  if (asked === null)
    return setting
      ? ok(
          `the dashboard does not ask for a client certificate; ${clientCertificatesSetting} is on, and nothing is sent unless a host it lists asks.`,
        )
      : undefined;
  const issuers =
    asked.issuers.length > 0
      ? `, from ${examples(asked.issuers)}`
      : asked.required === true && asked.issuers.length === 0
        ? ' (over TLS 1.3, which does not show the issuers it names)'
        : ', naming no issuer';
  const kind = asked.required ? 'requires a' : 'asks for an optional';
  const what = `the dashboard ${kind} client certificate${issuers}`;
  const given = s.clientCertificate;
  const fromNamed =
    given === undefined ||
    asked.issuers.length === 0 ||
    asked.issuers.some((issuer) => issuer.split(', ').includes(`CN=${given.issuer}`));
  const rendered =
    given === undefined
      ? ''
      : `; the check presented ${given.subject} (issued by ${given.issuer})${fromNamed ? '' : ', which is not from an issuer the server names'}`;
  if (!setting || !listed) {
    const off = setting
      ? `${clientCertificatesSetting} does not list its host`
      : `${clientCertificatesSetting} is off`;
    const outcome = asked.required
      ? 'the server refuses the connection and the dashboard does not load'
      : 'the server goes on without one';
    const verdict = asked.required ? fail : warn;
    return verdict(
      `${what}, and ${off}: ${families.off}, so ${outcome}${rendered}. Set ${clientCertificatesSetting}=true, and install the certificate on the phones through their management.`,
    );
  }
  const message = `${what}, and ${clientCertificatesSetting} lists its host: ${families.on(setting.alias)}${rendered}.`;
  return fromNamed ? ok(message) : warn(message);
}

/**
 * Whether the dashboard asks for a client certificate, against
 * KELVARIN_CLIENT_CERTIFICATES: `fail` when it requires one and the build
 * sends none, `warn` when it asks for an optional one the build does not
 * send, or the deployer's certificate is not from an issuer it names; `ok`
 * otherwise; no line when it asks for none and the setting is off.
 */
export const line: Line = {
  name: 'client-cert',
  run: clientCertLine,
};
