import { fail, type Line } from './shared';

/** Whether the run ended within its time: `fail` when it ran out, as the lines before are then partial. */
export const line: Line = {
  name: 'time',
  run: (s) =>
    s.outOfTime
      ? fail(
          `did not finish within ${s.totalSeconds} s: the lines above are what the check reached.`,
        )
      : undefined,
};
