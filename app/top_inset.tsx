import type { ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

const topEdge = ['top'] as const;

// The status-area inset is padding of this native view: nothing has to be
// measured in JavaScript before the browser can render.
export function TopInset(props: ViewProps) {
  return <SafeAreaView edges={topEdge} {...props} />;
}
