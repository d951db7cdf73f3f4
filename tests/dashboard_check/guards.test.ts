import type { LookupAddress } from 'node:dns';

import {
  addressKind,
  allowedHost,
  allowedKinds,
  Deadline,
  fetchOnce,
  openTls,
  guardedLookup,
  type AddressKind,
  type Connection,
} from '../../dashboard_check/connection';

test.each([
  ['127.0.0.2', 'loopback'],
  ['10.1.2.3', 'private'],
  ['172.20.0.1', 'private'],
  ['172.32.0.1', 'public'],
  ['192.168.1.1', 'private'],
  ['100.64.0.1', 'private'],
  ['169.254.169.254', 'link-local'],
  ['0.0.0.0', 'unspecified'],
  // A socket to :: reaches this machine, as 0.0.0.0 does.
  ['::', 'unspecified'],
  ['::ffff:0.0.0.0', 'unspecified'],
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

test.each<[string, AddressKind[], AddressKind[]]>([
  ['a public dashboard', ['public', 'public'], ['public']],
  ['a dashboard on a private network', ['private', 'private'], ['public', 'private']],
  ['a dashboard on loopback (a test server)', ['loopback'], ['public', 'loopback']],
  ['a dashboard on a link-local address', ['link-local'], ['public', 'link-local']],
  ['one stray private record among public ones', ['public', 'private'], ['public']],
  ['one stray private record first', ['private', 'public', 'public'], ['public']],
  ['private and loopback records', ['private', 'loopback'], ['public']],
  ['an unspecified address', ['unspecified'], ['public']],
  ['no address at all', [], ['public']],
])('allowedKinds: %s', (_case, own, kinds) => {
  expect(allowedKinds(own)).toEqual(kinds);
});

// Names resolve through a stub, which plays DNS; addressKind is the real one.
const records: Record<string, string[]> = {
  'dash.example': ['93.184.215.14'],
  'lan.example': ['192.168.1.20'],
  'mixed.example': ['93.184.215.14', '10.0.0.5'],
  'home.example': ['127.0.0.1'],
};
const stub = (
  name: string,
  _options: { all: true },
  done: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) =>
  name in records
    ? done(
        null,
        records[name].map((address) => ({ address, family: 4 })),
      )
    : done(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), []);

function lookUp(name: string, kinds: AddressKind[], all = false) {
  const lookup = guardedLookup({ allowedKinds: kinds, addressKind }, stub);
  return new Promise<{ error?: string; address?: unknown }>((resolve) =>
    lookup(
      name,
      { all } as never,
      ((error: Error | null, address: unknown) =>
        resolve(error ? { error: error.message } : { address })) as never,
    ),
  );
}

test.each<[string, string, AddressKind[], { error?: unknown; address?: unknown }]>([
  ['a public name, public run', 'dash.example', ['public'], { address: '93.184.215.14' }],
  [
    'a private name, public run',
    'lan.example',
    ['public'],
    { error: expect.stringContaining('lan.example (192.168.1.20) is a private address') },
  ],
  [
    'a private name, private run',
    'lan.example',
    ['public', 'private'],
    { address: '192.168.1.20' },
  ],
  [
    'a loopback name, private run',
    'home.example',
    ['public', 'private'],
    { error: expect.stringContaining('is a loopback address') },
  ],
  [
    'a name with one private record among public ones',
    'mixed.example',
    ['public'],
    { error: expect.stringContaining('(10.0.0.5) is a private address') },
  ],
  ['a name that does not resolve', 'nowhere.example', ['public'], { error: 'not found' }],
])('the guarded lookup: %s', async (_case, name, kinds, outcome) => {
  expect(await lookUp(name, kinds)).toEqual(outcome);
});

test('the guarded lookup answers every address when asked for all', async () => {
  expect(await lookUp('dash.example', ['public'], true)).toEqual({
    address: [{ address: '93.184.215.14', family: 4 }],
  });
});

test.each<[string, AddressKind[], boolean]>([
  ['127.0.0.1', ['public'], false],
  ['127.0.0.1', ['public', 'loopback'], true],
  ['10.0.0.1', ['public', 'private'], true],
  ['::1', ['public', 'private'], false],
  ['::', ['public'], false],
  ['::', ['public', 'loopback'], false],
  ['169.254.169.254', ['public', 'private'], false],
  ['93.184.215.14', ['public'], true],
])('allowedHost(%s) with %j allowed: %s', async (ip, kinds, allowed) => {
  const connection = {
    allowedKinds: kinds,
    addressKind,
    deadline: new Deadline(1000),
  } as unknown as Connection;
  expect((await allowedHost(ip, connection)) === undefined).toBe(allowed);
});

describe('the address-kind guard on an address given as an IP', () => {
  // Node does not look IP literals up, so the lookup's guard never sees them: this one must.
  const connection = {
    ca: [],
    deadline: new Deadline(5000),
    requestTimeoutMs: 1000,
    maxBytes: 1024,
    allowedKinds: ['public'],
    addressKind,
  } as Connection;
  test.each([
    ['fetchOnce', () => fetchOnce(new URL('https://127.0.0.1:1/'), connection)],
    ['openTls', () => openTls(new URL('https://[::1]:1/'), connection)],
    [
      'fetchOnce, IPv4 written as IPv6',
      () => fetchOnce(new URL('https://[::ffff:10.0.0.1]:1/'), connection),
    ],
    [
      'fetchOnce, the unspecified IPv6 address',
      () => fetchOnce(new URL('https://[::]:1/'), connection),
    ],
  ])('%s refuses it before connecting', async (_case, ask) => {
    await expect(ask()).rejects.toThrow(/is a (loopback|private|unspecified) address/);
  });
});
