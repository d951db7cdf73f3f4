import { NativeSafeAreaView } from './safe_area_view';
import type { TopInset } from './top_inset.types';

// The library's native view on its own, with every edge named as its
// SafeAreaView sends them for edges={['top']}. Its index would also bring the
// provider layer, whose import reads the native module's constants before the
// first frame; the view alone pads itself natively (the inset added to the
// padding its style gives) and reads nothing in JavaScript.
const topEdge = { top: 'additive', right: 'off', bottom: 'off', left: 'off' } as const;

export const topInset: TopInset = ({ style, testID }) => (
  <NativeSafeAreaView style={style} testID={testID} edges={topEdge} />
);
