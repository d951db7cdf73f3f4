import { act, Profiler } from 'react';
import { Platform } from 'react-native';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { dashboardUrl, MyApp } from '../../app/main';

const browserType = Platform.OS === 'web' ? 'iframe' : 'RNCWebView';
const addressOf = (props: Record<string, unknown>) =>
  Platform.OS === 'web' ? props.src : (props.newSource as { uri: string }).uri;

// Nothing may hold the browser back: no font loading, splash hold, inset
// measurement or other gate between start and the browser's creation.
test('the first commit already holds the browser with its address', async () => {
  const commits: unknown[][] = [];
  let renderer: ReactTestRenderer | undefined;
  const recordCommit = () =>
    commits.push(renderer!.root.findAll((node) => node.type === browserType).map((node) => addressOf(node.props)));
  await act(async () => {
    // The root renders when act flushes, after `renderer` is assigned.
    renderer = create(
      <Profiler id="root" onRender={recordCommit}>
        <MyApp />
      </Profiler>,
    );
  });
  expect(commits[0]).toEqual([dashboardUrl]);
});
