// Runs the report's lines (lines/, one file each) on a snapshot: each a pure
// function from the snapshot to at most one line, so that a broken answer
// fails its own line and never the report.
import { clip, printable } from './printable';
import type { Snapshot } from './snapshot';
import { lines, type CheckResult, type Line } from './lines';

export { lines, pageChecked } from './lines';
export type { CheckResult, Line, Status } from './lines';

// Each piece a page supplies is clipped where it goes in; this bounds the rest.
const maxLine = 2000;

/** Every line's verdict; a line that throws fails on its own line. */
export function runChecks(snapshot: Snapshot, list: Line[] = lines): CheckResult[] {
  return list.flatMap(({ name, run }) => {
    try {
      const result = run(snapshot);
      return result
        ? [
            {
              check: name,
              status: result.status,
              message: printable(clip(result.message, maxLine)),
            },
          ]
        : [];
    } catch (error) {
      return [
        {
          check: name,
          status: 'fail' as const,
          message: printable(`the check could not run (${clip((error as Error).message)}).`),
        },
      ];
    }
  });
}
