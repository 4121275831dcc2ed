import { isWebUrl } from '@/core/open-url';

// Labels and inline links for the association information that the service
// takes from the public website. Only absolute http(s) addresses count as
// links: anything else gets the generic label and is never linked inline.

/** A piece of a line of text and, for a linked piece, the address it opens. */
export interface LinkSegment {
  text: string;
  url?: string;
}

const GENERIC_LABEL = 'Association link';

interface WebAddress {
  host: string;
  path: string;
}

/** Host (lower-cased, one leading "www." removed) and path of an http(s) address. */
function webAddressOf(url: string): WebAddress | null {
  if (!isWebUrl(url)) return null;
  const text = url.trim();
  const rest = text.slice(text.indexOf('://') + 3);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const afterAuthority = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = (
    hostAndPort.startsWith('[')
      ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
      : hostAndPort.split(':')[0]
  ).toLowerCase();
  if (!host) return null;
  const path = afterAuthority.split(/[?#]/)[0];
  return { host: host.startsWith('www.') ? host.slice(4) : host, path };
}

/** A short label for an association link: the network it belongs to, the kind of file, or its host. */
export function associationLinkLabel(url: string): string {
  const address = webAddressOf(url);
  if (!address) return GENERIC_LABEL;
  const { host, path } = address;
  if (host === 'facebook.com' || host.endsWith('.facebook.com')) return 'Facebook';
  if (host === 'twitter.com' || host === 'x.com') return 'Twitter / X';
  if (host === 'youtube.com' || host === 'youtu.be') return 'YouTube';
  if (host === 'instagram.com') return 'Instagram';
  const lowerPath = path.toLowerCase();
  if (lowerPath.endsWith('.kml')) return 'Boundary map';
  if (lowerPath.endsWith('.pdf')) return 'Association document';
  return `Website: ${host}`;
}

const INLINE_MATCH = /facebook|twitter|youtube|instagram|https?:\/\/\S*/gi;

/** The first web link that belongs to a matched word or address, if any. */
function linkFor(match: string, links: readonly { url: string; label: string }[]): string | undefined {
  const wanted = match.toLowerCase();
  return links.find(({ url, label }) => label.startsWith(wanted) || url === match)?.url;
}

/**
 * Splits a line into plain and linked pieces. Network names (also inside
 * longer words) link to the first website link with that label; an address
 * in the text links only when the list holds that very address.
 */
export function inlineAssociationLinks(line: string, links: readonly string[]): LinkSegment[] {
  const candidates = links
    .filter((url) => isWebUrl(url))
    .map((url) => ({ url, label: associationLinkLabel(url).toLowerCase() }));
  const segments: LinkSegment[] = [];
  let plainStart = 0;
  for (const match of line.matchAll(INLINE_MATCH)) {
    const url = linkFor(match[0], candidates);
    if (url === undefined) continue;
    segments.push({ text: line.slice(plainStart, match.index) });
    segments.push({ text: match[0], url });
    plainStart = match.index + match[0].length;
  }
  segments.push({ text: line.slice(plainStart) });
  return segments;
}
