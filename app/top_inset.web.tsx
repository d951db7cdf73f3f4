import { View } from 'react-native';

import type { TopInset } from './top_inset.types';

// A browser tab has no status area to stay clear of.
export const topInset: TopInset = ({ style, testID }) => <View style={style} testID={testID} />;
