import { act, render, screen } from '@testing-library/react-native';

import { replacementGraceMs } from '../../app/dashboard_screen';
import { dashboardUrl, MyApp } from '../../app/main';
import { nativeBrowser, objectId } from '../../support/browser';

// Android's renderer process is gone: the view it drew is dead for good.
async function loseRenderer(didCrash: boolean) {
  const browser = nativeBrowser();
  await act(async () =>
    browser.props.onRenderProcessGone({ nativeEvent: { url: dashboardUrl, didCrash } }),
  );
}

let now: number;
beforeEach(async () => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await render(<MyApp />);
});

test.each([true, false])(
  'a lost renderer (crashed: %p) is replaced by a new web view on the dashboard address, which then stays',
  async (didCrash) => {
    const dead = nativeBrowser();
    await loseRenderer(didCrash);
    const fresh = nativeBrowser();
    expect(objectId(fresh)).not.toBe(objectId(dead));
    expect(fresh.props.newSource).toEqual({ uri: dashboardUrl });
    const props = fresh.props;
    for (let i = 0; i < 100; i += 1) await screen.rerender(<MyApp />);
    expect(objectId(nativeBrowser())).toBe(objectId(fresh));
    expect(objectId(nativeBrowser().props)).toBe(objectId(props));
  },
);

test('a replacement that loses its renderer right away is not replaced again; a later loss is', async () => {
  await loseRenderer(true);
  const replacement = nativeBrowser();
  now += replacementGraceMs - 1;
  await loseRenderer(true);
  expect(objectId(nativeBrowser())).toBe(objectId(replacement));
  now += 1;
  await loseRenderer(false);
  expect(objectId(nativeBrowser())).not.toBe(objectId(replacement));
  expect(nativeBrowser().props.newSource).toEqual({ uri: dashboardUrl });
});
