import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { dashboardUrl, MyApp } from '../../app/main';

const frame = () => screen.UNSAFE_getByType('iframe' as never);

(Platform.OS === 'web' ? describe : describe.skip)('the web preview frame', () => {
  beforeEach(() => render(<MyApp />));

  test('is a plain frame on the dashboard address, granted nothing', () => {
    const { style, ...attributes } = frame().props;
    expect(attributes).toEqual({ src: dashboardUrl });
    expect(style).toMatchObject({ width: '100%', height: '100%' });
  });

  test('survives rebuilds of the root unchanged', () => {
    const first = frame();
    const firstProps = first.props;
    for (let i = 0; i < 100; i += 1) screen.rerender(<MyApp />);
    expect(frame()).toBe(first);
    expect(frame().props).toBe(firstProps);
  });
});
