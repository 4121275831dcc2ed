// The demo scenario of the development service: who the demo accounts are (with
// their development-only passwords), what they follow, what awaits approval, and
// well-known facts of the generated data for tests. These passwords exist only
// in the development service's seed; the app never contains them.

import { MESSAGE_FACTS } from './messages';
import { MEETING_SEED } from './meetings';
import { NEIGHBORS } from './neighbors';
import { NOTIFICATION_SEED } from './notifications';
import { NEWS_FACTS } from './news';
import { ADMINISTRATION } from './administration';
import { CAMPAIGN_SEED } from './campaigns';
import { type AddressSeed, COMMUNITY_SLUG, NAMES, type NeighborhoodSeed, world } from './world';

/**
 * Demo credentials are settings: each can be replaced through the environment
 * of the development service; the defaults keep the demo reproducible.
 */
function demoSetting(name: string, fallback: string): string {
  const value = process.env[name];
  return value && value.length >= 8 ? value : fallback;
}

export interface DemoAccount {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  /** What the account is for, as `npm start` prints it. */
  role: string;
  user_level: string | null;
  is_velm_admin: boolean;
}

export const DEMO_ACCOUNTS = {
  resident: {
    email: 'resident@velm.example',
    password: demoSetting('VELM_DEMO_RESIDENT_PASSWORD', 'velm-resident-demo'),
    first_name: 'Riley',
    last_name: 'Resident',
    role: `Resident with a confirmed home in ${NAMES.home}; follows two neighborhoods`,
    user_level: 'Resident',
    is_velm_admin: false,
  },
  newcomer: {
    email: 'newcomer@velm.example',
    password: demoSetting('VELM_DEMO_NEWCOMER_PASSWORD', 'velm-newcomer-demo'),
    first_name: 'Nico',
    last_name: 'Newcomer',
    role: 'Resident without a home address',
    user_level: 'Resident',
    is_velm_admin: false,
  },
  outsider: {
    email: 'outside@velm.example',
    password: demoSetting('VELM_DEMO_OUTSIDER_PASSWORD', 'velm-outside-demo'),
    first_name: 'Rowan',
    last_name: 'Rural',
    role: 'Resident whose home lies outside every neighborhood (may start a group)',
    user_level: 'Resident',
    is_velm_admin: false,
  },
  neighborhoodAdmin: {
    email: 'nbadmin@velm.example',
    password: demoSetting('VELM_DEMO_NEIGHBORHOOD_ADMIN_PASSWORD', 'velm-nbadmin-demo'),
    first_name: 'Addison',
    last_name: 'Steward',
    role: `Neighborhood administrator of ${NAMES.home}`,
    user_level: 'Neighborhood Administrator',
    is_velm_admin: false,
  },
  regionalVicePresident: {
    email: 'rvp@velm.example',
    password: demoSetting('VELM_DEMO_RVP_PASSWORD', 'velm-rvp-demo'),
    first_name: 'Regan',
    last_name: 'Northwood',
    role: 'Regional Vice President of the North sector',
    user_level: 'Regional Vice President',
    is_velm_admin: false,
  },
  velmAdmin: {
    email: 'admin@velm.example',
    password: demoSetting('VELM_DEMO_VELM_ADMIN_PASSWORD', 'velm-admin-demo'),
    first_name: 'Vera',
    last_name: 'Admin',
    role: 'VELM administrator',
    user_level: 'VELM Administrator',
    is_velm_admin: true,
  },
} as const satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/** Invitation links seeded for the acceptance screen (development tokens). */
export const DEMO_INVITATIONS = {
  valid: {
    token: demoSetting('VELM_DEMO_INVITATION_TOKEN', 'dev-invitation-valid-7c1f2a9e4b6d8053'),
    email: 'invited.neighbor@velm.example',
    first_name: 'Jordan',
    last_name: 'Invitee',
    daysValid: 14,
  },
  expired: {
    token: demoSetting('VELM_DEMO_EXPIRED_INVITATION_TOKEN', 'dev-invitation-expired-3e8b0d6c2f4a9175'),
    email: 'late.invitee@velm.example',
    first_name: 'Morgan',
    last_name: 'Late',
    daysValid: -1,
  },
} as const;

const w = world();

function neighborhood(name: string): NeighborhoodSeed {
  const found = w.neighborhoods.find((n) => n.name === name);
  if (!found) throw new Error(`Seed neighborhood ${name} is missing`);
  return found;
}

function addressesOf(n: NeighborhoodSeed): AddressSeed[] {
  return w.addresses.filter((a) => a.neighborhood_id === n.id);
}

const home = neighborhood(NAMES.home);
const ashgrove = neighborhood('Ashgrove');
const brenholt = neighborhood(NAMES.brenholt);
const central = w.neighborhoods.find((n) => n.sector_id === 5 && !n.is_inactive)!;
const unmappedAddresses = w.addresses.filter((a) => a.inside_county && a.neighborhood_id === null);
const outsideAddresses = w.addresses.filter((a) => !a.inside_county);

