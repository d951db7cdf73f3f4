import { act, Profiler } from 'react';
import { createRoot } from 'test-renderer';

import { dashboardUrl, MyApp } from '../../app/main';
import { browserAddress, browserType } from '../../support/browser';

// Nothing may hold the browser back: no font loading, splash hold, inset
// measurement or other gate between start and the browser's creation.
test('the first commit already holds the browser with its address', async () => {
  const commits: unknown[][] = [];
  const root = createRoot();
  const recordCommit = () =>
    commits.push(
      root.container
        .queryAll((node) => node.type === browserType)
        .map((node) => browserAddress(node.props)),
    );
  await act(async () => {
    root.render(
      <Profiler id="root" onRender={recordCommit}>
        <MyApp />
      </Profiler>,
    );
  });
  expect(commits[0]).toEqual([dashboardUrl]);
});
