// Accepting an e-mailed invitation: checking its token and creating the account.
// A token works once and until it expires.

import type { FastifyInstance } from 'fastify';

import { digest, hashPassword } from '../auth/secrets';
import type { Context } from '../context';
import { conflict, gone, HttpError, notFound } from '../http/errors';
import { body, query, text } from '../http/validation';
import type { CommunityStore } from '../store/community';

/**
 * An invitation is open while used_at is null and expires_at, in milliseconds, lies ahead. The
 * names can be null, and neighborhood_id is null when the invitation was tied to no neighborhood.
 */
interface InvitationRow {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  neighborhood_id: number | null;
  expires_at: number;
  used_at: number | null;
}

const token = () => text({ min: 1, max: 200, trim: true });
const ValidateQuery = { token: token() };
/**
 * The password asks for no trimming, unlike the other fields.
 */
const ActivateBody = {
  token: token(),
  password: text({ min: 10, max: 256 }),
  first_name: text({ min: 1, max: 120, trim: true }),
  last_name: text({ min: 1, max: 120, trim: true }),
};

const ACCOUNT_EXISTS = 'An account with this email already exists. Sign in instead.';

export function invitationRoutes(app: FastifyInstance, context: Context, community: CommunityStore): void {
  const { db, now } = context;
  // The two updates repeat their conditions in SQL: spend changes a row only while it is unused
  // and unexpired, and completeUnverified only while the account is unverified. The count of
  // changed rows therefore tells whether the token was spent by this very call.
  const statements = {
    byToken: db.prepare<[string], InvitationRow>(
      'SELECT id, email, first_name, last_name, neighborhood_id, expires_at, used_at FROM invitations WHERE token_hash = ?',
    ),
    spend: db.prepare<[number, number, number]>(
      'UPDATE invitations SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
    ),
    userByEmail: db.prepare<[string], { id: number; email_verified_at: number | null }>(
      'SELECT id, email_verified_at FROM users WHERE email = ?',
    ),
    insertUser: db.prepare<[number, string, string, string, string, number, number]>(
      `INSERT INTO users (community_id, email, password_hash, first_name, last_name, user_level, email_verified_at,
        created_at) VALUES (?, ?, ?, ?, ?, 'Resident', ?, ?)`,
    ),
    completeUnverified: db.prepare<[string, string, string, number, number]>(
      `UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, email_verified_at = ?
        WHERE id = ? AND email_verified_at IS NULL`,
    ),
  };

  /** The invitation, or the refusal that explains why it cannot be used. */
  const usable = (value: string): InvitationRow => {
    // The table holds digests, so the value from the link has to be digested before it can be
    // found.
    const row = statements.byToken.get(digest(value));
    if (!row) throw notFound('This invitation link is not valid.');
    // Tested before the expiry, so a link that is both used and old is reported as used.
    if (row.used_at !== null) throw gone('This invitation has already been used.');
    // The expiry moment itself is already too late: with expires_at 1000, a clock at 999 passes
    // and one at 1000 is refused. The spend statement draws the same line with its "expires_at >
    // ?".
    if (row.expires_at <= now()) throw gone('This invitation has expired. Ask for a new invitation.');
    return row;
  };

  app.get('/communications/invitations/validate', async (request) => {
    const fields = query(ValidateQuery, request.query);
    // Checking does not spend the token, so the page behind the link can be opened repeatedly
    // before the account is made.
    const row = usable(fields.token);
    // If the neighborhood can't be found, the answer carries null for it and the invitation stays
    // usable.
    const neighborhood = row.neighborhood_id ? community.neighborhood(row.neighborhood_id) : undefined;
    return {
      email: row.email,
      first_name: row.first_name,
      last_name: row.last_name,
      neighborhood: neighborhood ? { id: neighborhood.id, name: neighborhood.name } : null,
      expires_at: new Date(row.expires_at).toISOString(),
    };
  });

  app.post('/communications/invitations/activate', async (request, reply) => {
    const fields = body(ActivateBody, request.body);
    const invitation = usable(fields.token);
    // Refuses early, before the costly hashing. An unverified account passes, since its
    // email_verified_at is null.
    if (statements.userByEmail.get(invitation.email)?.email_verified_at) throw conflict(ACCOUNT_EXISTS);
    // Awaited before the transaction because the transaction callback is synchronous. Other
    // requests can run during this wait, so the token and the account are checked again inside.
    const passwordHash = await hashPassword(fields.password);
    // The invited neighborhood decides the community; with no neighborhood, or one that isn't
    // found, the primary community is used.
    const communityId = invitation.neighborhood_id
      ? (community.neighborhood(invitation.neighborhood_id)?.community_id ?? community.primary().id)
      : community.primary().id;
    db.transaction(() => {
      const at = now();
      // Spending the token and creating the account happen together or not at all.
      if (statements.spend.run(at, invitation.id, at).changes !== 1) {
        // Reached, for example, when two activations with one token both passed the first check:
        // the second finds used_at set and changes no row.
        throw new HttpError(410, 'This invitation has already been used.');
      }
      const existing = statements.userByEmail.get(invitation.email);
      // Throwing here rolls back the spend as well, so the refused attempt leaves the token
      // unused.
      if (existing?.email_verified_at) throw conflict(ACCOUNT_EXISTS);
      if (existing) {
        // The existing account keeps its id and its community; communityId matters only for a new
        // row.
        statements.completeUnverified.run(passwordHash, fields.first_name, fields.last_name, at, existing.id);
      } else {
        // The two times are email_verified_at and created_at. The account starts out verified, so
        // a later invitation to this address is refused as a conflict.
        statements.insertUser.run(
          communityId,
          invitation.email,
          passwordHash,
          fields.first_name,
          fields.last_name,
          at,
          at,
        );
      }
    })();
    reply.status(201);
    return { message: 'Your account is ready. Sign in to continue.', email: invitation.email };
  });
}
