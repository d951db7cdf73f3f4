import { render, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/main';

test('the top bar is 1 point high plus the status-area inset, transparent and empty', async () => {
  await render(<MyApp />);
  const bar = screen.getByTestId('top-bar');
  // The native safe-area view pads the top edge only, by the inset.
  expect(bar.type).toBe('RNCSafeAreaView');
  expect(bar.props.edges).toEqual({ top: 'additive', right: 'off', bottom: 'off', left: 'off' });
  expect(processColor(bar.props.style.backgroundColor)).toBe(0); // all four channels zero
  expect(bar.props.style.height).toBeUndefined();
  // One child: the 1-point box with the empty, centred title.
  const [content, ...others] = bar.children as TestInstance[];
  expect(others.map((node) => node.type)).toEqual([]);
  expect(content.props.style.height).toBe(1);
  const titles = content.queryAll((node) => node.type === 'Text');
  expect(titles.map((title) => [title.children, title.props.style.textAlign])).toEqual([
    [[], 'center'],
  ]);
  expect(
    within(bar)
      .queryAllByText(/./)
      .map((node) => node.children),
  ).toEqual([]);
});
