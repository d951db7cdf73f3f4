import { render, screen, within } from '@testing-library/react-native';
import { AppRegistry, Platform, processColor, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appTitle, dashboardUrl, main, MyApp, supportedLocales } from '../../app/main';
import { browserAddress, browserType } from './browser';

const native = Platform.OS === 'android' || Platform.OS === 'ios';

test('the build-time settings the shell exposes', () => {
  expect(appTitle).toBe('Kelvarin');
  expect(supportedLocales).toEqual(['en-US']);
  expect(dashboardUrl).toMatch(/^https:\/\/[^/]+\/$/);
});

test('main registers MyApp as the root component "main" and nothing else', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register.mock.calls[0][0]).toBe('main');
  expect(register.mock.calls[0][1]()).toBe(MyApp);
  register.mockRestore();
});

describe('the page frame', () => {
  beforeEach(() => render(<MyApp />));

  test('a top bar 1 pixel high plus the status-area inset, transparent and empty', () => {
    const [bar] = screen.UNSAFE_getAllByProps({ testID: 'top-bar' });
    if (native) {
      // The native safe-area view pads the top edge only, by the inset.
      expect(screen.UNSAFE_getByType('RNCSafeAreaView' as never).props.edges).toEqual({
        top: 'additive',
        right: 'off',
        bottom: 'off',
        left: 'off',
      });
    }
    const style = StyleSheet.flatten(bar.props.style);
    expect(processColor(style.backgroundColor)).toBe(0); // all four channels zero
    expect(style.height).toBeUndefined();
    // One child: the 1-pixel box with the title.
    const content = bar.props.children;
    expect(StyleSheet.flatten(content.props.style).height).toBe(1);
    const texts = within(bar).UNSAFE_queryAllByType(Text);
    expect(texts.map((text) => text.props.children ?? '')).toEqual(['']);
    expect(StyleSheet.flatten(texts[0].props.style).textAlign).toBe('center');
  });

  test('the body below the bar is the dashboard screen with the dashboard address', () => {
    const page = screen.root;
    expect(page.children).toHaveLength(2);
    expect((page.children[0] as ReactTestInstance).props.testID).toBe('top-bar');
    const body = within(page.children[1] as ReactTestInstance);
    expect(browserAddress(body.UNSAFE_getByType(browserType as never).props)).toBe(dashboardUrl);
  });
});
