// The report's lines: one file each, named as the line, with a note of what it
// reads and decides, listed in the README's table in the order they print.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { runChecks } from '../../dashboard_check/checks';
import { lines } from '../../dashboard_check/lines';
import { nothingRendered } from '../../dashboard_check/render';
import type { Snapshot } from '../../dashboard_check/snapshot';

const folder = join(__dirname, '../../dashboard_check/lines');
const readme = readFileSync(join(__dirname, '../../dashboard_check/README.md'), 'utf8');

/** The first column of the table under "## The lines", in its order. */
function readmeLines(): string[] {
  const section = readme.split(/^## The lines$/m)[1]?.split(/^## /m)[0] ?? '';
  return section
    .split('\n')
    .filter((row) => row.startsWith('| `'))
    .map((row) => /^\| `([^`]+)`/.exec(row)![1]);
}

describe('the report lines', () => {
  it("are the README's table of lines, in order", () => {
    expect(readmeLines()).toEqual(lines.map((line) => line.name));
  });

  it.each(lines.map((line) => [line.name, line]))(
    '%s is its own file, with a note of what it reads and decides',
    (name, line) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require(join(folder, name)).line).toBe(line);
      const text = readFileSync(join(folder, `${name}.ts`), 'utf8');
      expect(text).toMatch(/\/\*\*[^]*?\*\/\nexport const line: Line = \{\n {2}name: '/);
    },
  );

  it('each name once', () => {
    const names = lines.map((line) => line.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('the lines that need the rendered page', () => {
  const url = new URL('https://dashboard.example/');
  const withRenderer = (renderer: Snapshot['renderer']): Snapshot => ({
    address: url.href,
    now: new Date(),
    totalSeconds: 30,
    tls: [{ host: url.host, authorized: true, validTo: 'Jan  1 00:00:00 2100 GMT' }],
    hops: [],
    final: { url, status: 200, headers: {}, tls: { host: url.host, authorized: true } },
    caFile: false,
    cookies: 0,
    noSandbox: false,
    renderer,
    outOfTime: false,
  });
  // A sign-in page cut short: every line that reads the page has something to say.
  const document = {
    url: url.href,
    elements: [{ tag: 'input', attrs: { type: 'password' } }],
    truncated: 'more than 20000 elements',
  };

  test('are the ones the renderer line says were not run without it', () => {
    const names = (snapshot: Snapshot) => runChecks(snapshot).map((line) => line.check);
    const rendered = names(
      withRenderer({ state: 'rendered', page: { ...nothingRendered(), documents: [document] } }),
    );
    const without = runChecks(withRenderer({ state: 'absent' }));
    const said = /the page checks \(([^)]+)\) were not run/.exec(
      without.find((line) => line.check === 'renderer')!.message,
    )![1];
    const needing = rendered.filter(
      (name) => name !== 'renderer' && !without.some((line) => line.check === name),
    );
    expect(said.split(', ')).toEqual(needing);
  });
});
