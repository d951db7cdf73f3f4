// The report's lines: one file each, named as the line, with a note of what it
// reads and decides, listed in the README's table in the order they print.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lines } from '../../dashboard_check/lines';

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
