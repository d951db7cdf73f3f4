// Build-time settings, read by app.config.ts and by the app.
import type { PagePermission } from '../config/permissions';

export const appTitle = 'Kelvarin';

export const supportedLocales = ['en-US'] as const;

// The build replaces this with the checked dashboard address, from
// EXPO_PUBLIC_DASHBOARD_URL (config/babel_dashboard_url.js): the app reads a
// plain string. The placeholder is what tools that skip the build see.
export const dashboardUrl: string = 'about:blank#set-by-the-build';

// The build replaces this with the checked KELVARIN_PERMISSIONS list, in the
// same way: what a page may ask the phone for. None unless the deployer lists them.
export const pagePermissions: readonly PagePermission[] = [];
