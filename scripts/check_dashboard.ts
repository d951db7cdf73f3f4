// `npm run check-dashboard [-- <address>] [--json] [--ca-file <pem>]`
// Checks the configured dashboard address (or another) the way the app's
// engines will see it. Exits non-zero when any check fails.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { dashboardUrlVariable, defaultDashboardUrl } from '../config/dashboard_url';
import { checkDashboard, type CheckResult } from './dashboard_checks';

const projectRoot = join(__dirname, '..');

// The address a release build would get: the shell first, then the .env
// files Expo reads for production, in its order.
function configuredAddress(): string {
  const fromShell = process.env.EXPO_PUBLIC_DASHBOARD_URL;
  if (fromShell !== undefined) return fromShell;
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const path = join(projectRoot, file);
    const value = existsSync(path) ? parseEnv(readFileSync(path, 'utf8'))[dashboardUrlVariable] : undefined;
    if (value !== undefined) return value;
  }
  return defaultDashboardUrl;
}

function parseArguments(args: string[]) {
  let json = false;
  let caFile: string | undefined;
  let address: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--json') json = true;
    else if (args[i] === '--ca-file') caFile = args[++i];
    else address = args[i];
  }
  return { json, caFile, address: address ?? configuredAddress() };
}

function summary(results: CheckResult[]) {
  const count = (status: string) => results.filter((result) => result.status === status).length;
  return { ok: count('ok'), warn: count('warn'), fail: count('fail') };
}

async function main() {
  const { json, caFile, address } = parseArguments(process.argv.slice(2));
  const results = await checkDashboard(address, { ca: caFile ? readFileSync(caFile, 'utf8') : undefined });
  const totals = summary(results);
  if (json) {
    console.log(JSON.stringify({ address, results, summary: totals }, null, 2));
  } else {
    console.log(`Checking ${address}`);
    for (const { status, check, message } of results) console.log(`${status.padEnd(4)} ${check.padEnd(13)} ${message}`);
    console.log(`${totals.ok} ok, ${totals.warn} warn, ${totals.fail} fail`);
  }
  process.exitCode = totals.fail > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(`check-dashboard: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
});
