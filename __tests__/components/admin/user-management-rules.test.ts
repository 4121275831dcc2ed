import {
  contactLine,
  filterNeighborhoods,
  filterUsers,
  sectorLine,
  summaryLines,
} from '@/components/admin/user-management-rules';

const USERS = [
  { id: 1, first_name: 'Hannah', last_name: 'Brooks', email: 'hannah.brooks@neighbors.example' },
  { id: 2, first_name: 'Owen', last_name: 'Patel', email: 'owen@velm.example' },
  { id: 3, first_name: 'Theo', email: 'theo@neighbors.example' },
];
const NEIGHBORHOODS = [
  { id: 1, name: 'Ashgrove', sector_name: 'North' },
  { id: 2, name: 'Cedar Heights', sector_name: 'North' },
  { id: 3, name: 'Millbrook Commons' },
  { id: 4, name: 'Northgate', sector_name: 'West' },
];

test.each([
  ['  BROOKS ', [1]],
  ['velm.example', [2]],
  ['neighbors', [1, 3]],
  ['', [1, 2, 3]],
  ['theo undefined', []],
  ['zzz', []],
])('the search "%s" lists users %j', (search, ids) => {
  expect(filterUsers(USERS, search).map((u) => u.id)).toEqual(ids);
});

test.each([
  ['north', [1, 2, 4]],
  [' NORTH sector', []],
  ['commons', [3]],
  ['West', [4]],
])('the neighborhood filter "%s" lists %j', (filter, ids) => {
  expect(filterNeighborhoods(NEIGHBORHOODS, filter).map((n) => n.id)).toEqual(ids);
});

test('summary lines of a user', () => {
  expect(
    summaryLines({
      id: 9,
      first_name: 'Vera',
      last_name: 'Admin',
      email: 'admin@velm.example',
      is_active: true,
      is_velm_admin: true,
      city: 'Dunmerrow',
      state: 'IN',
    }),
  ).toEqual([
    'Vera Admin',
    'admin@velm.example',
    'Active · VELM Administrator',
    'Physical Address: Dunmerrow IN',
    'Home Neighborhood: Not set',
  ]);
  expect(summaryLines({ id: 2, is_active: false, home_neighborhood_name: 'Ashgrove' }).slice(2)).toEqual([
    'Inactive',
    'Physical Address: Not provided',
    'Home Neighborhood: Ashgrove',
  ]);
});

test('authority and contact lines', () => {
  expect(sectorLine({ name: 'North', role: 'regional_vice_president' })).toBe(
    'North · regional vice president',
  );
  expect(contactLine({ neighborhood_name: 'Cedar Heights', contact_type: 'cpo', is_primary: true })).toBe(
    'Cedar Heights · CPO · Primary',
  );
  expect(contactLine({ neighborhood_name: 'Ashgrove', contact_type: 'block_captain' })).toBe(
    'Ashgrove · BLOCK_CAPTAIN',
  );
});
