import { render, screen } from '@testing-library/react-native';

import { dashboardUrl, MyApp } from '../../app/main';
import { browsers, objectId } from '../../support/browser';

function frame() {
  const [only, ...others] = browsers();
  expect(others.map((node) => node.type)).toEqual([]);
  return only;
}

beforeEach(async () => {
  await render(<MyApp />);
});

test('the web preview is a plain frame on the dashboard address, granted nothing', () => {
  const { style, ...attributes } = frame().props;
  expect(attributes).toEqual({ src: dashboardUrl });
  expect(style).toMatchObject({ width: '100%', height: '100%' });
});

test('the frame survives rebuilds of the root unchanged', async () => {
  const first = frame();
  const firstProps = first.props;
  for (let i = 0; i < 100; i += 1) await screen.rerender(<MyApp />);
  expect(objectId(frame())).toBe(objectId(first));
  expect(objectId(frame().props)).toBe(objectId(firstProps));
});
