import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

import { libraryProps, nativeBrowser } from '../../support/browser';

// The start-up benchmark measures the app against this floor: the least an
// app can ship to show the page. A floor that did more would make the app's
// figures look better than they are.
test('the bench’s floor is the library’s web view given the address alone, as main', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../bench/floor');
  expect(register.mock.calls.map(([key]) => key)).toEqual(['main']);
  const Floor = register.mock.calls[0][1]() as ComponentType;
  await render(<Floor />);
  const given = libraryProps(nativeBrowser());
  expect(Object.keys(given)).toEqual(['source']);
  // The library numbers each view's message handler.
  const tree = () => JSON.stringify(screen.toJSON()).replace(/WebViewMessageHandler\d+/g, '');
  const floor = tree();
  await render(<WebView source={given.source as { uri: string }} />);
  expect(tree()).toBe(floor);
});
