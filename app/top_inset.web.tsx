import { View, type ViewProps } from 'react-native';

// A browser tab has no status area to stay clear of.
export function TopInset(props: ViewProps) {
  return <View {...props} />;
}
