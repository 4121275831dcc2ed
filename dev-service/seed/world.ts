// The generated community: county outline, sectors, neighborhoods with their
// boundaries, leaders, venues, website profiles and the address book. Pure and
// deterministic: the same seed gives the same world on every machine. Things that
// depend on the current time (meetings, expiries) are added when seeding.

import { Delaunay } from 'd3-delaunay';

import { type BoundaryFeature, type BoundaryGeometry, boundaryLookup, type Ring } from '../boundaries';
import {
  FIRST_NAMES,
  LAST_NAMES,
  LEADER_TITLES,
  NEIGHBORHOOD_EVENTS,
  NEIGHBORHOOD_NAMES,
  OUTSIDE_CITIES,
  STREET_SUFFIXES,
  VENUE_KINDS,
} from './names';
import {
  bounds,
  clipConvex,
  convexHull,
  edgeDistance,
  inRing,
  openRing,
  type Point,
  signedArea2,
} from './plane';
import { createRandom, type Random } from './prng';

export interface CommunitySeed {
  id: number;
  slug: string;
  name: string;
  county_name: string;
  default_map_type: string;
  map_center_latitude: number;
  map_center_longitude: number;
  map_default_zoom: number;
  /** The county outline, a closed [longitude, latitude] ring. */
  outline: Ring;
}

export interface SectorSeed {
  id: number;
  name: string;
  color: string;
}

export interface LeaderSeed {
  name: string;
  title: string | null;
  email: string | null;
  phone: string | null;
}

