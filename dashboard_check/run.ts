// The dashboard check: one snapshot, then every check on it.
import { checks, runChecks, type CheckResult } from './checks';
import { takeSnapshot, type SnapshotOptions } from './snapshot';

export type { CheckResult, Status } from './checks';

export type CheckOptions = Partial<SnapshotOptions> & Pick<SnapshotOptions, 'rule'>;

export const defaults = {
  requestTimeoutMs: 10_000,
  totalTimeoutMs: 60_000,
  settleMs: 5_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
  maxHosts: 8,
  now: () => new Date(),
};

/** The address rule's message without the address's query or fragment, which may carry a token. */
function withoutQuery(message: string, address: string): string {
  const at = address.search(/[?#]/);
  if (at < 0) return message;
  // All of it, white space included, as the rule quotes it (in JSON's escapes).
  const tail = JSON.stringify(address.slice(at)).slice(1, -1);
  return message.split(tail).join('?…');
}

/**
 * The lines with the session cookies' values masked. No check prints them; this
 * holds should an error message from Chromium or a server quote one.
 */
function withoutCookies(results: CheckResult[], options: CheckOptions): CheckResult[] {
  const values = (options.cookies ?? []).map((c) => c.value).filter((value) => value.length >= 6);
  if (values.length === 0) return results;
  return results.map((result) => ({
    ...result,
    message: values.reduce((message, value) => message.split(value).join('***'), result.message),
  }));
}

export async function checkDashboard(
  address: string,
  options: CheckOptions,
): Promise<CheckResult[]> {
  const snapshot = await takeSnapshot(address, { ...defaults, ...options });
  if (snapshot.addressError !== undefined)
    snapshot.addressError = withoutQuery(snapshot.addressError, address);
  return withoutCookies(runChecks(snapshot, checks), options);
}
