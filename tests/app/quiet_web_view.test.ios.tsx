import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { nativeBrowser } from '../../support/browser';

jest.mock('expo-modules-core', () =>
  jest.requireActual('../helpers/quiet_native_side').withQuietNativeSide(),
);

test('the WebKit view has no touch container', async () => {
  await render(<MyApp />);
  expect(nativeBrowser()).toBeTruthy();
  expect(
    screen.container
      .queryAll((node) => node.type === 'QuietWebViewNativeView')
      .map((node) => node.type),
  ).toEqual([]);
});
