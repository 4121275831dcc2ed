import {
  type AccessPolicy,
  AccessPolicySchema,
  changePolicy,
  distanceOf,
  EMPTY_PERMISSIONS,
  policyBody,
  surroundings,
} from '@/components/admin/access-policy';
import { decodeAnswer } from '@/core/decode';

const ALL = { read: true, post: true, comment: true, search: true };
const READ = { ...EMPTY_PERMISSIONS, read: true };

function policy(fields: Partial<AccessPolicy> = {}): AccessPolicy {
  return decodeAnswer(AccessPolicySchema, {
    members: ALL,
    audiences: { all_users: READ },
    adjacent_distance_m: 500,
    grants: { roles: ['x'] },
    ...fields,
  });
}

describe('changePolicy', () => {
  test.each([
    [
      'post on an audience without view turns view on',
      'sector',
      'post',
      true,
      undefined,
      { ...EMPTY_PERMISSIONS, read: true, post: true },
    ],
    ['view off clears every permission', 'members', 'read', false, ALL, EMPTY_PERMISSIONS],
    ['post off leaves view on', 'members', 'post', false, ALL, { ...ALL, post: false }],
    [
      'search on a missing audience adds it with view',
      'adjacent',
      'search',
      true,
      undefined,
      { ...READ, search: true },
    ],
    ['view on alone', 'abutting', 'read', true, undefined, READ],
  ] as const)('%s', (_case, audience, key, value, before, after) => {
    const start = audience === 'members' ? policy({ members: before ?? EMPTY_PERMISSIONS }) : policy();
    const next = changePolicy(start, audience, key, value);
    expect(audience === 'members' ? next.members : next.audiences[audience]).toEqual(after);
    // The other audiences and the grants are untouched, and the held policy is not changed in place.
    expect(next.audiences.all_users).toEqual(READ);
    expect(next.grants).toBe(start.grants);
    expect(start).toEqual(policy(audience === 'members' ? { members: before ?? EMPTY_PERMISSIONS } : {}));
  });
});

test('the save sends the four fields in order, grants exactly as loaded', () => {
  const grants = { nested: [1, { a: null }] };
  const body = policyBody(policy({ grants }));
  expect(Object.keys(body)).toEqual(['members', 'audiences', 'adjacent_distance_m', 'grants']);
  expect(body.grants).toBe(grants);
});

test('a loaded policy reads odd permission values as off and keeps unknown audiences', () => {
  const read = policy({
    members: { read: 'yes', post: 1 } as never,
    audiences: { future: { read: true } } as never,
  });
  expect(read.members).toEqual(EMPTY_PERMISSIONS);
  expect(read.audiences.future).toEqual(READ);
});

test.each([
  ['750', 750],
  ['', 0],
  ['12.5', null],
  ['abc', null],
  ['-5', null],
])('the distance box text "%s" gives %s', (text, distance) => {
  expect(distanceOf(text)).toBe(distance);
});

describe('surroundings', () => {
  const around = {
    abutting_neighborhoods: [{ name: 'Ashgrove' }, { name: 'Alder Park' }],
    adjacent_neighborhoods: [
      { name: 'Bellmoor', distance_m: 400 },
      { name: 'Fenwick', distance_m: 600 },
    ],
    sector_neighborhoods: [],
  };

  test.each([
    [500, 'Bellmoor'],
    [600, 'Bellmoor, Fenwick'],
    [0, 'None mapped'],
  ])('within %s m the nearby line is "%s"', (distance, nearby) => {
    const lines = surroundings(policy({ ...around, adjacent_distance_m: distance }));
    expect(lines).toEqual({ abutting: 'Ashgrove, Alder Park', nearby, sector: 'None' });
  });

  test('nothing mapped', () => {
    expect(surroundings(policy())).toEqual({
      abutting: 'None mapped',
      nearby: 'None mapped',
      sector: 'None',
    });
  });
});
