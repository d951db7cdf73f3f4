// The web preview on loopback: a local HTTPS fixture dashboard, the static
// web export built for it, and a server for the export. Used by the
// end-to-end tests and by the screenshot script.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { makeCertificateAuthority, makeServerCertificate, spkiDigest } from './certificates';

const projectRoot = join(__dirname, '..');

export type RecordedRequest = { path: string; headers: IncomingHttpHeaders };

const dashboardPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fixture dashboard</title>
<style>
  body { margin: 0; font: 16px system-ui, sans-serif; background: #10263a; color: #e8f0f7; }
  header { padding: 16px; font-size: 20px; font-weight: 600; background: #173a57; }
  main { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 16px; }
  section { background: #1f4b70; border-radius: 10px; padding: 14px; }
  b { display: block; font-size: 28px; margin-top: 6px; }
  footer { padding: 0 16px; display: grid; gap: 10px; }
  a { color: #8fd0ff; }
</style>
</head>
<body>
<header>Fixture dashboard</header>
<main>
  <section>Requests / min<b>1,284</b></section>
  <section>Error rate<b>0.4 %</b></section>
  <section>p95 latency<b>182 ms</b></section>
  <section>Active users<b>5,310</b></section>
</main>
<footer>
  <input id="field" aria-label="Note" placeholder="Note">
  <a id="next" href="/next">Next page</a>
  <button id="play" onclick="document.getElementById('media').play()">Play sound</button>
  <audio id="media" src="/tone.wav" autoplay loop></audio>
</footer>
<script>
  // What the media does, told to the server: a test that asked the page
  // itself would give it a user action (Playwright's scripts count as one).
  for (const type of ['canplaythrough', 'playing'])
    document.getElementById('media').addEventListener(type, () => fetch('/media?' + type));
</script>
</body>
</html>`;

// One second of a 440 Hz tone, 8 kHz mono 16-bit PCM: media with sound, which
// no browser may start without a user action.
function tone(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * 2);
  for (let i = 0; i < rate; i += 1)
    samples.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function closing(server: Server) {
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/** The fixture dashboard, over HTTPS on loopback, recording every request it gets. */
export async function startDashboard() {
  const certificate = makeServerCertificate(makeCertificateAuthority());
  const requests: RecordedRequest[] = [];
  const wav = tone();
  const server = createHttpsServer(certificate, (request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    if (path === '/tone.wav') {
      response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
      response.end(wav);
    } else if (path.startsWith('/media?')) {
      response.writeHead(204).end();
    } else if (path === '/next') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Next</title><p id="arrived">Next page</p>');
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(dashboardPage);
    }
  });
  const port = await listen(server);
  return {
    url: `https://127.0.0.1:${port}/`,
    spki: spkiDigest(certificate),
    requests,
    loadsOf: (path: string) => requests.filter((request) => request.path === path),
    close: closing(server),
  };
}

/** The static web export, built for `dashboardUrl`, with the end-to-end rebuild hook. */
export function buildPreview(dashboardUrl: string): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-web-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder], {
    cwd: projectRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_DASHBOARD_URL: dashboardUrl,
      EXPO_PUBLIC_E2E_REBUILD_HOOK: '1',
    },
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (run.status !== 0) throw new Error(`web export failed:\n${run.stdout}${run.stderr}`);
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
};

/**
 * Serves the export on loopback over plain HTTP, plus /baseline.html: a bare
 * page with a plain frame on the dashboard, to compare requests against.
 */
export async function servePreview(folder: string, dashboardUrl: string) {
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/baseline.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<!doctype html><title>Baseline</title><iframe src="${dashboardUrl}?baseline"></iframe>`,
      );
      return;
    }
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, close: closing(server) };
}