export interface VenueSeed {
  location_name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface WebsiteProfileSeed {
  status: string;
  leadership_heading: string | null;
  officers: string[];
  meeting_information: string[];
  review_note: string | null;
  additional_information: string[];
  links: string[];
  retrieved_at: string;
  source_url: string;
}

/**
 * Null on a neighborhood means it has no meetings planned. Dates are left as rules and day
 * offsets, so the world itself holds nothing that depends on today.
 */
export interface MeetingPlan {
  /** Monthly meeting on the nth (1-4) weekday (0 = Sunday) at 19:00 local time. */
  nth: number;
  weekday: number;
  /** One-off events, days ahead of the seeding day, at 10:00 local time. */
  events: { title: string; description: string; audience: string; daysAhead: number }[];
}

/**
 * Ids count up from 1 in the order buildWorld adds the records. A null geometry means the
 * neighborhood can't be found by a point, and it then gets no addresses and no venue. A null
 * sector_id means it belongs to no sector, even if its ground lies among cells that do.
 */
export interface NeighborhoodSeed {
  id: number;
  name: string;
  slug: string;
  short_name: string | null;
  sector_id: number | null;
  color: string;
  is_inactive: boolean;
  geometry: BoundaryGeometry | null;
  description: string | null;
  leadership_heading: string | null;
  website_url: string | null;
  website_profile: WebsiteProfileSeed | null;
  calendar_members_only: boolean;
  leaders: LeaderSeed[];
  venue: VenueSeed | null;
  meetings: MeetingPlan | null;
}

export interface AddressSeed {
  id: number;
  address_line1: string;
  address_line2: string | null;
  city: string;
  state: string;
  postal_code: string;
  display_name: string;
  latitude: number;
  longitude: number;
  /** Derived facts, for tests and account placement (the service recomputes them). */
  neighborhood_id: number | null;
  inside_county: boolean;
}

export interface PickupRouteSeed {
  sector_id: number | null;
  trash_weekday: number;
  recycling_weekday: number;
  recycling_anchor_date: string;
}

export interface World {
  community: CommunitySeed;
  sectors: SectorSeed[];
  neighborhoods: NeighborhoodSeed[];
  addresses: AddressSeed[];
  pickupRoutes: PickupRouteSeed[];
  /** The neighborhoods as map features (id and name only), for point lookups. */
  features: BoundaryFeature[];
}

// Names with a role in the data set.
export const COMMUNITY_SLUG = 'dunmerrow-in';
/**
 * buildWorld hands out most of these names itself, by cell or by a direct add call. The
 * members-only name is just compared inside add, so it takes effect when it comes up among the
 * regular names.
 */
export const NAMES = {
  home: 'Cedar Heights',
  inactiveInSector: 'Old Mill',
  inactiveOutsideSectors: 'Quarry Flats',
  brenholt: 'Brenholt Improvement Association',
  holeFiller: 'Millbrook Commons',
  multiPolygon: 'Twin Oaks',
  noBoundary: 'Harrow Glen',
  membersOnlyCalendar: 'Hollybrook',
} as const;

/**
 * One random stream feeds the whole build. Adding, removing or reordering a single draw changes
 * every value drawn after it, so a small edit early in buildWorld can rename people, move
 * addresses and recolor neighborhoods.
 */
const SEED = 0x5eed2026;
const CENTER_LATITUDE = 40.1934;
const CENTER_LONGITUDE = -85.3864;
/**
 * At this latitude a degree of longitude is about 0.764 as long as a degree of latitude. Geometry
 * is worked out in a plane centered on the map center, measured in degrees of latitude, and x is
 * divided by this factor on the way out.
 */
const LONGITUDE_SCALE = Math.cos((CENTER_LATITUDE * Math.PI) / 180);
/**
 * Half-widths of the county ellipse in plane units, x then y. The x value 0.135 becomes about
 * 0.177 degrees of longitude.
 */
const OUTLINE_RADIUS: Point = [0.135, 0.115];
const SITE_COUNT = 52;
/**
 * Smallest distance between two sites, in plane units. A third of it, about 0.0077, is also the
 * smallest distance from a site to the county outline.
 */
const SITE_SPACING = 0.023;
const CENTRAL_RADIUS = 0.04;
const STATE = 'IN';
const CITY = 'Dunmerrow';

const SECTORS: SectorSeed[] = [
  { id: 1, name: 'North', color: '#2f6fb0' },
  { id: 2, name: 'East', color: '#c2452d' },
  { id: 3, name: 'South', color: '#3f8f4a' },
  { id: 4, name: 'West', color: '#8a5cb8' },
  { id: 5, name: 'Central', color: '#d08a1e' },
];
const SECTOR_ID = { North: 1, East: 2, South: 3, West: 4, Central: 5 } as const;
/**
 * Keyed by sector id as text. Neighborhoods without a sector fall back to 47395 where the
 * addresses are made, and rural addresses use 47396.
 */
const POSTAL_CODES: Record<string, string> = { 1: '47391', 2: '47392', 3: '47393', 4: '47394', 5: '47390' };

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** Plane point (scaled so a unit is the same distance both ways) to [longitude, latitude]. */
function toLonLat([x, y]: Point): [number, number] {
  return [round6(CENTER_LONGITUDE + x / LONGITUDE_SCALE), round6(CENTER_LATITUDE + y)];
}

/** A closed GeoJSON ring in the wanted orientation. */
function geoRing(ring: readonly Point[], counterClockwise: boolean): Ring {
  // The repeated end point is removed first, so that reversing and closing again can't leave it in
  // twice. The comparison reads as (area > 0) === counterClockwise: a positive area means
  // counterclockwise, and the ring is reversed only when its direction differs from the wanted
  // one.
  const open = openRing(ring);
  const oriented = signedArea2(open) > 0 === counterClockwise ? open : [...open].reverse();
  const out = oriented.map(toLonLat);
  // Closes the ring with a copy of the first point, so the two ends are equal but not the same
  // array.
  out.push([...out[0]]);
  return out;
}

function hexColor(random: Random): string {
  // The range 40 to 200 gives 28 to c8 in hex, which keeps colors away from both near-black and
  // near-white.
  const channel = () => random.int(40, 200).toString(16).padStart(2, '0');
  return `#${channel()}${channel()}${channel()}`;
}

function slugOf(name: string): string {
  // A run of other characters becomes one hyphen, so trimming a single hyphen at each end is
  // enough. "Brenholt Improvement Association" gives "brenholt-improvement-association".
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function angleOf([x, y]: Point): number {
  // Degrees counterclockwise from east, in [0, 360). A point due south gives -90 from atan2, then
  // 270 here.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * The central disc is tested first, whatever the angle. East comes last as the fallthrough because
 * its quarter wraps through zero: 315 up to 360 and 0 up to 45.
 */
function sectorOf(site: Point): number {
  if (Math.hypot(site[0], site[1]) < CENTRAL_RADIUS) return SECTOR_ID.Central;
  const angle = angleOf(site);
  if (angle >= 45 && angle < 135) return SECTOR_ID.North;
  if (angle >= 135 && angle < 225) return SECTOR_ID.West;
  if (angle >= 225 && angle < 315) return SECTOR_ID.South;
  return SECTOR_ID.East;
}

/**
 * Points sit about 0.39 radians apart and shift by at most 0.08, so they keep their order around
 * the center. The hull then drops any that would make a dent, so the outline can have fewer than
 * 16 corners but is convex, as the clipping of the cells against it needs.
 */
function countyOutline(random: Random): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 16; i++) {
    const angle = (i / 16) * 2 * Math.PI + random.between(-0.08, 0.08);
    const scale = random.between(0.88, 1);
    points.push([OUTLINE_RADIUS[0] * scale * Math.cos(angle), OUTLINE_RADIUS[1] * scale * Math.sin(angle)]);
  }
  return convexHull(points);
}

function scatterSites(random: Random, outline: Point[]): Point[] {
  const [minX, minY, maxX, maxY] = bounds(outline);
  const sites: Point[] = [];
  // Rejection sampling: a candidate outside the outline, too near its edge or too near an accepted
  // site is thrown away. The limit on tries stops an endless loop if the constants leave too
  // little room.
  for (let tries = 0; sites.length < SITE_COUNT && tries < 100000; tries++) {
    const p: Point = [random.between(minX, maxX), random.between(minY, maxY)];
    if (!inRing(outline, p) || edgeDistance(outline, p) < SITE_SPACING / 3) continue;
    if (sites.some((s) => Math.hypot(s[0] - p[0], s[1] - p[1]) < SITE_SPACING)) continue;
    sites.push(p);
  }
  if (sites.length < SITE_COUNT) throw new Error('Could not place the neighborhood sites');
  // North to south, then west to east. Cell indexes, neighborhood ids and the handing out of
  // regular names all follow this order.
  return sites.sort((a, b) => b[1] - a[1] || a[0] - b[0]);
}

/**
 * Corners of separately clipped cells can differ in their last digits, so they match within a
 * small tolerance instead of exactly.
 */
function shareVertex(a: readonly Point[], b: readonly Point[]): boolean {
  return a.some((p) => b.some((q) => Math.abs(p[0] - q[0]) < 1e-9 && Math.abs(p[1] - q[1]) < 1e-9));
}

function hexagon(center: Point, radius: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < 6; i++) {
    const angle = (i / 6) * 2 * Math.PI + 0.3;
    out.push([center[0] + radius * Math.cos(angle), center[1] + radius * Math.sin(angle)]);
  }
  return out;
}

