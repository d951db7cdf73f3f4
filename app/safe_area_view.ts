import type { HostComponent, ViewProps } from 'react-native';
import PlatformBaseViewConfig from 'react-native/Libraries/NativeComponent/PlatformBaseViewConfig';
import { register } from 'react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry';

export type SafeAreaViewProps = ViewProps & {
  readonly mode?: 'padding' | 'margin';
  readonly edges?: Readonly<{ top: string; right: string; bottom: string; left: string }>;
};

// react-native-safe-area-context's native view, registered here instead of
// through the library's spec (src/specs/NativeSafeAreaView.ts), which must
// then never be bundled: a name registers once. The spec's config is the base
// view's plus `mode` and `edges`, and React Native builds it by copying the
// base view's 200-odd attributes into a new object on the first render. This
// one holds the two and looks everything else up in the base view's own
// table, as the plain view's config does: the same attributes, process
// functions and events reach the renderer, with nothing copied.
const ownAttributes = {
  mode: { value: true, enumerable: true },
  edges: { value: true, enumerable: true },
};

export const NativeSafeAreaView = register('RNCSafeAreaView', () => ({
  uiViewClassName: 'RNCSafeAreaView',
  Commands: {},
  bubblingEventTypes: PlatformBaseViewConfig.bubblingEventTypes,
  directEventTypes: PlatformBaseViewConfig.directEventTypes,
  validAttributes: Object.create(PlatformBaseViewConfig.validAttributes, ownAttributes),
})) as unknown as HostComponent<SafeAreaViewProps>;
