import { refreshTarget } from '../../dashboard_check/page';

const base = new URL('https://dash.example/board/');

test.each<[string, string, string | undefined]>([
  ['a delay and an address', '0; url=https://dash.example/next', 'https://dash.example/next'],
  ['a relative address', '5;URL=../login', 'https://dash.example/login'],
  ['a quoted address', `0; url='http://old.example/'`, 'http://old.example/'],
  ['a double-quoted address with spaces around', '0 ; url = "/x"  ', 'https://dash.example/x'],
  ['an address without url=', '0, https://other.example/', 'https://other.example/'],
  ['an unclosed quote, kept', `0; url='/x`, "https://dash.example/board/'/x"],
  ['a delay alone', '30', undefined],
  ['nothing', '', undefined],
  // Once quadratic: 150,000 spaces took minutes.
  ['150,000 spaces after the delay', `0;${' '.repeat(150_000)}`, undefined],
  [
    '150,000 spaces inside the address',
    `0;a${' '.repeat(150_000)}b`,
    `https://dash.example/board/a${'%20'.repeat(150_000)}b`,
  ],
  [
    '150,000 spaces inside a quote',
    `0; url='${' '.repeat(150_000)}x'`,
    'https://dash.example/board/x',
  ],
])('refreshTarget: %s', (_case, content, target) => {
  expect(refreshTarget(content, base)?.href).toBe(target);
});
