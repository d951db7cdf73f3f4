import { facts, warn, type Line } from './shared';

/** Whether the documents were read whole: `warn` naming the cap a document passed, as the lines below read only what came before it. */
export const line: Line = {
  name: 'document',
  run: (s) => {
    const truncated = facts(s)?.truncated;
    return truncated
      ? warn(`the page has ${truncated}: the checks below read only the part before that.`)
      : undefined;
  },
};
