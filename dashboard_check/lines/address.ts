import { fail, ok, type Line } from './shared';

/** The address the build gets, against the build's rules: `fail` with the rule's message when one refuses it. */
export const line: Line = {
  name: 'address',
  run: (s) =>
    s.addressError !== undefined ? fail(s.addressError) : ok('follows the build rules.'),
};
