import { act, Profiler } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { dashboardUrl, MyApp } from '../../app/main';
import { browserAddress, browserType } from './browser';

// Nothing may hold the browser back: no font loading, splash hold, inset
// measurement or other gate between start and the browser's creation.
test('the first commit already holds the browser with its address', async () => {
  const commits: unknown[][] = [];
  let renderer: ReactTestRenderer | undefined;
  const recordCommit = () =>
    commits.push(renderer!.root.findAll((node) => node.type === browserType).map((node) => browserAddress(node.props)));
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
