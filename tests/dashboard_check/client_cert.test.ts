// The client-cert line's verdicts, and the reading of a server's
// CertificateRequest from its handshake records.
import {
  certificateRequestIn,
  distinguishedName,
  throwawayCertificate,
} from '../../dashboard_check/client_certificate';
import { clientCertLine } from '../../dashboard_check/lines/client-cert';
import type { Snapshot } from '../../dashboard_check/snapshot';
import { X509Certificate } from 'node:crypto';

const address = 'https://dash.example/';

function snapshot(parts: Partial<Snapshot>): Snapshot {
  return {
    address,
    now: new Date(),
    totalSeconds: 30,
    tls: [],
    hops: [],
    caFile: false,
    cookies: 0,
    noSandbox: false,
    renderer: { state: 'absent' },
    outOfTime: false,
    ...parts,
  };
}

const required = { required: true, issuers: ['CN=Acme Device CA, O=Acme'] };
const optional = { required: false, issuers: [] };
const on = { hosts: ['dash.example:443'] };
const given = { subject: 'phone-17', issuer: 'Acme Device CA' };

describe('the client-cert line', () => {
  test.each<[string, Partial<Snapshot>, string | undefined, string[]]>([
    ['not probed', { certificateRequest: undefined, clientCertificates: on }, undefined, []],
    [
      'asks for none, setting off',
      { certificateRequest: null, clientCertificates: null },
      undefined,
      [],
    ],
    [
      'asks for none, setting on',
      { certificateRequest: null, clientCertificates: on },
      'ok',
      ['does not ask for a client certificate', 'KELVARIN_CLIENT_CERTIFICATES is on'],
    ],
    [
      'requires one, setting off',
      { certificateRequest: required, clientCertificates: null },
      'fail',
      [
        'the dashboard requires a client certificate, from CN=Acme Device CA, O=Acme',
        'KELVARIN_CLIENT_CERTIFICATES is off: Android and iOS send none, so the server refuses the connection',
      ],
    ],
    [
      'requires one, setting on for another host only',
      { certificateRequest: required, clientCertificates: { hosts: ['sso.example:443'] } },
      'fail',
      ['KELVARIN_CLIENT_CERTIFICATES does not list its host'],
    ],
    [
      'an optional one, setting off',
      { certificateRequest: optional, clientCertificates: null },
      'warn',
      [
        'asks for an optional client certificate, naming no issuer',
        'the server goes on without one',
      ],
    ],
    [
      'requires one over TLS 1.3, setting on with an alias',
      {
        certificateRequest: { required: true, issuers: [] },
        clientCertificates: { ...on, alias: 'acme-device' },
      },
      'ok',
      ['over TLS 1.3', 'under the alias acme-device', 'iOS 18.4 and later'],
    ],
    [
      'requires one, setting on, no alias',
      { certificateRequest: required, clientCertificates: on },
      'ok',
      ["Android shows the system's certificate picker once", 'ChoosePrivateKeyRule'],
    ],
    [
      "requires one, the deployer's from a named issuer",
      { certificateRequest: required, clientCertificates: on, clientCertificate: given },
      'ok',
      ['the check presented phone-17 (issued by Acme Device CA)'],
    ],
    [
      "requires one, the deployer's from another issuer",
      {
        certificateRequest: required,
        clientCertificates: on,
        clientCertificate: { ...given, issuer: 'Other CA' },
      },
      'warn',
      ['not from an issuer the server names'],
    ],
  ])('%s', (_case, parts, status, words) => {
    const verdict = clientCertLine(snapshot(parts));
    expect(verdict?.status).toBe(status);
    for (const word of words) expect(verdict?.message).toContain(word);
  });
});

// A TLS record of handshake messages, as a server sends them.
const record = (...messages: [type: number, body: Buffer][]) => {
  const handshake = Buffer.concat(
    messages.map(([type, body]) =>
      Buffer.concat([Buffer.from([type, 0, body.length >> 8, body.length & 0xff]), body]),
    ),
  );
  return Buffer.concat([
    Buffer.from([22, 3, 3, handshake.length >> 8, handshake.length & 0xff]),
    handshake,
  ]);
};
const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
// The DER subject of a throwaway certificate: CN=kelvarin check.
const subject = (() => {
  const der = new X509Certificate(throwawayCertificate().cert).raw;
  // Its issuer and subject are the same Name: find the SEQUENCE holding the CN.
  const at = der.indexOf(Buffer.from('3019311730150603550403', 'hex'));
  return der.subarray(at, at + 0x1b);
})();
const certificateRequest = (names: Buffer[]) => {
  const list = Buffer.concat(names.map((name) => Buffer.concat([u16(name.length), name])));
  return Buffer.concat([
    Buffer.from([1, 64]), // one certificate type: ecdsa_sign
    u16(2),
    Buffer.from([4, 3]), // ecdsa_secp256r1_sha256
    u16(list.length),
    list,
  ]);
};

describe("a server's CertificateRequest", () => {
  test('the issuers it names, before ServerHelloDone', () => {
    const records = record(
      [2, Buffer.alloc(4)],
      [13, certificateRequest([subject])],
      [14, Buffer.alloc(0)],
    );
    expect(distinguishedName(subject)).toBe('CN=kelvarin check');
    expect(certificateRequestIn(records)).toEqual({ issuers: ['CN=kelvarin check'], done: true });
  });

  test('none named, none asked, or the flight not over yet', () => {
    expect(
      certificateRequestIn(record([13, certificateRequest([])], [14, Buffer.alloc(0)])),
    ).toEqual({
      issuers: [],
      done: true,
    });
    expect(certificateRequestIn(record([2, Buffer.alloc(4)], [14, Buffer.alloc(0)]))).toEqual({
      issuers: undefined,
      done: true,
    });
    const whole = record([2, Buffer.alloc(4)], [13, certificateRequest([subject])]);
    expect(certificateRequestIn(whole.subarray(0, whole.length - 3))).toEqual({
      issuers: undefined,
      done: false,
    });
  });

  test('a name that does not parse is left out', () => {
    expect(distinguishedName(Buffer.from([0x30, 0x05, 0x31]))).toBeUndefined();
    const records = record([13, certificateRequest([Buffer.from([0x30, 0x05, 0x31]), subject])]);
    expect(certificateRequestIn(records).issuers).toEqual(['CN=kelvarin check']);
  });
});
