import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkPermissionOrigins } from '../../config/permissions';
import { permissionOriginsKey } from '../../plugins/permission_origins';
import { groovyForTests } from '../helpers/signing_check';

// The installed chrome client, as patches/ leaves it at install: a page's
// request for the camera, the microphone or the location is refused unless
// its origin is one the app's config lists, before the library asks Android
// for anything; a file field asks for the camera first when the app declares it
// and the field may use it.
const client = readFileSync(
  join(
    dirname(require.resolve('react-native-webview/package.json')),
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  ),
  'utf8',
);

/** A method's body, found by its signature, with its braces balanced. */
function body(signature: string): string {
  const start = client.indexOf(signature);
  if (start < 0) throw new Error(`the client has no ${signature}`);
  let at = client.indexOf('{', start);
  const open = at;
  let depth = 0;
  do {
    depth += client[at] === '{' ? 1 : client[at] === '}' ? -1 : 0;
    at += 1;
  } while (depth > 0 && at < client.length);
  return client.slice(open + 1, at - 1);
}

/** The statements before anything else runs: the first `if` and what it does. */
const firstStatement = (code: string) => /^\s*if \((.*)\) \{\s*([^}]*)\}/.exec(code);

test.each([
  [
    'a capture request',
    'public void onPermissionRequest(final PermissionRequest request)',
    '!isPermittedOrigin(request.getOrigin())',
    /^request\.deny\(\);\s*return;\s*$/,
  ],
  [
    'a location request',
    'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback)',
    '!isPermittedOrigin(origin == null ? null : Uri.parse(origin))',
    /^callback\.invoke\(origin, false, false\);\s*return;\s*$/,
  ],
])(
  '%s from an origin not listed is refused before the library asks for anything',
  (_name, signature, test, refusal) => {
    const first = firstStatement(body(signature));
    expect(first?.[1]).toBe(test);
    expect(first?.[2]).toMatch(refusal);
  },
);

test('the listed origins are read from the entry the config plugin writes, and only an exact origin matches', () => {
  expect(client).toContain(
    `static final String PERMISSION_ORIGINS_KEY = "${permissionOriginsKey}";`,
  );
  const permitted = body('protected boolean isPermittedOrigin(Uri uri)');
  expect(permitted).toContain('metaData.getString(PERMISSION_ORIGINS_KEY)');
  expect(permitted).toMatch(
    /Arrays\.asList\(listed\.trim\(\)\.split\("\\\\s\+"\)\)\.contains\(origin\)/,
  );
  // No list, or no such entry, refuses.
  expect(permitted).toMatch(/return listed != null && /);
  expect(permitted).toMatch(
    /catch \(PackageManager\.NameNotFoundException e\) \{\s*return false;\s*\}/,
  );
});

test('the location is asked for precise and approximate together, and either one answers the page', () => {
  const prompt = body(
    'public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback)',
  );
  expect(prompt).toContain(
    'requestPermissions(Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION));',
  );
  expect(prompt).toMatch(/if \(!hasLocationPermission\(\)\) \{/);
  expect(client).toMatch(
    /if \(granted \|\| hasLocationPermission\(\)\) \{\s*geolocationPermissionCallback\.invoke\(geolocationPermissionOrigin, true, false\);/,
  );
});

// What a file field asks and opens is run in the JVM
// (tests/native/android_file_chooser.test.ts); here, that the request goes
// through the chrome client's own queue, never the activity's one listener slot.
test('a file field asks for the camera in the chrome client’s own permission queue', () => {
  const chooser = body(
    'public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams)',
  );
  expect(chooser).toMatch(
    /if \(offersCamera\(fileChooserParams\.getAcceptTypes\(\)\) && cameraDeclaredButNotHeld\(\)\) \{[\s\S]*requestPermissions\(Collections\.singletonList\(Manifest\.permission\.CAMERA\)\);/,
  );
  expect(chooser).not.toMatch(/getPermissionAwareActivity\(\)\.requestPermissions/);
  expect(body('private boolean cameraDeclaredButNotHeld()')).toMatch(
    /checkSelfPermission\(context, Manifest\.permission\.CAMERA\) == PackageManager\.PERMISSION_GRANTED\) return false;[\s\S]*GET_PERMISSIONS\)\.requestedPermissions;[\s\S]*contains\(Manifest\.permission\.CAMERA\)/,
  );
});

// The installed origin rule itself, run by groovy against a stand-in for
// Android's Uri (java.net.URI reads hosts, IPv6 brackets and ports as it does):
// the origin a page reports must come out as the config wrote it.
const tools = groovyForTests('the installed origin rule in groovy');
(tools ? test : test.skip)('a page’s origin is compared in the form the config writes', () => {
  const method = /static String originOf\(Uri uri\) \{[\s\S]*?\n {4}\}/.exec(client)?.[0];
  expect(method).toBeDefined();
  const reported = [
    'https://dashboard.example/',
    'https://Dashboard.Example:443/',
    'https://dashboard.example:8443/',
    'https://[::1]:8443/',
    'https://xn--bcher-kva.example/',
    'http://dashboard.example/',
    'data:text/html,x',
  ];
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-origins-'));
  try {
    const script = join(folder, 'origins.groovy');
    writeFileSync(
      script,
      [
        'class Uri {',
        '  URI uri',
        '  static Uri parse(String text) { new Uri(uri: new URI(text)) }',
        '  String getScheme() { uri.scheme }',
        '  String getHost() { uri.host }',
        '  int getPort() { uri.port }',
        '}',
        `class Rule { ${method} }`,
        `for (text in ${JSON.stringify(reported).replace(/"/g, "'")}) println(Rule.originOf(Uri.parse(text)) ?: '-')`,
      ].join('\n'),
    );
    const run = spawnSync(tools!.groovy, [script], {
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: tools!.javaHome },
      timeout: 120_000,
    });
    expect(run.stderr).toBe('');
    const expected = reported.map((text) => (/^https?:/.test(text) ? new URL(text).origin : '-'));
    expect(run.stdout.trim().split('\n')).toEqual(expected);
    expect(checkPermissionOrigins('https://Dashboard.Example:443,https://[::1]:8443', 'x')).toEqual(
      [expected[1], expected[3]],
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
