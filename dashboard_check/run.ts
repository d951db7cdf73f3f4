// The dashboard check: one snapshot, then every check on it.
import { maskedDashboardUrl } from '../config/dashboard_url';
import type { ClientCertificates } from '../config/client_certificates';
import type { PermissionSettings } from '../config/permissions';
import { lines, pageChecked, runChecks, type CheckResult } from './checks';
import { shownAddress } from './printable';
import { takeSnapshot, type SnapshotOptions } from './snapshot';

export type { CheckResult, Status } from './checks';

export type CheckOptions = Partial<SnapshotOptions> &
  Pick<SnapshotOptions, 'rule'> & {
    permissions?: PermissionSettings;
    /** The build's client certificate setting; null when off. */
    clientCertificates?: ClientCertificates | null;
  };

export const defaults = {
  requestTimeoutMs: 10_000,
  totalTimeoutMs: 60_000,
  settleMs: 5_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
  maxHosts: 8,
  now: () => new Date(),
};

/**
 * The address rule's message with the address as the check prints it. The
 * rule masks up to the last "@", which may sit in the query, so that what
 * follows it (a token, say) would show: the query goes first here.
 */
function withShownAddress(message: string, address: string): string {
  return message
    .split(JSON.stringify(maskedDashboardUrl(address)))
    .join(JSON.stringify(shownAddress(address)));
}

/**
 * The lines with the session cookies' values masked. No check prints them; this
 * holds should an error message from Chromium or a server quote one.
 */
export function withoutCookies(
  results: CheckResult[],
  cookies: CheckOptions['cookies'] = [],
): CheckResult[] {
  const values = cookies.map((c) => c.value).filter((value) => value.length >= 6);
  if (values.length === 0) return results;
  return results.map((result) => ({
    ...result,
    message: values.reduce((message, value) => message.split(value).join('***'), result.message),
  }));
}

/** The lines, and whether the page checks read a rendered page (a run without Chromium did not). */
export async function checkDashboardRun(
  address: string,
  options: CheckOptions,
): Promise<{ results: CheckResult[]; pageChecked: boolean }> {
  const snapshot = await takeSnapshot(address, { ...defaults, ...options });
  snapshot.permissions = options.permissions;
  snapshot.clientCertificates = options.clientCertificates;
  if (snapshot.addressError !== undefined)
    snapshot.addressError = withShownAddress(snapshot.addressError, address);
  return {
    results: withoutCookies(runChecks(snapshot, lines), options.cookies),
    pageChecked: pageChecked(snapshot),
  };
}

export async function checkDashboard(
  address: string,
  options: CheckOptions,
): Promise<CheckResult[]> {
  return (await checkDashboardRun(address, options)).results;
}
