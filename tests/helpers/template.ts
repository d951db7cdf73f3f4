import { execFileSync } from 'node:child_process';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { join } from 'node:path';

import { projectRoot } from './expo';

const template = join(projectRoot, 'node_modules', 'expo', 'template.tgz');
const extract = (path: string) =>
  execFileSync('tar', ['-xzOf', template, `package/${path}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** A file of the native project template that this SDK's prebuild starts from. */
export function templateFile(path: string): string {
  return extract(path).toString('utf8');
}

/** A file of the template as bytes, or undefined when the template has none by that path. */
export function templateBytes(path: string): Buffer | undefined {
  try {
    return extract(path);
  } catch {
    return undefined;
  }
}

/** The text between two lines of a Gradle file's block, found by its opening line. */
export function gradleBlock(gradle: string, opening: RegExp): string {
  const lines = gradle.split('\n');
  const start = lines.findIndex((line) => opening.test(line));
  if (start < 0) throw new Error(`no block opens with ${opening}`);
  const indent = /^\s*/.exec(lines[start])![0];
  const end = lines.findIndex((line, index) => index > start && line === `${indent}}`);
  return lines.slice(start + 1, end).join('\n');
}

export async function templateManifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  const manifest = await XML.parseXMLAsync(
    templateFile('android/app/src/main/AndroidManifest.xml'),
  );
  return manifest as unknown as AndroidConfig.Manifest.AndroidManifest;
}
