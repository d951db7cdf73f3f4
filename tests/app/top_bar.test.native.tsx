import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { MyApp } from '../../app/main';

test('the top bar is one transparent, empty view: the status-area inset and 1 point below it', async () => {
  await render(<MyApp />);
  const bar = screen.getByTestId('top-bar');
  // The native safe-area view pads the top edge only: the inset, added to the
  // 1 point of padding its style gives.
  expect(bar.type).toBe('RNCSafeAreaView');
  expect(bar.props.edges).toEqual({ top: 'additive', right: 'off', bottom: 'off', left: 'off' });
  expect(bar.props.mode).toBeUndefined(); // the native default: padding
  const style = StyleSheet.flatten(bar.props.style);
  expect(style).toEqual({ paddingTop: 1, backgroundColor: style.backgroundColor });
  expect(processColor(style.backgroundColor)).toBe(0); // all four channels zero
  // The title is the empty text: nothing in the bar, no text view.
  expect(bar.children).toEqual([]);
  const texts = screen.container.queryAll((node) => /Text|Paragraph/.test(String(node.type)));
  expect(texts.map((node) => node.type)).toEqual([]);
});
