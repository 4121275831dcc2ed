/*
 * Checks how the neighborhood schemas read service answers through decodeAnswer. They share one
 * rule: a member the record cannot do without, such as an id or a slug, makes the record
 * unreadable, while an optional member of the wrong type reads as undefined. An unreadable record
 * at the top level throws UNREADABLE_ANSWER, but inside a list only that entry is dropped and its
 * neighbours are kept.
 */
import { decodeAnswer, UNREADABLE_ANSWER } from '@/core/decode';
import {
  CommunityRecordSchema,
  FollowedNeighborhoodsSchema,
  MapFeatureCollectionSchema,
  MeetingLocationsSchema,
  NeighborhoodDetailSchema,
  NeighborhoodPermissionsSchema,
} from '@/core/neighborhood-records';

/**
 * A closed ring: the last position repeats the first, as GeoJSON asks of a polygon.
 */
const square = {
  type: 'Polygon',
  coordinates: [
    [
      [0, 0],
      [0, 1],
      [1, 1],
      [0, 0],
    ],
  ],
};
const good = { type: 'Feature', geometry: square, properties: { id: 1, name: 'Ashgrove' } };

describe('the boundary map', () => {
  // Each case gives the features sent and the features expected to remain. A bad id costs the
  // whole feature, a bad name or color only that member, and a bad geometry nothing at this stage.
  test.each([
    ['a null feature', [null, good], [good]],
    ['null properties', [{ geometry: square, properties: null }, good], [good]],
    ['an id that is text', [{ geometry: square, properties: { id: '2', name: 'B' } }, good], [good]],
    [
      'a name that is an object',
      [{ geometry: square, properties: { id: 2, name: { en: 'B' }, sector_color: 7 } }],
      [{ geometry: square, properties: { id: 2, name: undefined, sector_color: undefined } }],
    ],
    [
      'a geometry of any shape, left to the boundary geometry',
      [{ geometry: 'NaN', properties: { id: 3, name: 'C' } }],
      [{ geometry: 'NaN', properties: { id: 3, name: 'C' } }],
    ],
  ])('%s', (_, features, kept) => {
    expect(decodeAnswer(MapFeatureCollectionSchema, { features }).features).toEqual(kept);
  });

  test('a map that is no record, or whose feature list is no list, cannot be read', () => {
    // The last answer looks like a list, with its feature under the key 0, but it is a plain
    // object and is refused like the others.
    for (const answer of [null, [good], 'map', {}, { features: { 0: good } }]) {
      expect(() => decodeAnswer(MapFeatureCollectionSchema, answer)).toThrow(UNREADABLE_ANSWER);
    }
  });

  // The text 'NaN' and the list around 'hybrid' are not converted; only the zoom of 12 has the
  // right type and survives.
  test('a community record needs its slug; wrong-typed map defaults read as absent', () => {
    expect(
      decodeAnswer(CommunityRecordSchema, {
        slug: 'dunmerrow-in',
        default_map_type: ['hybrid'],
        map_center_latitude: 'NaN',
        map_default_zoom: 12,
      }),
    ).toEqual({
      slug: 'dunmerrow-in',
      default_map_type: undefined,
      map_center_latitude: undefined,
      map_default_zoom: 12,
    });
    expect(() => decodeAnswer(CommunityRecordSchema, { slug: 5 })).toThrow(UNREADABLE_ANSWER);
  });
});

describe('a neighborhood profile', () => {
  // Starts from a readable profile and lets the changes win, so a case fails or passes because of
  // its own members and not because an id is missing.
  const detail = (changes: Record<string, unknown>) =>
    decodeAnswer(NeighborhoodDetailSchema, { id: 7, name: 'Ashgrove', ...changes });

  test.each([
    ['a null name', { name: null }, { name: undefined }],
    ['an object in a text field', { description: { html: 'x' } }, { description: undefined }],
    ['a flag that is text', { is_inactive: 'false', can_view_calendar: 0 }, { is_inactive: undefined }],
    [
      'null and foreign members of the leaders',
      { leaders: [null, 'Ana', { id: 0, name: 'Zero' }, { id: 2, name: 'Ben', email: {} }] },
      { leaders: [{ id: 2, name: 'Ben', email: undefined }] },
    ],
    [
      'meetings without an id or a start',
      { upcoming_meetings: [null, { id: 4, title: 'No start' }, { id: 5, start_at: '2026-03-04T19:00Z' }] },
      { upcoming_meetings: [{ id: 5, start_at: '2026-03-04T19:00Z' }] },
    ],
    [
      'lists that are no lists',
      { leaders: null, upcoming_meetings: {} },
      { leaders: [], upcoming_meetings: [] },
    ],
    [
      'a website profile with foreign lines',
      { website_profile: { officers: ['Chair', null, 3], links: 'https://a.example' } },
      { website_profile: { officers: ['Chair'], links: [] } },
    ],
    ['a website profile that is no record', { website_profile: ['x'] }, { website_profile: undefined }],
  ])('%s', (_, changes, expected) => {
    // Compares the members named in the expectation and ignores the rest, such as the id and name
    // that detail adds. Lists must still match in length, which proves that the bad entries are
    // gone: of the four leaders only Ben, with id 2, remains.
    expect(detail(changes)).toMatchObject(expected);
  });

  // The two must stay distinct, so that a caller can tell a refusal from an answer that says
  // nothing about the calendar.
  test('an explicit false of can_view_calendar stays false; absent stays absent', () => {
    expect(detail({ can_view_calendar: false }).can_view_calendar).toBe(false);
    expect(detail({}).can_view_calendar).toBeUndefined();
  });

  test('a profile without a readable id cannot be read', () => {
    // 0 and 1.5 are numbers but still refused: an id has to be a positive whole number.
    for (const id of [undefined, null, '7', 0, 1.5]) {
      expect(() => decodeAnswer(NeighborhoodDetailSchema, { id, name: 'Ashgrove' })).toThrow(
        UNREADABLE_ANSWER,
      );
    }
  });
});

describe('smaller neighborhood records', () => {
  test('permissions need their flag; the authority reads leniently', () => {
    expect(decodeAnswer(NeighborhoodPermissionsSchema, { can_administer: false, authority: 7 })).toEqual({
      can_administer: false,
      authority: undefined,
    });
    // The second answer carries a readable authority, so its refusal comes from the flag being the
    // text 'true'.
    for (const answer of [{}, { can_administer: 'true', authority: 'sector' }]) {
      expect(() => decodeAnswer(NeighborhoodPermissionsSchema, answer)).toThrow(UNREADABLE_ANSWER);
    }
  });

  test('venues without finite coordinates are dropped', () => {
    // Both coordinates must be real numbers: the text 'NaN' fails, and so does an entry with a
    // latitude but no longitude.
    const locations = [
      null,
      { latitude: 'NaN', longitude: -86 },
      { latitude: 40.5 },
      { latitude: 40.5, longitude: -86.1, title: 'Spring Meeting' },
    ];
    expect(decodeAnswer(MeetingLocationsSchema, { locations }).locations).toEqual([
      { latitude: 40.5, longitude: -86.1, title: 'Spring Meeting' },
    ]);
  });

  test('followed ids keep the positive whole numbers', () => {
    // Of the six entries only 1 and 4 remain. The text '2' is dropped, not converted, and 3.5 is
    // not rounded.
    expect(
      decodeAnswer(FollowedNeighborhoodsSchema, { neighborhood_ids: [1, '2', null, 0, 3.5, 4] })
        .neighborhood_ids,
    ).toEqual([1, 4]);
  });
});