function personName(random: Random): string {
  return `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
}

function phone(random: Random): string {
  // Two padded digits keep the numbers within 555-0100 to 555-0199, the block set aside for
  // fictional use; a draw of 7 gives 0107.
  return `(765) 555-01${String(random.int(0, 99)).padStart(2, '0')}`;
}

/**
 * Titles go by position, and leaders past the end of the title list get null. The e-mail turns
 * only the first hyphen of the name's slug into a dot, so a later hyphen stays. A count of 0 draws
 * nothing and gives an empty list.
 */
function leadersFor(random: Random, slug: string, count: number): LeaderSeed[] {
  const out: LeaderSeed[] = [];
  for (let i = 0; i < count; i++) {
    const name = personName(random);
    out.push({
      name,
      title: LEADER_TITLES[i] ?? null,
      email: random.chance(0.75) ? `${slugOf(name).replace('-', '.')}@${slug}.example.org` : null,
      phone: random.chance(0.5) ? phone(random) : null,
    });
  }
  return out;
}

function websiteProfileFor(
  random: Random,
  name: string,
  slug: string,
  leaders: LeaderSeed[],
  inactive: boolean,
): WebsiteProfileSeed {
  const officers = leaders.map((leader) => `${leader.title ?? 'Officer'}: ${leader.name}`);
  // The guard matters for a neighborhood without leaders, where there is no first entry to extend.
  // The strings are built fresh here, so the leader records keep their plain names.
  if (officers.length > 0) officers[0] += ` (Facebook: ${name} Neighbors)`;
  return {
    status: inactive ? 'inactive' : 'active',
    leadership_heading: random.chance(0.5) ? 'Officers' : null,
    officers,
    meeting_information: inactive
      ? []
      : [`Monthly meeting, 7:00 PM; details on https://example.org/${slug}/meetings`],
    review_note: random.chance(0.4) ? 'Meeting times were confirmed with the association this season.' : null,
    additional_information: [
      `Newsletter: https://example.org/${slug}/newsletter.pdf, published quarterly. Follow us on Instagram.`,
    ],
    links: [
      `https://www.facebook.com/${slug.replace(/-/g, '')}neighbors`,
      `https://www.instagram.com/${slug.replace(/-/g, '')}`,
      `https://example.org/${slug}/newsletter.pdf`,
      `https://example.org/${slug}/boundary.kml`,
      `https://${slug}.example.org/`,
    ],
    retrieved_at: '2026-01-15',
    source_url: `https://example.org/neighborhoods/${slug}`,
  };
}

