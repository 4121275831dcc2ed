// The approval queues: pending event submissions of the neighborhoods a user
// administers, and activation requests with their review.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { conflict, forbidden, notFound } from '../http/errors';
import { body, id, oneOf, path } from '../http/validation';
import type { Rights } from '../rights';
import type { CommunityStore } from '../store/community';

/**
 * A pending submission joined with its neighborhood's name. start_at is in epoch milliseconds, as
 * it goes straight into new Date().
 */
interface SubmissionRow {
  id: number;
  title: string;
  start_at: number;
  neighborhood_id: number;
  neighborhood_name: string;
}

/**
 * Used for the queue and for a single review. sector_id is null for a neighborhood outside a
 * sector, and the row is handed to mayDecideActivation as it is. The first and last name belong to
 * the person who made the request.
 */
interface ActivationRow {
  id: number;
  neighborhood_id: number;
  name: string;
  sector_id: number | null;
  status: string;
  first_name: string;
  last_name: string;
  created_at: number;
}

const IdPath = { id: id() };
const ReviewBody = { decision: oneOf(['approved', 'rejected'] as const) };

export function approvalRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
): void {
  // `decide` and `approveOthers` both require status 'pending', so a request that was already
  // reviewed keeps its decision, reviewer and time. `activation` has no such condition, which lets
  // the review route tell a reviewed request from an unknown one.
  const statements = {
    pendingSubmissions: db.prepare<[number], SubmissionRow>(
      `SELECT e.id, e.title, e.start_at, e.neighborhood_id, n.name AS neighborhood_name
        FROM event_submissions e JOIN neighborhoods n ON n.id = e.neighborhood_id
        WHERE e.status = 'pending' AND n.community_id = ?
        ORDER BY e.submitted_at DESC, e.id DESC`,
    ),
    pendingActivations: db.prepare<[number], ActivationRow>(
      `SELECT a.id, a.neighborhood_id, n.name, n.sector_id, a.status, u.first_name, u.last_name, a.created_at
        FROM activation_requests a
        JOIN neighborhoods n ON n.id = a.neighborhood_id
        JOIN users u ON u.id = a.requested_by
        WHERE a.status = 'pending' AND n.community_id = ?
        ORDER BY a.created_at DESC, a.id DESC`,
    ),
    activation: db.prepare<[number], ActivationRow>(
      `SELECT a.id, a.neighborhood_id, n.name, n.sector_id, a.status, u.first_name, u.last_name, a.created_at
        FROM activation_requests a
        JOIN neighborhoods n ON n.id = a.neighborhood_id
        JOIN users u ON u.id = a.requested_by
        WHERE a.id = ?`,
    ),
    decide: db.prepare<[string, number, number, number]>(
      `UPDATE activation_requests SET status = ?, reviewed_by = ?, reviewed_at = ?
        WHERE id = ? AND status = 'pending'`,
    ),
    approveOthers: db.prepare<[number, number, number]>(
      `UPDATE activation_requests SET status = 'approved', reviewed_by = ?, reviewed_at = ?
        WHERE neighborhood_id = ? AND status = 'pending'`,
    ),
    activate: db.prepare<[number]>('UPDATE neighborhoods SET is_inactive = 0 WHERE id = ?'),
    ownPending: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM activation_requests WHERE neighborhood_id = ? AND requested_by = ? AND status = 'pending'`,
    ),
    request: db.prepare<[number, number, number]>(
      `INSERT INTO activation_requests (neighborhood_id, requested_by, status, created_at) VALUES (?, ?, 'pending', ?)`,
    ),
  };

  app.get('/event-approvals', async (request) => {
    const user = sessions.requireUser(request);
    const administered = new Set(rights.administeredIds(user));
    // SQL narrows the queue to the user's community, and the Set then keeps the neighborhoods the
    // user administers. Both the counts and the notifications are built from this one filtered
    // list.
    const pending = statements.pendingSubmissions
      .all(user.community_id)
      .filter((s) => administered.has(s.neighborhood_id));
    const perNeighborhood = new Map<number, { id: number; name: string; pending_count: number }>();
    for (const s of pending) {
      // The first submission of a neighborhood starts an entry at zero, which is then raised and
      // stored. Submissions for neighborhoods 4, 7 and 4 give counts of 2 and 1, and a total
      // pending_count of 3.
      const entry = perNeighborhood.get(s.neighborhood_id) ?? {
        id: s.neighborhood_id,
        name: s.neighborhood_name,
        pending_count: 0,
      };
      entry.pending_count += 1;
      perNeighborhood.set(s.neighborhood_id, entry);
    }
    // Neighborhoods are sorted by name, while notifications keep the query's order, latest
    // submission first.
    return {
      pending_count: pending.length,
      neighborhoods: [...perNeighborhood.values()].sort((a, b) => a.name.localeCompare(b.name)),
      notifications: pending.map((s) => ({
        id: s.id,
        title: s.title,
        neighborhood_id: s.neighborhood_id,
        neighborhood_name: s.neighborhood_name,
        start_at: new Date(s.start_at).toISOString(),
      })),
    };
  });

  app.get('/activation-approvals', async (request) => {
    const user = sessions.requireUser(request);
    // mayDecideActivation is the same test the review route applies, so the queue shows requests
    // that this user may also decide.
    const mine = statements.pendingActivations
      .all(user.community_id)
      .filter((row) => rights.mayDecideActivation(user, row));
    return {
      pending_count: mine.length,
      requests: mine.map((row) => ({
        id: row.id,
        neighborhood_id: row.neighborhood_id,
        name: row.name,
        first_name: row.first_name,
        last_name: row.last_name,
        requested_at: new Date(row.created_at).toISOString(),
      })),
      notifications: mine.map((row) => ({
        id: row.id,
        neighborhood_id: row.neighborhood_id,
        name: row.name,
      })),
    };
  });

  app.post('/activation-approvals/:id/review', async (request) => {
    const { id: requestId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const { decision } = body(ReviewBody, request.body);
    // Finds reviewed requests too, so a second review can reach the 409 below instead of ending in
    // a 404.
    const row = statements.activation.get(requestId);
    // A request from another community is answered like a missing one. If the neighborhood itself
    // can't be found, the optional chain gives undefined, which also differs from the user's
    // community.
    if (!row || community.neighborhood(row.neighborhood_id)?.community_id !== user.community_id) {
      throw notFound('Activation request not found.');
    }
    if (!rights.mayDecideActivation(user, row)) {
      throw forbidden(
        'Only the Regional Vice President of the sector, or a VELM administrator for neighborhoods outside a sector, may review this request.',
      );
    }
    // Recording the decision, activating the neighborhood and closing the sibling requests commit
    // together or not at all. The callback returns false when there was nothing left to decide.
    const decided = db.transaction(() => {
      const at = now();
      // The pending condition in the UPDATE settles repeated reviews: if the status has changed
      // since the row was read, no row changes and the steps below are skipped.
      if (statements.decide.run(decision, user.id, at, row.id).changes !== 1) return false;
      // With requests 5, 8 and 9 pending for one neighborhood, approving 8 activates it and also
      // approves 5 and 9 with the same reviewer and time. Rejecting 8 leaves 5 and 9 pending and
      // the neighborhood as it was.
      if (decision === 'approved') {
        statements.activate.run(row.neighborhood_id);
        statements.approveOthers.run(user.id, at, row.neighborhood_id);
      }
      return true;
    })();
    if (!decided) throw conflict('This activation request was already reviewed.');
    // Read after the transaction so that is_inactive shows the effect of an approval.
    const neighborhood = community.neighborhood(row.neighborhood_id)!;
    return {
      id: row.id,
      status: decision,
      neighborhood: {
        id: neighborhood.id,
        name: neighborhood.name,
        is_inactive: neighborhood.is_inactive === 1,
      },
    };
  });

  app.post('/neighborhoods/:id/activation-requests', async (request, reply) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const neighborhood = community.neighborhoodIn(user.community_id, neighborhoodId);
    if (neighborhood.is_inactive !== 1) throw conflict('This neighborhood is already active.');
    // A user without a home neighborhood fails here as well, because null never equals an id.
    if (user.home_neighborhood_id !== neighborhood.id) {
      throw forbidden('Set and confirm your home address in this neighborhood before requesting activation.');
    }
    const answer = (id: number) => ({
      id,
      status: 'pending',
      neighborhood_id: neighborhood.id,
      message: 'Your neighborhood activation request is awaiting administrator review.',
    });
    // Asking again while a request is pending returns that request with the default status and
    // adds no row. A rejected request doesn't count, so the user may ask anew after a rejection.
    const existing = statements.ownPending.get(neighborhood.id, user.id);
    if (existing) return answer(existing.id);
    const created = statements.request.run(neighborhood.id, user.id, now());
    reply.status(201);
    // lastInsertRowid may be typed as a bigint, which JSON can't serialize, hence the conversion
    // to a number.
    return answer(Number(created.lastInsertRowid));
  });
}
