import { fail, type Line } from './shared';

/** Whether Node reached the dashboard at all: `fail` with why when it did not (no name, no connection). */
export const line: Line = {
  name: 'reachability',
  run: (s) => (s.stop?.kind === 'unreachable' ? fail(s.stop.detail) : undefined),
};
