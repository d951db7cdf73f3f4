import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { dashboardUrl, main, MyApp } from '../../app/main';
import { browserAddress, browserType } from '../../support/browser';

test('main registers MyApp as the root component "main" and nothing else', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register.mock.calls[0][0]).toBe('main');
  expect(register.mock.calls[0][1]()).toBe(MyApp);
  register.mockRestore();
});

test('the page is the top bar over a body that holds the browser on the dashboard address', async () => {
  await render(<MyApp />);
  // Straight in the root view, with no view of the page's own around them.
  const [bar, body, ...rest] = screen.container.children as TestInstance[];
  expect(rest.map((node) => node.type)).toEqual([]);
  // The bar is empty: no title, no browser.
  expect(bar.children).toEqual([]);
  const browsersIn = (part: TestInstance) => part.queryAll((node) => node.type === browserType);
  expect(browsersIn(body).map((browser) => browserAddress(browser.props))).toEqual([dashboardUrl]);
});
