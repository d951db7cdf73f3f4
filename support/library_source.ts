// The web view library's native sources as installed (patches/ applied), for
// the tests that check what the patch leaves there.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A file of the installed react-native-webview, by its path in the package. */
export function librarySource(path: string): string {
  return readFileSync(
    join(dirname(require.resolve('react-native-webview/package.json')), path),
    'utf8',
  );
}

/**
 * The body of the first brace block that starts after `signature`: what lies
 * between its `{` and the matching `}`. Braces in strings or comments are not
 * told apart, which the methods read here do not need.
 */
export function blockAfter(source: string, signature: string): string {
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`not in the installed source: ${signature}`);
  const open = source.indexOf('{', start + signature.length);
  if (open < 0) throw new Error(`no block after ${signature}`);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`the block after ${signature} has no end`);
}

/** Source text without `//` line comments and blank lines, each line trimmed. */
export function codeLines(block: string): string[] {
  return block
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, '').trim())
    .filter((line) => line !== '');
}
