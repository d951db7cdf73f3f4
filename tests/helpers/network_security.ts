/*
 * Parses an Android network security config and reduces it to plain values that a test can compare
 * as one object. Children of the root beyond the two known ones are returned by name in others, so
 * an unexpected section shows up as a difference.
 */
import { XML } from 'expo/config-plugins';

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/** What a config says, read back from its XML: anything else in it fails the comparison. */
export async function effectiveConfig(xml: string) {
  const parsed = (await XML.parseXMLAsync(xml)) as Record<string, Element>;
  const {
    'base-config': base,
    'domain-config': domains,
    ...rest
  } = parsed['network-security-config'];
  // Destructuring undefined throws, so a config without a base-config fails here.
  const [baseConfig] = base as Element[];
  const [anchors] = baseConfig['trust-anchors'] as Element[];
  return {
    roots: Object.keys(parsed),
    others: Object.keys(rest).filter((key) => key !== '$'),
    baseCleartext: baseConfig.$?.cleartextTrafficPermitted,
    anchors: (anchors.certificates as Element[]).map((certificate) => certificate.$?.src),
    cleartextHosts: ((domains ?? []) as Element[]).map((domain) => ({
      cleartext: domain.$?.cleartextTrafficPermitted,
      hosts: (domain.domain as Element[]).map((host) => [host._, host.$?.includeSubdomains]),
    })),
  };
}
