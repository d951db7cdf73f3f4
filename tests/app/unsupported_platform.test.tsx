import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

// The engine that any platform without one of its own resolves to.
jest.mock('../../app/browser_engine', () => jest.requireActual('../../app/browser_engine.tsx'));

test.each(['windows', 'macos'])(
  'the first render on %s fails with the platform named',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { MyApp } = jest.requireActual('../../app/main');
    await expect(render(<MyApp />)).rejects.toThrow(
      new Error(
        `Trying to use the default webview implementation for ${os} but there isn't a default one`,
      ),
    );
  },
);
