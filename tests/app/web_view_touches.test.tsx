import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { MyApp } from '../../app/main';
import { browserType } from './browser';

// The native side, as a development or release build has it.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'WebViewTouches' ? {} : actual.requireOptionalNativeModule(name),
    requireNativeViewManager: (name: string) => `${name}NativeView`,
  };
});

test(`the web view is ${Platform.OS === 'android' ? '' : 'not '}wrapped in the touch container`, () => {
  render(<MyApp />);
  const containers = screen.UNSAFE_queryAllByType('WebViewTouchesNativeView' as never);
  if (Platform.OS === 'android') {
    expect(containers).toHaveLength(1);
    expect(containers[0].findAllByType(browserType as never)).toHaveLength(1);
  } else {
    expect(containers).toHaveLength(0);
  }
  expect(screen.UNSAFE_getAllByType(browserType as never)).toHaveLength(1);
});

test('without its native side the container renders its children as they are', () => {
  jest.isolateModules(() => {
    jest.dontMock('expo-modules-core');
    const { WebViewTouches } = jest.requireActual('../../modules/web-view-touches');
    const wrapped = render(
      <WebViewTouches style={{ flex: 1 }}>
        <Text>page</Text>
      </WebViewTouches>,
    ).toJSON();
    expect(JSON.stringify(wrapped)).toBe(JSON.stringify(render(<Text>page</Text>).toJSON()));
  });
});
