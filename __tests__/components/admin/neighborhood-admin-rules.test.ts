import {
  authorityLine,
  blankLeader,
  displayOrderOf,
  leaderBody,
  leaderLine,
  meetingsText,
  popupCounter,
  profileBody,
  profileFormOf,
} from '@/components/admin/neighborhood-admin-rules';

test.each([
  ['sector', 'North', 'Regional VP access · North Sector'],
  ['velm_admin', undefined, 'VELM Administrator access'],
  ['neighborhood_admin', 'West', 'Neighborhood Administrator access · West Sector'],
  [undefined, undefined, 'Neighborhood Administrator access'],
])('authority %s in sector %s reads "%s"', (authority, sector_name, line) => {
  expect(authorityLine({ permissions: authority ? { authority } : undefined, sector_name })).toBe(line);
});

describe('the profile save', () => {
  const form = { popup: '', shortName: ' CH ', description: 'About us', website: '', leadershipHeading: '' };

  test('sends empty boxes as null, texts untrimmed and an empty heading as "Leadership"', () => {
    expect(profileBody('unknown', form)).toEqual({
      organization_status: 'unknown',
      popup_summary: null,
      short_name: ' CH ',
      description: 'About us',
      website_url: null,
      leadership_heading: 'Leadership',
    });
  });

  test('fills the boxes from the record, with "Leadership" for a missing or empty heading', () => {
    expect(profileFormOf({ leaders: [], meetings: [], leadership_heading: '' }).leadershipHeading).toBe(
      'Leadership',
    );
    expect(
      profileFormOf({ leaders: [], meetings: [], popup_summary: 'Hi', website_url: 'https://a.example' }),
    ).toEqual({
      popup: 'Hi',
      shortName: '',
      description: '',
      website: 'https://a.example',
      leadershipHeading: 'Leadership',
    });
  });
});

describe('the leader save', () => {
  test('trims name, title and contacts; blank contacts become null', () => {
    expect(
      leaderBody({
        name: '  Jo Park ',
        title: ' Chair',
        email: '   ',
        phone: ' 555-0100 ',
        display_order: 3,
        is_public: false,
        is_active: true,
      }),
    ).toEqual({
      name: 'Jo Park',
      title: 'Chair',
      email: null,
      phone: '555-0100',
      display_order: 3,
      is_public: false,
      is_active: true,
    });
  });

  test('a new leader is placed after the existing ones', () => {
    expect(blankLeader(3)).toEqual({
      name: '',
      title: '',
      email: '',
      phone: '',
      display_order: 3,
      is_public: true,
      is_active: true,
    });
  });

  test.each([
    ['12', 12],
    ['', 0],
    ['abc', 0],
    ['2.5', 2.5],
  ])('the display order box "%s" holds %s', (text, value) => {
    expect(displayOrderOf(text)).toBe(value);
  });

  test.each([
    [{ title: 'Chair' }, 'Chair'],
    [{ title: 'Chair', is_active: false }, 'Chair · Inactive'],
    [{ title: 'Chair', is_public: false }, 'Chair · Private'],
    [{ title: 'Chair', is_active: false, is_public: false }, 'Chair · Inactive · Private'],
  ])('leader %o reads "%s"', (leader, line) => {
    expect(leaderLine({ id: 1, ...leader })).toBe(line);
  });
});

test('counters and counts', () => {
  expect(popupCounter('x'.repeat(375))).toMatch(/^375\/375 characters\. Order:/);
  expect(meetingsText(1)).toMatch(/^1 meeting record\. /);
  expect(meetingsText(0)).toMatch(/^0 meeting records\. /);
});
