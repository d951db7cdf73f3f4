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

// The view's config as the renderer gets it, against the one the library's
// spec would give it: the base view's, with `mode` and `edges`.
type ViewConfig = {
  uiViewClassName: string;
  Commands: object;
  validAttributes: Record<string, unknown>;
  bubblingEventTypes: Record<string, unknown>;
  directEventTypes: Record<string, unknown>;
};
const registry = jest.requireActual<{ get(name: string): ViewConfig }>(
  'react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry',
);
const { createViewConfig } = jest.requireActual<{ createViewConfig(partial: object): ViewConfig }>(
  'react-native/Libraries/NativeComponent/ViewConfig',
);
const librarySpec = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: object }>(
  'react-native-safe-area-context/src/specs/NativeSafeAreaView',
);
const payloads = jest.requireActual<{
  create(props: object, attributes: object): unknown;
  diff(previous: object, next: object, attributes: object): unknown;
}>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload');

// Every name a lookup finds, the base view's included, with what it finds.
function lookups(table: Record<string, unknown>) {
  const found: Record<string, unknown> = {};
  for (const name in table) found[name] = table[name];
  return found;
}

describe('the inset view’s config', () => {
  topInset({});
  const ours = registry.get('RNCSafeAreaView');
  const library = createViewConfig(librarySpec.__INTERNAL_VIEW_CONFIG);

  test('finds every attribute, process function and event the library’s spec gives', () => {
    expect(ours.uiViewClassName).toBe('RNCSafeAreaView');
    expect(ours.Commands).toEqual(library.Commands);
    const attributes = lookups(ours.validAttributes);
    expect(Object.keys(attributes).sort()).toEqual(Object.keys(library.validAttributes).sort());
    // Functions compare as themselves: the same process and diff functions.
    expect(attributes).toEqual(library.validAttributes);
    expect(ours.validAttributes.style).toBe(library.validAttributes.style);
    expect(lookups(ours.bubblingEventTypes)).toEqual(library.bubblingEventTypes);
    expect(lookups(ours.directEventTypes)).toEqual(library.directEventTypes);
    expect(Object.keys(library.validAttributes)).toEqual(expect.arrayContaining(['mode', 'edges']));
  });

  test('copies nothing: it looks up in the plain view’s own table', () => {
    const plainView = createViewConfig({ uiViewClassName: 'RCTView' });
    expect(Object.getPrototypeOf(ours.validAttributes)).toBe(plainView.validAttributes);
    expect(Object.keys(ours.validAttributes).sort()).toEqual(['edges', 'mode']);
    expect(ours.bubblingEventTypes).toBe(plainView.bubblingEventTypes);
    expect(ours.directEventTypes).toBe(plainView.directEventTypes);
  });

  // What React sends the native view on creating and on updating it.
  const props: [string, object][] = [
    ['the top bar’s', { style: [{ paddingTop: 1, backgroundColor: 'transparent' }], edges: {} }],
    [
      'processed',
      { style: { transform: [{ scale: 2 }], color: 'red' }, hitSlop: 4, mode: 'margin' },
    ],
    ['an object’s own names', { toString: 1, constructor: 2, notAnAttribute: 3 }],
  ];
  test.each(props)('sends %s props as the library’s would', (_name, given) => {
    expect(payloads.create(given, ours.validAttributes)).toEqual(
      payloads.create(given, library.validAttributes),
    );
    for (const [previous, next] of [
      [given, {}],
      [{}, given],
    ])
      expect(payloads.diff(previous, next, ours.validAttributes)).toEqual(
        payloads.diff(previous, next, library.validAttributes),
      );
  });
});
