// Build-time settings: the single source read by app.config.ts (in Node, at
// config time) and by the app (inlined into the bundle by Expo's env plugin).
import { checkDashboardUrl, defaultDashboardUrl } from './dashboard_address';

export const appTitle = 'Kelvarin';

export const supportedLocales = ['en-US'] as const;

// Kept as one literal member expression so that Expo's Babel plugin can inline it.
export const dashboardUrl = checkDashboardUrl(
  process.env.EXPO_PUBLIC_DASHBOARD_URL ?? defaultDashboardUrl,
);
