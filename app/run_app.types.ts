import type { ComponentType } from 'react';

// One seam, one type: the base file, run_app.tsx, is the native one (both
// phones); run_app.web.tsx also renders into the page. Both are checked against it.

/** Makes `root` the app's root component, registered as "main". */
export type RunApp = (root: ComponentType) => void;
