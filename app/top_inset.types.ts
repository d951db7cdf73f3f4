import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// One seam, one type: the base file, top_inset.tsx, is the native one (both
// phones); top_inset.web.tsx is the browser tab's. Both are checked against it.

export type TopInsetProps = {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/**
 * Makes a view padded at the top by the system status area's inset, if the
 * platform has one, on top of the padding its style gives. A function that
 * makes the element, not a component: the caller makes it once.
 */
export type TopInset = (props: TopInsetProps) => ReactElement;
