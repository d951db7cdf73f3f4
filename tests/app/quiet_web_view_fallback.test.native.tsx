import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QuietWebView } from '../../modules/quiet-web-view';

test('without its native side the container renders its children as they are', async () => {
  const wrapped = await render(
    <QuietWebView style={{ flex: 1 }}>
      <Text>page</Text>
    </QuietWebView>,
  );
  const wrappedTree = JSON.stringify(wrapped.toJSON());
  const plain = await render(<Text>page</Text>);
  expect(wrappedTree).toBe(JSON.stringify(plain.toJSON()));
});
