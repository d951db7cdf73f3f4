// The rules for the dashboard address and where the build finds it. Node only:
// app.config.ts, the Babel plugin, metro.config.js and the dashboard check use
// it; the app itself gets nothing but the checked address.
import { isIPv4, isIPv6 } from 'node:net';

import { configuredSetting, SettingError } from './settings';

export const dashboardUrlVariable = 'EXPO_PUBLIC_DASHBOARD_URL';

// Lets a fresh clone start without any setup; deployments set their own.
export const defaultDashboardUrl = 'https://example.com/';

const rule =
  'A dashboard address is https://, a host, an optional port and the path "/", ' +
  'with no credentials, query or fragment, e.g. https://dashboard.example.com/';

export class DashboardUrlError extends SettingError {
  constructor(message: string) {
    super(message, 'DashboardUrlError');
  }
}

// Everything before the last "@" is taken for credentials and never shown: a
// password may hold "/", "?" or "#", which would otherwise end the authority
// and put the rest of it in the message. No accepted address has an "@".
export function maskedDashboardUrl(value: string): string {
  return value.replace(/^((?:[^:/?#]*:)?\/\/)?[\s\S]*@/, (_all, start = '') => `${start}***@`);
}

// A host name a browser can look up: ASCII labels of letters, digits and
// hyphens, as the engine sends it after IDN conversion.
function hostProblem(host: string): string | undefined {
  if (host.endsWith('.')) return `its host "${host}" ends with a dot`;
  if (host.length > 253) return `its host is ${host.length} characters long, more than 253`;
  for (const label of host.split('.')) {
    if (label === '') return `its host "${host}" has an empty label`;
    if (label.length > 63) return `its host "${host}" has a label longer than 63 characters`;
    if (!/^[a-z0-9-]+$/.test(label)) {
      return `its host "${host}" has a label with other characters than letters, digits and hyphens`;
    }
    if (label.startsWith('-') || label.endsWith('-')) {
      return `its host "${host}" has a label starting or ending with a hyphen`;
    }
  }
  return undefined;
}

/** What is wrong with the address, or its normalised form. */
export function examineDashboardUrl(value: string): { problem: string } | { url: string } {
  const fail = (problem: string) => ({ problem });
  if (value === '') return fail('it is empty');
  if (/[\s\u0000-\u001f\u007f]/u.test(value)) {
    return fail('it contains spaces, other white space or control characters');
  }
  if (maskedDashboardUrl(value) !== value)
    return fail('it carries credentials (a user name or password)');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1];
  if (scheme === undefined) return fail('it has no scheme: it must start with https://');
  if (scheme.toLowerCase() !== 'https') return fail(`its scheme is "${scheme}:", not "https:"`);
  const afterScheme = value.slice(scheme.length + 1);
  if (!afterScheme.startsWith('//')) return fail('its scheme "https:" must be followed by "//"');
  const rest = afterScheme.slice(2);
  const authorityEnd = rest.search(/[/?#\\]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd === -1 ? '' : rest.slice(authorityEnd);

  const bracketed = /^(\[[^\]]*\])(?::(.*))?$/.exec(authority);
  const colon = authority.lastIndexOf(':');
  const [host, port] = bracketed
    ? [bracketed[1], bracketed[2]]
    : colon === -1
      ? [authority, undefined]
      : [authority.slice(0, colon), authority.slice(colon + 1)];
  if (
    port !== undefined &&
    !(/^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
  ) {
    return fail(`its port "${port}" is not a number from 1 to 65535`);
  }
  if (host === '') return fail('it has no host');
  if (bracketed && !isIPv6(host.slice(1, -1)))
    return fail(`its host "${host}" is not an IPv6 address`);
  // Browsers read a name whose last label is a number as an IPv4 address in
  // some short or hexadecimal form too: only the dotted quad is taken.
  if (
    !bracketed &&
    !isIPv4(host) &&
    /^(0x[0-9a-f]*|[0-9]+)$/i.test(host.slice(host.lastIndexOf('.') + 1))
  ) {
    return fail(
      `its host "${host}" is not an IPv4 address in dotted form (four numbers from 0 to 255)`,
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(`https://${host}/`);
  } catch {
    return fail(`its host "${host}" is not a valid host name`);
  }
  if (!bracketed && !isIPv4(host)) {
    const problem = hostProblem(parsed.hostname);
    if (problem) return fail(problem);
  }

  const query = tail.indexOf('?');
  const fragment = tail.indexOf('#');
  const pathEnd = Math.min(...[query, fragment, tail.length].filter((index) => index !== -1));
  const path = tail.slice(0, pathEnd);
  if (path.includes('\\')) return fail('its path has a backslash: the path must be "/"');
  if (path !== '' && path !== '/') return fail(`its path is "${path}": the path must be "/"`);
  if (query !== -1 && (fragment === -1 || query < fragment)) {
    return fail('it has a query ("?..."): it must have none');
  }
  if (fragment !== -1) return fail('it has a fragment ("#..."): it must have none');
  if (path === '') return fail('it lacks the trailing slash: the path must be "/"');
  return { url: new URL(`https://${host}${port === undefined ? '' : `:${port}`}/`).href };
}

/**
 * A comma-separated list of https origins (no path) for `setting`, each
 * normalised as the engines report an origin (https://host[:port], the host in
 * ASCII and lower case, no default port), once each; unset or empty is none.
 */
export function checkHttpsOrigins(
  setting: string,
  value: string | undefined,
  source: string,
  example: string,
): string[] {
  if (value === undefined || value.trim() === '') return [];
  const origins = value.split(',').map((entry) => {
    const origin = entry.trim();
    // An origin is an address without a path: the same rules as the dashboard's.
    const result =
      origin === ''
        ? { problem: 'it has an empty entry' }
        : examineDashboardUrl(origin.endsWith('/') ? origin : `${origin}/`);
    if ('problem' in result) {
      const entryNamed =
        origin === '' ? '' : `its entry ${JSON.stringify(maskedDashboardUrl(origin))}: `;
      throw new SettingError(
        `${setting} from ${source} is ${JSON.stringify(maskedDashboardUrl(value))}: ` +
          `${entryNamed}${result.problem.replace(/the path must be "\/"/, 'an origin has no path')}; ` +
          `list https origins (https://, a host and an optional port), separated by commas, e.g. ${example}.`,
      );
    }
    return new URL(result.url).origin;
  });
  return [...new Set(origins)];
}

/**
 * The address as the engine will load it (normalised, an internationalised host
 * as ASCII), or a DashboardUrlError naming the wrong part and where the value
 * came from, credentials masked.
 */
export function checkDashboardUrl(
  value: string,
  source: string,
  // What the message calls the value: an address typed for one command is no variable.
  subject = `${dashboardUrlVariable} from ${source}`,
): string {
  const result = examineDashboardUrl(value);
  if ('url' in result) return result.url;
  throw new DashboardUrlError(
    `${subject} is ${JSON.stringify(maskedDashboardUrl(value))}: ${result.problem}. ${rule}.`,
  );
}

/**
 * The value the build sees and where it came from: the shell, or which .env
 * file (through Expo's loader, with its expansion), or the default. `mode`
 * picks the .env files as Expo does (development for `expo start`,
 * production for `expo export`).
 */
export function configuredDashboardUrl(
  projectRoot: string,
  mode?: string,
): { value: string; source: string } {
  const { value, source } = configuredSetting(projectRoot, dashboardUrlVariable, mode);
  return { value: value ?? defaultDashboardUrl, source };
}
