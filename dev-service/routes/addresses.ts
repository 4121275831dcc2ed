// Address searches over the seeded address book, and confirming a home.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { query, text } from '../http/validation';
import { searchText } from '../search-text';
import type { CommunityStore } from '../store/community';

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

const MAX_MATCHES = 10;
const searchTextRule = () => text({ min: 3, max: 200, trim: true });
const RegistrationQuery = { q: searchTextRule(), community_slug: text({ min: 1, max: 100 }) };

export interface AddressBook {
  search(communityId: number, text: string): AddressRow[];
}

export function createAddressBook({ db }: Context): AddressBook {
  const all = db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE community_id = ? ORDER BY display_name, id',
  );
  return {
    search(communityId, value) {
      const words = searchText(value).split(' ').filter(Boolean);
      if (words.length === 0) return [];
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
  _sessions: Sessions,
  community: CommunityStore,
): void {
  const book = createAddressBook(context);

  app.get('/auth/registration-address-search', async (request) => {
    const fields = query(RegistrationQuery, request.query);
    const target = community.bySlug(fields.community_slug);
    if (!target) throw notFound('Community not found.');
    return {
      matches: book.search(target.id, fields.q).map((row) => {
        const placement = community.place(target.id, row);
        return {
          ...addressRecord(row),
          eligible_for_registration: placement.insideCommunity,
          neighborhood_association_id: placement.neighborhood?.id ?? null,
        };
      }),
    };
  });
}
