// The report's lines, in the order they print. Each is a file of its own,
// named as the line is; the README's table of lines lists them in this order.
import type { Snapshot } from '../snapshot';
import { facts, type Line } from './shared';
import { line as address } from './address';
import { line as cleartext } from './cleartext';
import { line as clientCert } from './client-cert';
import { line as document } from './document';
import { line as downloads } from './downloads';
import { line as framing } from './framing';
import { line as linkSchemes } from './link-schemes';
import { line as mixedContent } from './mixed-content';
import { line as newWindows } from './new-windows';
import { line as otherSites } from './other-sites';
import { line as pageHosts } from './page-hosts';
import { line as permissions } from './permissions';
import { line as privateHosts } from './private-hosts';
import { line as reachability } from './reachability';
import { line as redirects } from './redirects';
import { line as renderer } from './renderer';
import { line as root } from './root';
import { onlySignInPage, line as signIn } from './sign-in';
import { line as storage } from './storage';
import { line as time } from './time';
import { line as tls } from './tls';
import { line as viewport } from './viewport';

export const lines: Line[] = [
  address,
  tls,
  clientCert,
  redirects,
  reachability,
  root,
  renderer,
  signIn,
  document,
  viewport,
  mixedContent,
  cleartext,
  newWindows,
  linkSchemes,
  otherSites,
  downloads,
  storage,
  permissions,
  framing,
  privateHosts,
  pageHosts,
  time,
];

/**
 * Whether the lines judged the dashboard's page: a rendered document, and not
 * only its sign-in page (signed out, or a session that ended).
 */
export const pageChecked = (snapshot: Snapshot) =>
  facts(snapshot) !== undefined && !onlySignInPage(snapshot);

export type { CheckResult, Line, Status, Verdict } from './shared';
