// The touch module's native side, as a development or release build has it:
// its view renders as a host element named after it.
export function withQuietNativeSide() {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'QuietWebView' ? {} : actual.requireOptionalNativeModule(name),
    requireNativeViewManager: (name: string) => `${name}NativeView`,
  };
}