/** Where each demo account lives (none for the newcomer). */
export const DEMO_HOMES: Record<DemoAccountKey, AddressSeed | null> = {
  resident: addressesOf(home)[0],
  newcomer: null,
  outsider: unmappedAddresses[0],
  neighborhoodAdmin: addressesOf(home)[1],
  regionalVicePresident: addressesOf(ashgrove)[0],
  velmAdmin: addressesOf(central)[0],
};

export const DEMO_FOLLOWS: Partial<Record<DemoAccountKey, number[]>> = {
  resident: [brenholt.id, ashgrove.id],
  neighborhoodAdmin: [home.id],
};

export const DEMO_ADMINISTERED: Partial<Record<DemoAccountKey, number[]>> = {
  neighborhoodAdmin: [home.id],
};

export const RVP_SECTOR = { id: 1, name: 'North' } as const;

/** Event submissions awaiting approval, by neighborhood name. */
export const PENDING_EVENT_SUBMISSIONS = [
  { neighborhood: NAMES.home, title: 'Porch Concert on the Green', daysAhead: 12 },
  { neighborhood: NAMES.home, title: 'Fall Block Party', daysAhead: 26 },
  { neighborhood: 'Ashgrove', title: 'Little Free Library Opening', daysAhead: 9 },
  { neighborhood: central.name, title: 'Chili Cook-off', daysAhead: 18 },
  { neighborhood: NAMES.holeFiller, title: 'Pond Cleanup Morning', daysAhead: 15 },
] as const;

/** Activation requests awaiting review, by neighborhood name. */
export const PENDING_ACTIVATION_REQUESTS = [NAMES.inactiveInSector, NAMES.inactiveOutsideSectors] as const;

const summary = (n: NeighborhoodSeed) => ({ id: n.id, name: n.name });
const point = (a: AddressSeed) => ({ latitude: a.latitude, longitude: a.longitude });
const searchable = (a: AddressSeed) => ({
  query: a.address_line1,
  display_name: a.display_name,
  latitude: a.latitude,
  longitude: a.longitude,
  neighborhood_id: a.neighborhood_id,
});
const eligible = addressesOf(ashgrove)[1];

/** Well-known facts of the generated data, for tests. */
export const SEED_FACTS = {
  communitySlug: COMMUNITY_SLUG,
  communityName: w.community.name,
  countyName: w.community.county_name,
  mapCenter: { latitude: w.community.map_center_latitude, longitude: w.community.map_center_longitude },
  neighborhoodCount: w.neighborhoods.length,
  neighborhoodsWithBoundary: w.neighborhoods.filter((n) => n.geometry).map(summary),
  home: summary(home),
  brenholt: summary(brenholt),
  ashgrove: summary(ashgrove),
  inactiveInSector: summary(neighborhood(NAMES.inactiveInSector)),
  inactiveOutsideSectors: summary(neighborhood(NAMES.inactiveOutsideSectors)),
  holeFiller: summary(neighborhood(NAMES.holeFiller)),
  holeHolder: summary(
    w.neighborhoods.find((n) => n.geometry?.type === 'Polygon' && n.geometry.coordinates.length > 1)!,
  ),
  multiPolygon: summary(neighborhood(NAMES.multiPolygon)),
  noBoundary: summary(neighborhood(NAMES.noBoundary)),
  membersOnlyCalendar: summary(neighborhood(NAMES.membersOnlyCalendar)),
  rvpSector: RVP_SECTOR,
  /** The demo resident's home, inside `home`. */
  pointInHome: point(DEMO_HOMES.resident!),
  /** In the county but outside every neighborhood boundary. */
  pointInCountyOutsideNeighborhoods: point(unmappedAddresses[0]),
  /** Beyond the county line. */
  pointOutsideCommunity: point(outsideAddresses[0]),
  /** Seeded addresses for the address searches; `query` finds each. */
  addresses: {
    eligible: searchable(eligible),
    eligibleOutsideNeighborhoods: searchable(unmappedAddresses[1]),
    outsideCounty: searchable(outsideAddresses[0]),
  },
  residentFollows: DEMO_FOLLOWS.resident!,
  /** Verified residents of `home` who cannot sign in; the last has no last name. */
  neighbors: NEIGHBORS,
  /** Notification preferences seeded for the demo resident's home neighborhood. */
  notifications: NOTIFICATION_SEED,
  /** The seeded news boards (the administrator's home board is empty). */
  news: NEWS_FACTS,
  /** Conversations, the demo resident's block and the silences in `home`. */
  messages: MESSAGE_FACTS,
  /** Statuses, leaders, meetings, administrators and contacts the administration tools show. */
  administration: ADMINISTRATION,
  /** Calendar entries of `home` placed relative to the seeding time. */
  meetings: MEETING_SEED,
  /** Campaigns of `home` and the community, the demo resident's inbox and the home invitation template. */
  campaigns: CAMPAIGN_SEED,
} as const;
