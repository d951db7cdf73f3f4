import { isSettingError } from '../../config/settings';

/** The one line a refused setting gives: a SettingError with no stack frames in it. */
export function refusal(check: () => unknown): string {
  try {
    check();
  } catch (error) {
    expect(isSettingError(error)).toBe(true);
    // One line for the deployer, no stack frames.
    expect((error as Error).stack).not.toMatch(/^\s+at /m);
    return (error as Error).message;
  }
  throw new Error('the value was accepted');
}
