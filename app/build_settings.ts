// Build-time settings, read by app.config.ts and by the app.

export const appTitle = 'Kelvarin';

export const supportedLocales = ['en-US'] as const;

// The build replaces this with the checked dashboard address, from
// EXPO_PUBLIC_DASHBOARD_URL (config/babel_dashboard_url.js): the app reads a
// plain string. The placeholder is what tools that skip the build see.
export const dashboardUrl: string = 'about:blank#set-by-the-build';
