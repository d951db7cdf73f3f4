// Sign-in pages that refuse embedded web views by their user agent: staff sent
// there from the app cannot sign in at all, whatever the dashboard does.

type Provider = { name: string; hosts: string[]; path: RegExp; refusal: string };

const providers: Provider[] = [
  {
    name: "Google's sign-in",
    hosts: ['accounts.google.com'],
    path: /^\//,
    // Google answers 403 disallowed_useragent to OAuth in an embedded web view.
    refusal: 'which refuses embedded web views (403 disallowed_useragent)',
  },
  {
    name: 'Facebook Login',
    hosts: ['facebook.com', 'www.facebook.com', 'm.facebook.com', 'web.facebook.com'],
    path: /^\/(?:login|dialog\/oauth|v[\d.]+\/dialog\/oauth)(?:[/.]|$)/,
    refusal: 'which no longer supports embedded browsers',
  },
];

export type IdentityProvider = { name: string; refusal: string };

/** The provider whose sign-in page `url` is, when it is one that refuses web views. */
export function identityProvider(url: URL): IdentityProvider | undefined {
  if (url.protocol !== 'https:') return undefined;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const found = providers.find((p) => p.hosts.includes(host) && p.path.test(url.pathname));
  return found && { name: found.name, refusal: found.refusal };
}

/**
 * The provider a host serves sign-in pages for, whatever the path: the guard
 * refuses every connection to it, as a redirect hop or a frame gets there past any route.
 */
export function identityProviderHost(host: string): IdentityProvider | undefined {
  const name = host.toLowerCase().replace(/\.$/, '');
  const found = providers.find((p) => p.hosts.includes(name));
  return found && { name: found.name, refusal: found.refusal };
}
