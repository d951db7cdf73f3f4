import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { findExecutable } from '../../support/executables';

import { gradleBlock } from './template';

/** A build the fake task graph stands for, and what the build is given. */
export type SigningCase = {
  readonly name: string;
  /** Tasks of the app's project in the graph. */
  readonly tasks: readonly string[];
  /** Tasks of another project (a library's) in the graph. */
  readonly otherProjectTasks?: readonly string[];
  readonly gradleProperties?: Readonly<Record<string, string>>;
  readonly environment?: Readonly<Record<string, string>>;
  /**
   * Points the release build type at this signing config after the build file
   * has run: an existing one (`debug`), or a complete one under a new name.
   */
  readonly releaseSigningConfig?: string;
};

export type SigningOutcome = {
  readonly name: string;
  /** The check's message when it stopped the build, or null. */
  readonly stopped: string | null;
  /** Anything else thrown: the code no longer runs against the fakes. */
  readonly error?: string;
  readonly release: Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', unknown>;
  readonly releaseBuildTypeSigns: string | null;
  /** How many task-graph checks the file registered. */
  readonly checks: number;
};

// Debian's groovy looks for Java in /usr/lib/jvm/default-java unless JAVA_HOME
// says otherwise; a JDK installed without Debian's default-jre has no such link.
function javaHome(): string | undefined {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  if (existsSync('/usr/lib/jvm/default-java/bin/java')) return '/usr/lib/jvm/default-java';
  const java = findExecutable('java');
  return java && dirname(dirname(realpathSync(java)));
}

/**
 * Groovy, for a suite that runs Gradle code: without it (or without Java) the
 * suite is skipped with a message, except in CI, where that fails the run.
 */
export function groovyForTests(suite: string): { groovy: string; javaHome: string } | undefined {
  const groovy = findExecutable('groovy');
  const home = javaHome();
  if (groovy && home) return { groovy, javaHome: home };
  if (process.env.CI) throw new Error(`CI must run ${suite}, but groovy or Java was not found`);
  console.log(`No groovy, or no Java for it (apt-get install groovy): skipping ${suite}.`);
  return undefined;
}

/** The lines of a Gradle block, from its opening line to its closing brace. */
function wholeBlock(gradle: string, opening: RegExp): string {
  const lines = gradle.split('\n');
  const start = lines.findIndex((line) => opening.test(line));
  if (start < 0) throw new Error(`no block opens with ${opening}`);
  const inner = gradleBlock(gradle, opening).split('\n');
  return lines.slice(start, start + inner.length + 2).join('\n');
}

/**
 * Runs the signing configs, the build types and the task-graph check of a
 * generated app/build.gradle once per case, in one groovy process.
 */
export function runSigningCheck(
  tools: { groovy: string; javaHome: string },
  buildGradle: string,
  cases: readonly SigningCase[],
): SigningOutcome[] {
  const android = wholeBlock(buildGradle, /^android \{/);
  const input = {
    signingConfigs: wholeBlock(android, /^\s{4}signingConfigs \{/),
    buildTypes: wholeBlock(android, /^\s{4}buildTypes \{/),
    check: wholeBlock(buildGradle, /^gradle\.taskGraph\.whenReady \{/),
    cases,
  };
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-signing-'));
  try {
    const inputFile = join(folder, 'input.json');
    writeFileSync(inputFile, JSON.stringify(input));
    const run = spawnSync(tools.groovy, [join(__dirname, 'signing_check.groovy'), inputFile], {
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: tools.javaHome },
      timeout: 120_000,
    });
    if (run.status !== 0) throw new Error(`groovy failed (${run.status}): ${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').pop()!) as SigningOutcome[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