function describe(name: string, random: Random): string | null {
  // Returns before the pick, so an empty description uses one draw and a written one uses two.
  if (random.chance(0.2)) return null;
  const traits = random.pick([
    'tree-lined streets and front porches',
    'a mix of older bungalows and new townhomes',
    'a pocket park and a busy corner market',
    'quiet cul-de-sacs and a walking trail',
  ]);
  return `${name} is a neighborhood of ${traits}. Neighbors meet monthly to plan cleanups, socials and safety walks.`;
}

/**
 * The steps depend on each other: outline, sites, cells, the cells with special roles, the
 * neighborhoods, then the point lookup over them, and last the addresses and venues that need that
 * lookup.
 */
function buildWorld(): World {
  const random = createRandom(SEED);
  const outline = countyOutline(random);
  const sites = scatterSites(random, outline);
  const [minX, minY, maxX, maxY] = bounds(outline);
  // The box reaches 0.01 past the outline on each side, so the outer cells are cut by the county
  // line and not by the box.
  const voronoi = Delaunay.from(sites).voronoi([minX - 0.01, minY - 0.01, maxX + 0.01, maxY + 0.01]);
  const cells = sites.map((_, i) => {
    const cell = openRing(voronoi.cellPolygon(i) as Point[]);
    const ccw = signedArea2(cell) > 0 ? cell : [...cell].reverse();
    return clipConvex(ccw, outline);
  });
  // Distance from the map center, which is the origin of the plane.
  const radius = (i: number) => Math.hypot(sites[i][0], sites[i][1]);
  const sectorIds = sites.map(sectorOf);

  // Cells left without an association: the outermost cell towards each corner.
  const unmapped = new Set<number>();
  for (const diagonal of [45, 135, 225, 315]) {
    let best = -1;
    sites.forEach((site, i) => {
      // Smallest angle between site and diagonal, correct across zero. For a site at 350 and the
      // diagonal 45: 845 % 360 is 125, minus 180 is -55, so 55 degrees.
      const off = Math.abs(((angleOf(site) - diagonal + 540) % 360) - 180);
      // Only sites within 25 degrees of the diagonal count, and the farthest one wins. These
      // wedges don't overlap, so no cell is chosen twice; a wedge without sites leaves nothing
      // unmapped.
      if (off < 25 && (best < 0 || radius(i) > radius(best))) best = i;
    });
    if (best >= 0) unmapped.add(best);
  }
  const mapped = sites.map((_, i) => i).filter((i) => !unmapped.has(i));
  const inSector = (sector: number) => mapped.filter((i) => sectorIds[i] === sector);
  // There is no starting value, so an empty candidate list throws. Changing the seed or the
  // spacing must still leave every sector used below with a mapped cell. On a tie the earlier cell
  // stays.
  const closestTo = (candidates: number[], wanted: number) =>
    candidates.reduce((best, i) =>
      Math.abs(radius(i) - wanted) < Math.abs(radius(best) - wanted) ? i : best,
    );

  const holeCell = mapped.reduce((best, i) => (radius(i) < radius(best) ? i : best));
  const homeCell = closestTo(inSector(SECTOR_ID.North), 0.06);
  // The home cell is left out so the two roles can't land on one cell, which means North needs at
  // least two mapped cells.
  const oldMillCell = inSector(SECTOR_ID.North)
    .filter((i) => i !== homeCell)
    .reduce((best, i) => (radius(i) > radius(best) ? i : best));
  const brenholtCell = closestTo(inSector(SECTOR_ID.West), 0.07);
  const quarryCell = inSector(SECTOR_ID.East).reduce((best, i) => (radius(i) > radius(best) ? i : best));
  const south = inSector(SECTOR_ID.South);
  const twinFirst = south[0];
  // The second part is the nearest South cell that shares no corner with the first, so the two
  // polygons of the neighborhood are truly separate.
  const twinSecond = south
    .filter((i) => i !== twinFirst && !shareVertex(cells[i], cells[twinFirst]))
    .reduce((best, i) => {
      const d = (j: number) =>
        Math.hypot(sites[j][0] - sites[twinFirst][0], sites[j][1] - sites[twinFirst][1]);
      return d(i) < d(best) ? i : best;
    });
  // The corners lie at 0.45 of the distance from the site to the nearest cell edge, so the hexagon
  // stays well inside. With an edge 0.01 away the radius is 0.0045.
  const holeRing = hexagon(sites[holeCell], 0.45 * edgeDistance(cells[holeCell], sites[holeCell]));

  // The keys can't collide: the two North cells are kept apart above and the others come from
  // different sectors. The cell with the hole isn't listed and takes a regular name unless it has
  // another role.
  const special = new Map<number, string>([
    [homeCell, NAMES.home],
    [oldMillCell, NAMES.inactiveInSector],
    [brenholtCell, NAMES.brenholt],
    [quarryCell, NAMES.inactiveOutsideSectors],
    [twinFirst, NAMES.multiPolygon],
  ]);
  const taken = new Set<string>([...special.values(), NAMES.holeFiller, NAMES.noBoundary]);
  const regularNames = NEIGHBORHOOD_NAMES.filter((name) => !taken.has(name));
  // Regular names are used up in cell order. With four unmapped cells, one merged twin and five
  // special names, 52 sites need 42 of them, so the list must be at least that long.
  let nextName = 0;

  const neighborhoods: NeighborhoodSeed[] = [];
  // Appends one neighborhood and draws its details from the shared stream. The id is the list
  // length plus one, so the order of calls fixes the ids. The venue stays null until the address
  // loop below.
  const add = (
    name: string,
    geometry: BoundaryGeometry | null,
    sectorId: number | null,
    options: { inactive?: boolean; leaders?: number } = {},
  ) => {
    const slug = slugOf(name);
    const inactive = options.inactive ?? false;
    const leaders = leadersFor(random, slug, options.leaders ?? random.int(1, 3));
    // The two named neighborhoods always get a profile, and for them the chance is not drawn at
    // all.
    const withProfile = name === NAMES.home || name === NAMES.brenholt || random.chance(0.6);
    neighborhoods.push({
      id: neighborhoods.length + 1,
      name,
      slug,
      short_name: name === NAMES.brenholt ? 'Brenholt' : random.chance(0.2) ? name.split(' ')[0] : null,
      sector_id: sectorId,
      color: hexColor(random),
      is_inactive: inactive,
      geometry,
      description: describe(name, random),
      leadership_heading: random.chance(0.3) ? 'Association Officers' : null,
      website_url: random.chance(0.5) ? `https://${slug}.example.org/` : null,
      website_profile: withProfile ? websiteProfileFor(random, name, slug, leaders, inactive) : null,
      calendar_members_only: name === NAMES.membersOnlyCalendar,
      leaders,
      venue: null,
      meetings: inactive
        ? null
        : {
            nth: random.int(1, 4),
            weekday: random.int(1, 4),
            events: [0, 1].map(() => ({ ...random.pick(NEIGHBORHOOD_EVENTS), daysAhead: random.int(3, 80) })),
          },
    });
  };

  for (const i of mapped) {
    // This cell has no record of its own; it becomes the second polygon of the twin neighborhood.
    if (i === twinSecond) continue;
    const name = special.get(i) ?? regularNames[nextName++];
    let geometry: BoundaryGeometry = { type: 'Polygon', coordinates: [geoRing(cells[i], true)] };
    let sectorId: number | null = sectorIds[i];
    // The hole runs clockwise, against the outer ring, as GeoJSON recommends. The filler
    // neighborhood added after the loop uses the same hexagon, so the two fit without gap or
    // overlap.
    if (i === holeCell) geometry.coordinates.push(geoRing(holeRing, false));
    if (i === twinFirst) {
      geometry = {
        type: 'MultiPolygon',
        coordinates: [[geoRing(cells[twinFirst], true)], [geoRing(cells[twinSecond], true)]],
      };
    }
    // Its cell lies in the East quarter, but the record belongs to no sector.
    if (name === NAMES.inactiveOutsideSectors) sectorId = null;
    const inactive = name === NAMES.inactiveInSector || name === NAMES.inactiveOutsideSectors;
    add(name, geometry, sectorId, { inactive });
  }
  add(NAMES.holeFiller, { type: 'Polygon', coordinates: [geoRing(holeRing, true)] }, null);
  add(NAMES.noBoundary, null, SECTOR_ID.West, { leaders: 0 });
  // add has already drawn meetings and perhaps a profile for this one. They are cleared
  // afterwards, and those draws still count towards the stream.
  const noBoundary = neighborhoods[neighborhoods.length - 1];
  noBoundary.meetings = null;
  noBoundary.website_profile = null;

  const features: BoundaryFeature[] = neighborhoods.map((n) => ({
    geometry: n.geometry,
    properties: { id: n.id, name: n.name },
  }));
  // Built once every neighborhood has been added, since the addresses below are placed by asking
  // it.
  const featureAt = boundaryLookup(features);
  const lookup = (lonLat: [number, number]) =>
    featureAt({ latitude: lonLat[1], longitude: lonLat[0] })?.properties.id ?? null;

  // A point of a neighborhood, drawn at random inside its boundary box.
  const pointIn = (n: NeighborhoodSeed): [number, number] => {
    // Only outer rings set the box, and for two polygons the box spans both. Points in the hole or
    // in the space between are turned down by the lookup below. The geometry must not be null.
    const rings =
      n.geometry!.type === 'Polygon'
        ? [n.geometry!.coordinates[0]]
        : n.geometry!.coordinates.map((p) => p[0]);
    const all = rings.flat() as number[][];
    const lons = all.map((p) => p[0]);
    const lats = all.map((p) => p[1]);
    for (let tries = 0; tries < 1000; tries++) {
      const p: [number, number] = [
        round6(random.between(Math.min(...lons), Math.max(...lons))),
        round6(random.between(Math.min(...lats), Math.max(...lats))),
      ];
      // The test uses the rounded point, so exactly the coordinates returned are known to belong
      // to this neighborhood.
      if (lookup(p) === n.id) return p;
    }
    throw new Error(`No point found inside ${n.name}`);
  };

  const outlineRing = geoRing(outline, true);
  // Tested against the rounded longitude and latitude ring that the community record carries, not
  // against the plane outline.
  const insideCounty = (p: [number, number]) => inRing(outlineRing as Point[], p);
  const addresses: AddressSeed[] = [];
  const addAddress = (
    fields: Omit<AddressSeed, 'id' | 'display_name' | 'neighborhood_id' | 'inside_county'>,
  ) => {
    // Both derived facts come from the stored coordinates, so they can't drift from what a later
    // lookup of the same point finds.
    const p: [number, number] = [fields.longitude, fields.latitude];
    const second = fields.address_line2 ? `, ${fields.address_line2}` : '';
    addresses.push({
      id: addresses.length + 1,
      ...fields,
      display_name: `${fields.address_line1}${second}, ${fields.city}, ${fields.state} ${fields.postal_code}`,
      neighborhood_id: lookup(p),
      inside_county: insideCounty(p),
    });
  };

  for (const n of neighborhoods) {
    if (!n.geometry) continue;
    const street = `${n.name.split(' ')[0]} ${random.pick(STREET_SUFFIXES)}`;
    // A null sector becomes the text "null", which is no key of the table, so the fallback code
    // applies.
    const postal = POSTAL_CODES[String(n.sector_id)] ?? '47395';
    for (let k = 0; k < 2; k++) {
      const [longitude, latitude] = pointIn(n);
      addAddress({
        address_line1: `${random.int(100, 4999)} ${street}`,
        address_line2:
          k === 1 && random.chance(0.4) ? `Apt ${random.int(1, 4)}${random.pick(['A', 'B', 'C'])}` : null,
        city: CITY,
        state: STATE,
        postal_code: postal,
        latitude,
        longitude,
      });
    }
    // Inactive neighborhoods keep their two addresses but get no venue. The venue stands on the
    // same street as those addresses.
    if (!n.is_inactive) {
      const [longitude, latitude] = pointIn(n);
      n.venue = {
        location_name: `${n.name.split(' ')[0]} ${random.pick(VENUE_KINDS)}`,
        address: `${random.int(100, 4999)} ${street}, ${CITY}, ${STATE} ${postal}`,
        latitude,
        longitude,
      };
    }
  }

  // Rural addresses in the county but outside every association.
  for (const i of unmapped) {
    const [cx, cy, dx, dy] = bounds(cells[i]);
    let placed = 0;
    // Tries for three addresses per cell and goes on with fewer, without an error, if the limit is
    // reached.
    for (let tries = 0; placed < 3 && tries < 2000; tries++) {
      const planePoint: Point = [random.between(cx, dx), random.between(cy, dy)];
      // The 0.002 margin keeps points off the cell's border. The next check repeats the question
      // on the rounded coordinates, where the lookup must find no neighborhood and the point must
      // be in the county.
      if (!inRing(cells[i], planePoint) || edgeDistance(cells[i], planePoint) < 0.002) continue;
      const [longitude, latitude] = toLonLat(planePoint);
      if (lookup([longitude, latitude]) !== null || !insideCounty([longitude, latitude])) continue;
      const direction = random.pick(['N', 'E', 'S', 'W']);
      addAddress({
        address_line1: `${random.int(1000, 9999)} County Road ${random.int(1, 9)}00 ${direction}`,
        address_line2: null,
        city: CITY,
        state: STATE,
        postal_code: '47396',
        latitude,
        longitude,
      });
      placed++;
    }
  }

  // Addresses beyond the county line.
  for (let k = 0; k < 8; k++) {
    // Eight directions 45 degrees apart, at 1.3 times the county radii. Outline points never go
    // past 1.0 times those radii, so all eight fall outside.
    const angle = (k / 8) * 2 * Math.PI + 0.2;
    const planePoint: Point = [
      OUTLINE_RADIUS[0] * 1.3 * Math.cos(angle),
      OUTLINE_RADIUS[1] * 1.3 * Math.sin(angle),
    ];
    const [longitude, latitude] = toLonLat(planePoint);
    addAddress({
      address_line1: `${random.int(100, 999)} ${random.pick(NEIGHBORHOOD_NAMES).split(' ')[0]} ${random.pick(STREET_SUFFIXES)}`,
      address_line2: null,
      city: OUTSIDE_CITIES[k % OUTSIDE_CITIES.length],
      state: STATE,
      postal_code: `473${String(60 + k)}`,
      latitude,
      longitude,
    });
  }

  // Weekdays count from 0 for Sunday, and each anchor date falls on its route's recycling weekday:
  // 2025-01-06 is a Monday, day 1. The East route and the one without a sector share Tuesday, but
  // their anchors are a week apart.
  const pickupRoutes: PickupRouteSeed[] = [
    {
      sector_id: SECTOR_ID.North,
      trash_weekday: 1,
      recycling_weekday: 1,
      recycling_anchor_date: '2025-01-06',
    },
    {
      sector_id: SECTOR_ID.East,
      trash_weekday: 2,
      recycling_weekday: 2,
      recycling_anchor_date: '2025-01-14',
    },
    {
      sector_id: SECTOR_ID.South,
      trash_weekday: 3,
      recycling_weekday: 3,
      recycling_anchor_date: '2025-01-08',
    },
    {
      sector_id: SECTOR_ID.West,
      trash_weekday: 4,
      recycling_weekday: 4,
      recycling_anchor_date: '2025-01-16',
    },
    {
      sector_id: SECTOR_ID.Central,
      trash_weekday: 5,
      recycling_weekday: 5,
      recycling_anchor_date: '2025-01-10',
    },
    { sector_id: null, trash_weekday: 2, recycling_weekday: 2, recycling_anchor_date: '2025-01-07' },
  ];

  return {
    community: {
      id: 1,
      slug: COMMUNITY_SLUG,
      name: 'Dunmerrow',
      county_name: 'Tollmere County',
      default_map_type: 'hybrid',
      map_center_latitude: CENTER_LATITUDE,
      map_center_longitude: CENTER_LONGITUDE,
      map_default_zoom: 10.5,
      outline: outlineRing,
    },
    sectors: SECTORS,
    neighborhoods,
    addresses,
    pickupRoutes,
    features,
  };
}

let cached: World | null = null;

/** The generated community (built once per process). Treat it as read-only. */
export function world(): World {
  // The value is stored only after a full build, so a build that throws leaves null and the next
  // call tries again. Later callers all get the same object, and a change made by one would show
  // up for the others.
  cached ??= buildWorld();
  return cached;
}
