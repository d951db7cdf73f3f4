import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/main';
import { libraryProps, nativeBrowser, objectId } from '../../support/browser';

// Long presses and downloads are quieted inside the library's Android view
// manager, not by a view of the app's: on both phones, and in Expo Go alike,
// the web view is the library's own, with only its container around it.
test('the library’s web view sits in its own container, straight in the screen’s column', async () => {
  await render(<MyApp />);
  const browser = nativeBrowser();
  expect(libraryProps(browser).nativeConfig).toBeUndefined();
  const container = browser.parent as TestInstance;
  const column = container.parent as TestInstance;
  expect([container.type, container.children.length]).toEqual(['View', 1]);
  // The screen's column (in the screen's container, beside the top bar) holds
  // the library's container and nothing else.
  expect([column.type, column.children.length]).toEqual(['View', 1]);
  const page = screen.getByTestId('top-bar').parent as TestInstance;
  expect(objectId(column.parent?.parent as TestInstance)).toBe(objectId(page));
});
