// Not a test: measures rebuilds of the root in the test renderer and prints
// the figures. Run through `npm run bench`.
import { render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { MyApp } from '../app/main';
import { nativeBrowser as browser } from '../support/browser';

const rebuilds = 1000;

test('rebuild cost', async () => {
  await render(<MyApp />);
  const first = browser();
  let props = first.props;
  let propUpdates = 0;
  const start = performance.now();
  for (let i = 0; i < rebuilds; i += 1) {
    await screen.rerender(<MyApp />);
    if (browser().props !== props) {
      propUpdates += 1;
      props = browser().props;
    }
  }
  const elapsed = performance.now() - start;
  process.stdout.write(
    [
      `rebuilds of the root:               ${rebuilds}`,
      `time per rebuild:                   ${((elapsed / rebuilds) * 1000).toFixed(1)} µs`,
      `prop updates reaching the web view: ${propUpdates}`,
      `same native web view throughout:    ${browser() === first ? 'yes' : 'no'}`,
      '',
    ].join('\n'),
  );
});
