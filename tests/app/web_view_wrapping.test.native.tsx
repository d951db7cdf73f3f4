import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser, objectId } from '../../support/browser';

// Long presses and downloads are quieted inside the library's Android view
// manager, not by a view of the app's: on both phones, and in Expo Go alike,
// the web view is the library's own, with only its container around it.
test('the library’s web view sits in its own container, straight in the root view beside the top bar', async () => {
  await render(<MyApp />);
  const browser = nativeBrowser();
  expect(libraryProps(browser).nativeConfig).toBeUndefined();
  const container = browser.parent as TestInstance;
  expect([container.type, container.children.length]).toEqual(['View', 1]);
  // The library's container is the screen's column: no view of the app's
  // around it, nothing beside it but the top bar.
  expect((screen.container.children as TestInstance[]).map(objectId)).toEqual(
    [screen.getByTestId('top-bar'), container].map(objectId),
  );
});
