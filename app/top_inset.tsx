import { SafeAreaView } from 'react-native-safe-area-context';

import type { TopInset as TopInsetType } from './top_inset.types';

const topEdge = ['top'] as const;

// The status-area inset is padding of this native view: nothing has to be
// measured in JavaScript before the browser can render.
export const TopInset: TopInsetType = (props) => <SafeAreaView edges={topEdge} {...props} />;
