import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { nativeBrowser } from '../../support/browser';

jest.mock('expo-modules-core', () =>
  jest.requireActual('../helpers/quiet_native_side').withQuietNativeSide(),
);

test('the web view sits inside the container that quiets long presses and downloads', async () => {
  await render(<MyApp />);
  const containers = screen.container.queryAll((node) => node.type === 'QuietWebViewNativeView');
  expect(containers).toHaveLength(1);
  expect(containers[0].queryAll((node) => node === nativeBrowser())).toHaveLength(1);
});
