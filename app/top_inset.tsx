import NativeSafeAreaView from 'react-native-safe-area-context/src/specs/NativeSafeAreaView';

import type { TopInset as TopInsetType } from './top_inset.types';

// The library's native view on its own, with every edge named as its
// SafeAreaView sends them for edges={['top']}. Its index would also bring the
// provider layer, whose import reads the native module's constants before the
// first frame; the view alone pads itself natively and reads nothing in
// JavaScript.
const topEdge = { top: 'additive', right: 'off', bottom: 'off', left: 'off' } as const;

export const TopInset: TopInsetType = (props) => <NativeSafeAreaView {...props} edges={topEdge} />;
