import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { TopInset } from '../../app/top_inset';

// The inset renders the library's native view without the library's
// JavaScript layer, so what reaches that view must stay exactly what the
// library's own SafeAreaView sends for the top edge: an upgrade that moves the
// view or changes its props fails here.
async function nativeSide(element: ReactElement) {
  await render(element);
  const [host, ...others] = screen.container.children as TestInstance[];
  expect(others).toEqual([]);
  const { children: _children, ...props } = host.props;
  return { type: host.type, props, children: JSON.stringify(screen.toJSON()) };
}

test.each<[string, ViewProps]>([
  ['no props', {}],
  ['the top bar’s props', { style: { backgroundColor: 'rgba(0, 0, 0, 0)' }, testID: 'top-bar' }],
  [
    'a style list and pointer events',
    { style: [{ flex: 1 }, { padding: 4 }], pointerEvents: 'none' },
  ],
])(
  'with %s, the inset view gets what the library’s SafeAreaView sends for the top edge',
  async (_name, props) => {
    const content = <Text>bar</Text>;
    const ours = await nativeSide(<TopInset {...props}>{content}</TopInset>);
    const library = await nativeSide(
      <SafeAreaView edges={['top']} {...props}>
        {content}
      </SafeAreaView>,
    );
    expect(ours.type).toBe('RNCSafeAreaView');
    expect(ours).toEqual(library);
  },
);
