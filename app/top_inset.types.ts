import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

// One seam, one type: the base file, top_inset.tsx, is the native one (both
// phones); top_inset.web.tsx is the browser tab's. Both are checked against it.

/** A view padded at the top by the system status area's inset, if the platform has one. */
export type TopInset = (props: ViewProps) => ReactNode;
