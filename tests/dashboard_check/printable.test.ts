import { rootCertificates } from 'node:tls';

import { addressKind, trust } from '../../dashboard_check/connection';
import { printable, shownAddress } from '../../dashboard_check/printable';

test.each([
  ['an escape sequence', 'a\u001b[2Jb', 'a\\u{1b}[2Jb'],
  ['a carriage return that would overwrite the line', 'fail\rok  ', 'fail\\u{d}ok  '],
  ['a newline that would forge a line', 'x\nok   tls', 'x\\u{a}ok   tls'],
  ['a right-to-left override', 'abc\u202edef', 'abc\\u{202e}def'],
  ['an isolate', '\u2066x\u2069', '\\u{2066}x\\u{2069}'],
  ['a C1 control', 'a\u009bb', 'a\\u{9b}b'],
  ['plain text and other scripts', 'Tableau de bord — 仪表板', 'Tableau de bord — 仪表板'],
])('printable: %s', (_case, text, shown) => {
  expect(printable(text)).toBe(shown);
});

test.each([
  [
    'credentials and a token',
    'https://user:secret@dash.example/login?token=abc#x',
    'https://***@dash.example/login?…',
  ],
  ['a user name alone', 'https://admin@dash.example/', 'https://***@dash.example/'],
  ['a fragment alone', 'https://dash.example/#access_token=abc', 'https://dash.example/?…'],
  ['a plain address', 'https://dash.example:8443/a/b', 'https://dash.example:8443/a/b'],
  ['an address that does not parse', 'https://user:secret@[bad/?token=abc', 'https://***@[bad/?…'],
  ['a tel: link', 'tel:+15551234', 'tel:+15551234'],
  ['a data: address', `data:text/plain,${'x'.repeat(100)}`, `data:text/plain,${'x'.repeat(29)}…`],
])('shownAddress: %s', (_case, address, shown) => {
  expect(shownAddress(address)).toBe(shown);
});

test.each([
  ['127.0.0.2', 'loopback'],
  ['10.1.2.3', 'private'],
  ['172.20.0.1', 'private'],
  ['172.32.0.1', 'public'],
  ['192.168.1.1', 'private'],
  ['100.64.0.1', 'private'],
  ['169.254.169.254', 'link-local'],
  ['0.0.0.0', 'unspecified'],
  ['93.184.215.14', 'public'],
  ['::1', 'loopback'],
  ['::ffff:127.0.0.1', 'loopback'],
  ['::ffff:10.0.0.1', 'private'],
  // As URL writes them: the same addresses in hex.
  ['::ffff:7f00:1', 'loopback'],
  ['::ffff:a9fe:a9fe', 'link-local'],
  ['fe80::1', 'link-local'],
  ['fd12:3456::1', 'private'],
  ['2606:4700::1111', 'public'],
])('addressKind(%s) is %s', (ip, kind) => {
  expect(addressKind(ip)).toBe(kind);
});

test("--ca-file's CA is trusted on top of the system's, never instead", () => {
  expect(trust('-----BEGIN CERTIFICATE-----')).toEqual([
    ...rootCertificates,
    '-----BEGIN CERTIFICATE-----',
  ]);
  expect(trust()).toEqual(rootCertificates);
});
