import { identityProvider } from '../identity_providers';
import { shownAddress } from '../printable';
import type { Snapshot } from '../snapshot';
import { facts, fail, navigations, refreshTargets, warn, type Line } from './shared';

/**
 * Where the dashboard or its page sends users to a sign-in that refuses
 * embedded web views: a redirect of the root, or a navigation or refresh of
 * the page.
 */
function signInElsewhere(s: Snapshot) {
  if (s.stop?.kind === 'sign-in') {
    const provider = identityProvider(s.stop.target);
    if (provider) return { ...provider, target: s.stop.target, when: 'the dashboard' };
  }
  const went = navigations(s).flatMap((address) => {
    try {
      return [new URL(address)];
    } catch {
      return [];
    }
  });
  // A delayed refresh fires after the render: its address is enough.
  for (const target of [...went, ...refreshTargets(s)]) {
    const provider = identityProvider(target);
    if (provider) return { ...provider, target, when: 'the page' };
  }
  return undefined;
}

/** Whether the page read is a sign-in page (a password field): the dashboard behind it was not checked. */
export const onlySignInPage = (s: Snapshot) => (facts(s)?.passwordFields ?? 0) > 0;

/**
 * Sign-in: `fail` where the root's redirects or the page's own navigations
 * lead to a sign-in page that refuses embedded web views; else `warn` when
 * the page has a password field, as only the sign-in page was checked.
 */
export const line: Line = {
  name: 'sign-in',
  run: (s) => {
    const provider = signInElsewhere(s);
    if (provider) {
      const { target, name, refusal, when } = provider;
      return fail(
        `${when} sends users to ${name} (${shownAddress(target)}), ${refusal}: staff cannot sign in inside the app, on either engine. ` +
          "Sign in with an identity provider that allows embedded web views (a company IdP, the dashboard's own " +
          "accounts), or a flow of this provider's that does not run in the web view." +
          (when === 'the dashboard' ? ' The page checks were not run on that page.' : ''),
      );
    }
    if (!onlySignInPage(s)) return undefined;
    if (s.cookies > 0)
      return warn(
        `the page still has a password field with the ${s.cookies} cookie(s) given: only the sign-in page was checked. ` +
          'The session may have ended, or the cookie is not the session one: copy it again from a signed-in browser.',
      );
    return warn(
      'the page has a password field: only the sign-in page was checked, not the dashboard behind it. To check that, ' +
        'sign in with a browser, copy the session cookie and run again with it in KELVARIN_COOKIE, or on standard input ' +
        "with --cookie-file - (the check's README says how).",
    );
  },
};
