import type { HostComponent, ViewProps } from 'react-native';
import PlatformBaseViewConfig from 'react-native/Libraries/NativeComponent/PlatformBaseViewConfig';
import { register } from 'react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry';

import type { TopInset } from './top_inset.types';

type SafeAreaViewProps = ViewProps & {
  readonly mode?: 'padding' | 'margin';
  readonly edges?: Readonly<{ top: string; right: string; bottom: string; left: string }>;
};

// react-native-safe-area-context's native view, registered here instead of
// through the library's spec (src/specs/NativeSafeAreaView.ts), which must
// then never be bundled: a name registers once. The library's codegen config is the base
// view's plus `mode` and `edges`, which React Native builds by copying the
// base view's 200-odd attributes into a new object on the first render. This
// one holds the two and looks everything else up in the base view's own
// table, which the plain view's config is: the same attributes, process
// functions and events reach the renderer, and nothing is copied.
const NativeSafeAreaView = register('RNCSafeAreaView', () => {
  const validAttributes = Object.create(PlatformBaseViewConfig.validAttributes);
  validAttributes.mode = true;
  validAttributes.edges = true;
  return {
    uiViewClassName: 'RNCSafeAreaView',
    Commands: {},
    bubblingEventTypes: PlatformBaseViewConfig.bubblingEventTypes,
    directEventTypes: PlatformBaseViewConfig.directEventTypes,
    validAttributes,
  };
}) as unknown as HostComponent<SafeAreaViewProps>;

// The library's native view on its own, with every edge named as its
// SafeAreaView sends them for edges={['top']}. Its index would also bring the
// provider layer, whose import reads the native module's constants before the
// first frame; the view alone pads itself natively (the inset added to the
// padding its style gives) and reads nothing in JavaScript.
const topEdge = { top: 'additive', right: 'off', bottom: 'off', left: 'off' } as const;

export const topInset: TopInset = ({ style, testID }) => (
  <NativeSafeAreaView style={style} testID={testID} edges={topEdge} />
);
