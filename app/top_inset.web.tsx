import { View } from 'react-native';

import type { TopInset as TopInsetType } from './top_inset.types';

// A browser tab has no status area to stay clear of.
export const TopInset: TopInsetType = (props) => <View {...props} />;
