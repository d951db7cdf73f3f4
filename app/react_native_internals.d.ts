// The two React Native modules the top bar's view config is made from, which
// React Native ships as Flow only: what this app uses of them.
declare module 'react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry' {
  /** Registers the config a native view gets on its first render; the name renders as the view. */
  export function register(name: string, config: () => object): string;
}

declare module 'react-native/Libraries/NativeComponent/PlatformBaseViewConfig' {
  /** What every native view's config is made from: the base view's attributes and events. */
  const PlatformBaseViewConfig: {
    readonly validAttributes: object;
    readonly bubblingEventTypes: object;
    readonly directEventTypes: object;
  };
  export default PlatformBaseViewConfig;
}
