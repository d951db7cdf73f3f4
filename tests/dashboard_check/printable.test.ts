import { rootCertificates } from 'node:tls';

import { trust } from '../../dashboard_check/connection';
import { printable, shownAddress } from '../../dashboard_check/printable';
import { withoutCookies } from '../../dashboard_check/run';

test.each([
  ['an escape sequence', 'a\u001b[2Jb', 'a\\u{1b}[2Jb'],
  ['a carriage return that would overwrite the line', 'fail\rok  ', 'fail\\u{d}ok  '],
  ['a newline that would forge a line', 'x\nok   tls', 'x\\u{a}ok   tls'],
  ['a right-to-left override', 'abc\u202edef', 'abc\\u{202e}def'],
  ['an isolate', '\u2066x\u2069', '\\u{2066}x\\u{2069}'],
  ['a C1 control', 'a\u009bb', 'a\\u{9b}b'],
  ['a soft hyphen', 'pass\u00adword', 'pass\\u{ad}word'],
  [
    'zero-width characters',
    'o\u200bk\u200c \u200d\u2060\ufeff',
    'o\\u{200b}k\\u{200c} \\u{200d}\\u{2060}\\u{feff}',
  ],
  ['a tag character', 'x\u{e0041}', 'x\\u{e0041}'],
  ['a Hangul filler that draws nothing', 'ok\u3164', 'ok\\u{3164}'],
  ['a lone surrogate', 'a\ud800b', 'a\\u{d800}b'],
  ['plain text and other scripts', 'Tableau de bord — 仪表板', 'Tableau de bord — 仪表板'],
])('printable: %s', (_case, text, shown) => {
  expect(printable(text)).toBe(shown);
});

test.each([
  [
    'credentials and a token',
    'https://user:secret@dash.example/login?token=abc#x',
    'https://***@dash.example/login?…#…',
  ],
  ['a user name alone', 'https://admin@dash.example/', 'https://***@dash.example/'],
  ['a fragment alone', 'https://dash.example/#access_token=abc', 'https://dash.example/#…'],
  ['a query alone', 'https://dash.example/?token=abc', 'https://dash.example/?…'],
  ['a ? inside a fragment', 'https://dash.example/#/board?id=1', 'https://dash.example/#…'],
  ['a plain address', 'https://dash.example:8443/a/b', 'https://dash.example:8443/a/b'],
  ['an address that does not parse', 'https://user:secret@[bad/?token=abc', 'https://***@[bad/?…'],
  ['a tel: link', 'tel:+15551234', 'tel:+15551234'],
  [
    'an ssh: address with a password',
    'ssh://deploy:hunter2@host.example:22/srv',
    'ssh://***@host.example:22/srv',
  ],
  [
    'an sftp: address with a password and a query',
    'sftp://u:hunter2@h.example/x?k=v',
    'sftp://***@h.example/x?…',
  ],
  [
    'an @ in the query of an address that does not parse',
    'https://[bad/?next=a@b:hunter2@evil',
    'https://[bad/?…',
  ],
  [
    'an @ in the path after the credentials',
    'ssh://u:hunter2@[bad/x@y?q=1@2',
    'ssh://***@[bad/x@y?…',
  ],
  ['two @ in the authority', 'ftp://u:hunter2@x@h.example/', 'ftp://***@h.example/'],
  [
    'two @ in the authority of an address that does not parse',
    'ssh://u:hunter@2@[bad/x',
    'ssh://***@[bad/x',
  ],
  [
    'a mailto: address, which holds no credentials',
    'mailto:ops@dash.example?subject=hi',
    'mailto:ops@dash.example?…',
  ],
  [
    'a long path',
    `https://dash.example/${'a'.repeat(300)}`,
    `https://dash.example/${'a'.repeat(179)}…`,
  ],
  ['a data: address', `data:text/plain,${'x'.repeat(100)}`, `data:text/plain,${'x'.repeat(29)}…`],
])('shownAddress: %s', (_case, address, shown) => {
  expect(shownAddress(address)).toBe(shown);
});

test("--ca-file's CA is trusted on top of the system's, never instead", () => {
  expect(trust('-----BEGIN CERTIFICATE-----')).toEqual([
    ...rootCertificates,
    '-----BEGIN CERTIFICATE-----',
  ]);
  expect(trust()).toEqual(rootCertificates);
});

test('a session cookie quoted in any line, by a server or by Chromium, is masked', () => {
  const line = (message: string) => ({ check: 'renderer', status: 'warn' as const, message });
  const cookies = [
    { name: 'sid', value: 'letmein-4711' },
    // Six characters: the shortest that is masked.
    { name: 'tok', value: 'x7k2q9' },
    // Too short to mask without masking ordinary words.
    { name: 'lang', value: 'en' },
    { name: 'v', value: 'short' },
  ];
  expect(
    withoutCookies(
      [
        line('rejected sid=letmein-4711; lang=en'),
        line('letmein-4711 and letmein-4711'),
        line('tok=x7k2q9 is short; v=short'),
      ],
      cookies,
    ).map((r) => r.message),
  ).toEqual(['rejected sid=***; lang=en', '*** and ***', 'tok=*** is short; v=short']);
  expect(withoutCookies([line('nothing given')])).toEqual([line('nothing given')]);
});
