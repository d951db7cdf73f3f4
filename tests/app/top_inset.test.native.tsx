import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { topInset } from '../../app/top_inset';
import type { TopInsetProps } from '../../app/top_inset.types';

// The inset renders the library's native view without the library's
// JavaScript layer, so what reaches that view must stay exactly what the
// library's own SafeAreaView sends for the top edge: an upgrade that moves the
// view or changes its props fails here.
async function nativeSide(element: ReactElement) {
  await render(element);
  const [host, ...others] = screen.container.children as TestInstance[];
  expect(others).toEqual([]);
  return { type: host.type, props: host.props, tree: JSON.stringify(screen.toJSON()) };
}

test.each<[string, TopInsetProps]>([
  ['no props', {}],
  [
    'the top bar’s props',
    { style: { paddingTop: 1, backgroundColor: 'transparent' }, testID: 'top-bar' },
  ],
  ['a style list', { style: [{ flex: 1 }, { padding: 4 }] }],
])(
  'with %s, the inset view gets what the library’s SafeAreaView sends for the top edge',
  async (_name, props) => {
    const ours = await nativeSide(topInset(props));
    const library = await nativeSide(<SafeAreaView edges={['top']} {...props} />);
    expect(ours.type).toBe('RNCSafeAreaView');
    expect(ours).toEqual(library);
  },
);
