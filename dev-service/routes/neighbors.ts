// Finding neighbors, their profiles (names and membership only) and each user's
// own block list.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { invalidField, notFound } from '../http/errors';
import { id, optional, path, query, text } from '../http/validation';
import type { CommunityStore } from '../store/community';
import type { Directory, PersonRow } from '../store/directory';

const IdPath = { id: id() };
export const NameQuery = { q: optional(text({ max: 100 })) };

/**
 * Copies three named fields rather than spreading the row, so whatever else a PersonRow carries
 * stays out of the responses. The recipient search in the threads routes shapes its answer with it
 * too.
 */
export const entryOf = (person: PersonRow) => ({
  user_id: person.id,
  first_name: person.first_name,
  last_name: person.last_name,
});

export function neighborRoutes(
  app: FastifyInstance,
  _context: Context,
  sessions: Sessions,
  community: CommunityStore,
  directory: Directory,
): void {
  app.get('/users/neighbors', async (request) => {
    const user = sessions.requireUser(request);
    const { q } = query(NameQuery, request.query);
    return directory.neighbors(user, q).map(entryOf);
  });

  app.get('/users/me/blocks', async (request) => {
    const user = sessions.requireUser(request);
    return directory.blocked(user).map(entryOf);
  });

  app.get('/users/:id/neighbor-profile', async (request) => {
    const { id: otherId } = path(IdPath, request.params);
    // The path is parsed before the session is looked up, so a malformed id is answered as such
    // even without a sign-in.
    const user = sessions.requireUser(request);
    // Only neighbors are found; a block (either way) hides the profile as if absent.
    const person = user.home_neighborhood_id === null ? undefined : directory.neighbor(user, otherId);
    // A reader without a home neighborhood, an unknown id and a person who is not a neighbor all
    // end in this same answer.
    if (!person) throw notFound('Neighbor not found.');
    // The `!` holds because a null home leaves `person` undefined, which has already thrown above.
    // If the neighborhood lookup finds nothing, the profile is still sent, with a null id and an
    // empty name.
    const home = community.neighborhood(user.home_neighborhood_id!);
    return { ...entryOf(person), neighborhood_id: home?.id ?? null, neighborhood_name: home?.name ?? '' };
  });

  // Both block routes call this before touching the directory, so a user's own id is refused
  // whether they block or unblock.
  const blockTarget = (user: { id: number }, otherId: number) => {
    if (otherId === user.id) throw invalidField(['path', 'id'], 'You cannot block yourself.');
  };

  app.put('/users/me/blocks/:id', async (request) => {
    const { id: otherId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    blockTarget(user, otherId);
    // Looked up before the write, so an id the directory does not give this user ends in a 404 and
    // no block is stored.
    if (!directory.person(user, otherId)) throw notFound('User not found.');
    directory.block(user, otherId);
    return { user_id: otherId, blocked: true };
  });

  app.delete('/users/me/blocks/:id', async (request) => {
    const { id: otherId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    blockTarget(user, otherId);
    // Unlike blocking, this does not look the person up first, and the answer is the same whatever
    // `unblock` found.
    directory.unblock(user, otherId);
    return { user_id: otherId, blocked: false };
  });
}
