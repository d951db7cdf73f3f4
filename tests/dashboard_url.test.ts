import { checkDashboardUrl, dashboardUrlVariable } from '../app/dashboard_address';

test.each([
  ['http', 'http://dashboard.example/'],
  ['no trailing slash', 'https://dashboard.example'],
  ['a path', 'https://dashboard.example/board/'],
  ['a path without trailing slash', 'https://dashboard.example/board'],
  ['"//" as the path', 'https://dashboard.example//'],
  ['a query', 'https://dashboard.example/?tv=1'],
  ['an empty query', 'https://dashboard.example/?'],
  ['a fragment', 'https://dashboard.example/#top'],
  ['credentials', 'https://user:hunter2@dashboard.example/'],
  ['a user name', 'https://user@dashboard.example/'],
  ['a leading space', ' https://dashboard.example/'],
  ['a trailing space', 'https://dashboard.example/ '],
  ['a trailing newline', 'https://dashboard.example/\n'],
  ['an empty value', ''],
  ['another scheme', 'ftp://dashboard.example/'],
  ['a relative address', '/dashboard/'],
  ['a scheme-relative address', '//dashboard.example/'],
  ['no host', 'https:///'],
  ['a backslash', 'https://dashboard.example\\'],
  ['a port out of range', 'https://dashboard.example:99999/'],
  ['a space in the host', 'https://dash board.example/'],
])('refuses %s', (_case, value) => {
  expect(() => checkDashboardUrl(value)).toThrow(dashboardUrlVariable);
});

test.each([
  ['a plain host', 'https://dashboard.example/'],
  ['a port', 'https://dashboard.example:8443/'],
  ['an IPv6 literal', 'https://[2001:db8::1]/'],
  ['an IPv6 literal with a port', 'https://[::1]:8443/'],
  ['an IPv4 address', 'https://192.0.2.10/'],
  ['an internationalised host', 'https://bücher.example/'],
  ['a punycode host', 'https://xn--bcher-kva.example/'],
])('accepts %s, unchanged', (_case, value) => {
  expect(checkDashboardUrl(value)).toBe(value);
});

test('the message shows the value and the rule', () => {
  expect(() => checkDashboardUrl('https://dashboard.example/board')).toThrow(
    'EXPO_PUBLIC_DASHBOARD_URL is "https://dashboard.example/board": it must be an absolute https: address',
  );
  // Quoted, so that stray white space is visible.
  expect(() => checkDashboardUrl('https://dashboard.example/ ')).toThrow('"https://dashboard.example/ "');
});

test('the message never shows credentials', () => {
  expect(() => checkDashboardUrl('https://ops:hunter2@dashboard.example/')).toThrow(
    expect.objectContaining({ message: expect.not.stringMatching(/hunter2|ops/) }),
  );
});
