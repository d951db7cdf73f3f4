// What the dashboard check's README promises, read from it: a test that pins a
// bound against it fails as soon as the code and the documentation part.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const text = readFileSync(
  join(__dirname, '..', '..', 'dashboard_check', 'README.md'),
  'utf8',
).replace(/\s+/g, ' ');

/** The number the README gives where `pattern` matches, its first group (e.g. /(\d+) s in all/). */
export function documented(pattern: RegExp): number {
  const match = pattern.exec(text);
  if (!match) throw new Error(`dashboard_check/README.md no longer says ${pattern}`);
  return Number(match[1].replace(/,/g, ''));
}
