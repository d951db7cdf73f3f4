// The rules for a dashboard address, shared by the build, the app and the
// deployer's dashboard check.

export const dashboardUrlVariable = 'EXPO_PUBLIC_DASHBOARD_URL';

// Lets a fresh clone start without any setup; deployments set their own.
export const defaultDashboardUrl = 'https://example.com/';

const rule =
  'it must be an absolute https: address with a host, no credentials, no query, ' +
  'no fragment and the path "/", e.g. https://dashboard.example.com/';

// Scheme, then an authority without path, query, fragment, userinfo,
// backslash or white space, then exactly one slash.
const shape = /^https:\/\/[^/?#@\\\s]+\/$/;

export class DashboardUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardUrlError';
    // A bad setting, not a bug: the message is all a deployer needs.
    this.stack = `${this.name}: ${message}`;
  }
}

// Credentials must not end up in a terminal or CI log.
function shown(value: string): string {
  return JSON.stringify(value.replace(/\/\/[^/?#]*@/, '//***@'));
}

/** Returns the address unchanged when it is a valid dashboard address, throws otherwise. */
export function checkDashboardUrl(value: string): string {
  const refuse = (): never => {
    throw new DashboardUrlError(
      `${dashboardUrlVariable} is ${shown(value)}: ${rule}.`,
    );
  };
  if (!shape.test(value)) return refuse();
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return refuse();
  }
  if (
    parsed.protocol !== 'https:' ||
    parsed.hostname === '' ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    parsed.pathname !== '/' ||
    parsed.search !== '' ||
    parsed.hash !== ''
  ) {
    return refuse();
  }
  return value;
}
