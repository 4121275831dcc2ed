// Address searches over the seeded address book, and confirming a home.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { badRequest, notFound } from '../http/errors';
import { body, nullable, number, optional, query, text } from '../http/validation';
import { userRecord } from '../records';
import { searchText } from '../search-text';
import type { CommunityStore } from '../store/community';

/**
 * One row of the addresses table. search_text is what searches are matched against, and neither it
 * nor id reaches a response, because addressRecord leaves both out.
 */
interface AddressRow {
  id: number;
  address_line1: string;
  address_line2: string | null;
  city: string;
  state: string;
  postal_code: string;
  display_name: string;
  search_text: string;
  latitude: number;
  longitude: number;
}

/**
 * Applied after the word filter, so a search with 25 hits returns the first ten by display_name,
 * with id breaking ties.
 */
const MAX_MATCHES = 10;
const searchTextRule = () => text({ min: 3, max: 200, trim: true });
const RegistrationQuery = { q: searchTextRule(), community_slug: text({ min: 1, max: 100 }) };
const SearchQuery = { q: searchTextRule() };
/**
 * Accepts a missing part, null or text up to max characters. The home handler folds missing, null
 * and empty into NULL when it stores them.
 */
const addressPart = (max: number) => optional(nullable(text({ max, trim: true })));
/**
 * The coordinates are required while the address parts are optional, since placement is worked out
 * from the coordinates and the address text is merely stored.
 */
const HomeBody = {
  latitude: number({ min: -90, max: 90 }),
  longitude: number({ min: -180, max: 180 }),
  address_line1: addressPart(200),
  address_line2: addressPart(200),
  city: addressPart(120),
  state: addressPart(40),
  postal_code: addressPart(20),
};

export interface AddressBook {
  search(communityId: number, text: string): AddressRow[];
}

/**
 * Prepares one statement up front. Each search that has words loads the community's addresses in
 * display order and filters them in memory.
 */
export function createAddressBook({ db }: Context): AddressBook {
  const all = db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE community_id = ? ORDER BY display_name, id',
  );
  return {
    search(communityId, value) {
      // Adjacent spaces would yield empty pieces, which filter(Boolean) drops: "12  oak" splits
      // into "12", "" and "oak", leaving two words.
      const words = searchText(value).split(' ').filter(Boolean);
      // every() is true for an empty list, so without this return a query with no usable words
      // would match all rows and give back the first ten.
      if (words.length === 0) return [];
      // Words match as substrings in any order, and all of them must occur. "oak 12" finds a
      // search_text of "12 oak street", and so does "1 oak".
      return all
        .all(communityId)
        .filter((row) => words.every((word) => row.search_text.includes(word)))
        .slice(0, MAX_MATCHES);
    },
  };
}

export function addressRecord(row: AddressRow) {
  return {
    display_name: row.display_name,
    address_line1: row.address_line1,
    address_line2: row.address_line2,
    city: row.city,
    state: row.state,
    postal_code: row.postal_code,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export function addressRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
): void {
  const book = createAddressBook(context);
  // Overwrites the whole home in one statement, so a part left out of the request clears its
  // earlier value instead of keeping it.
  const setHome = context.db.prepare(
    `UPDATE users SET home_latitude = @latitude, home_longitude = @longitude, home_address_line1 = @address_line1,
      home_address_line2 = @address_line2, home_city = @city, home_state = @state, home_postal_code = @postal_code,
      home_neighborhood_id = @home_neighborhood_id WHERE id = @id`,
  );
  const userById = context.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');

  // Needs no session, so the community comes from the slug in the query.
  app.get('/auth/registration-address-search', async (request) => {
    const fields = query(RegistrationQuery, request.query);
    const target = community.bySlug(fields.community_slug);
    if (!target) throw notFound('Community not found.');
    const place = community.placer(target.id);
    return {
      matches: book.search(target.id, fields.q).map((row) => {
        // A row outside the community stays in the list with eligible_for_registration false. The
        // association id is null when no neighborhood holds the point.
        const placement = place(row);
        return {
          ...addressRecord(row),
          eligible_for_registration: placement.insideCommunity,
          neighborhood_association_id: placement.neighborhood?.id ?? null,
        };
      }),
    };
  });

  app.get('/auth/address-search', async (request) => {
    const user = sessions.requireUser(request);
    const fields = query(SearchQuery, request.query);
    const place = community.placer(user.community_id);
    return {
      matches: book.search(user.community_id, fields.q).map((row) => ({
        ...addressRecord(row),
        neighborhood_association_id: place(row).neighborhood?.id ?? null,
      })),
    };
  });

  // The confirmed home decides the Home Neighborhood: the one whose boundary holds it.
  app.post('/auth/home-location', async (request) => {
    const user = sessions.requireUser(request);
    const fields = body(HomeBody, request.body);
    // Placement comes before the write, so a point outside the community leaves the stored home
    // untouched.
    const placement = community.place(user.community_id, fields);
    if (!placement.insideCommunity) {
      const county = community.byId(user.community_id).county_name;
      throw badRequest(`VELM home addresses must be in ${county}. Choose an address inside the county.`);
    }
    const home = placement.neighborhood;
    setHome.run({
      id: user.id,
      latitude: fields.latitude,
      longitude: fields.longitude,
      address_line1: fields.address_line1 || null,
      address_line2: fields.address_line2 || null,
      city: fields.city || null,
      state: fields.state || null,
      postal_code: fields.postal_code || null,
      home_neighborhood_id: home?.id ?? null,
    });
    // The row is read again because `user` was loaded before the update and still carries the old
    // home.
    return {
      message: home
        ? `Home address confirmed. Your Home Neighborhood is ${home.name}.`
        : 'Home address confirmed.',
      home_neighborhood: home ? { id: home.id, name: home.name, slug: home.slug } : null,
      user: userRecord(userById.get(user.id)!),
    };
  });
}
