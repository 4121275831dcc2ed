import { associationLinkLabel, inlineAssociationLinks } from '@/components/association-links';

describe('associationLinkLabel', () => {
  test.each([
    ['https://www.facebook.com/greenfield', 'Facebook'],
    ['https://m.facebook.com/groups/greenfield', 'Facebook'],
    ['https://FACEBOOK.com/x', 'Facebook'],
    ['https://notfacebook.com/x', 'Website: notfacebook.com'],
    ['https://twitter.com/greenfield', 'Twitter / X'],
    ['https://www.x.com/greenfield', 'Twitter / X'],
    ['https://mobile.twitter.com/greenfield', 'Website: mobile.twitter.com'],
    ['https://www.youtube.com/watch?v=1', 'YouTube'],
    ['https://youtu.be/abc', 'YouTube'],
    ['https://m.youtube.com/watch?v=1', 'Website: m.youtube.com'],
    ['https://instagram.com/greenfield', 'Instagram'],
    ['https://example.org/files/Boundary.KML', 'Boundary map'],
    ['https://example.org/bylaws.PDF', 'Association document'],
    ['https://example.org/bylaws.pdf?download=1#page=2', 'Association document'],
    ['https://example.org/pdf?file=bylaws.pdf', 'Website: example.org'],
    ['http://www.www.greenfield.org/', 'Website: www.greenfield.org'],
    ['https://user:secret@Greenfield.org:8443/about', 'Website: greenfield.org'],
    ['https://www.facebook.com/bylaws.pdf', 'Facebook'],
    ['not a url', 'Association link'],
    ['', 'Association link'],
    ['/relative/path.pdf', 'Association link'],
    // Only web addresses are labelled as what they point at.
    ['javascript://www.facebook.com/%0Aalert(1)', 'Association link'],
    ['ftp://example.org/map.kml', 'Association link'],
    ['mailto:board@greenfield.org', 'Association link'],
  ])('%j gives %j', (url, label) => {
    expect(associationLinkLabel(url)).toBe(label);
  });
});

describe('inlineAssociationLinks', () => {
  const FACEBOOK = 'https://www.facebook.com/greenfield';
  const TWITTER = 'https://x.com/greenfield';
  const SITE = 'https://greenfield.org/news';

  test.each([
    [
      'a named network and an unlisted address with a comma',
      'Follow us on Facebook or see https://other.example/page, thanks',
      [FACEBOOK],
      [
        { text: 'Follow us on ' },
        { text: 'Facebook', url: FACEBOOK },
        { text: ' or see https://other.example/page, thanks' },
      ],
    ],
    [
      'the word Twitter finds the "Twitter / X" link, case-insensitively and inside a word',
      'TWITTER and #twitterchat',
      [SITE, TWITTER],
      [
        { text: '' },
        { text: 'TWITTER', url: TWITTER },
        { text: ' and #' },
        { text: 'twitter', url: TWITTER },
        { text: 'chat' },
      ],
    ],
    [
      'a listed address links to itself',
      `News: ${SITE} daily`,
      [SITE],
      [{ text: 'News: ' }, { text: SITE, url: SITE }, { text: ' daily' }],
    ],
    [
      'an address swallows a network name inside it',
      `${FACEBOOK}`,
      [FACEBOOK],
      [{ text: '' }, { text: FACEBOOK, url: FACEBOOK }, { text: '' }],
    ],
    [
      'networks without a link stay plain',
      'YouTube and Instagram',
      [FACEBOOK],
      [{ text: 'YouTube and Instagram' }],
    ],
    ['no links at all', 'President: Ana Ruiz', [], [{ text: 'President: Ana Ruiz' }]],
    [
      'the first matching link wins',
      'Facebook',
      ['https://facebook.com/first', 'https://facebook.com/second'],
      [{ text: '' }, { text: 'Facebook', url: 'https://facebook.com/first' }, { text: '' }],
    ],
    [
      'links that are not web addresses are never used',
      'Facebook: javascript:alert(1)',
      ['javascript://facebook.com/%0Aalert(1)', 'javascript:alert(1)'],
      [{ text: 'Facebook: javascript:alert(1)' }],
    ],
  ])('%s', (_name, line, links, segments) => {
    expect(inlineAssociationLinks(line, links)).toEqual(segments);
  });
});
