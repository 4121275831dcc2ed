// Sending invitations: each neighborhood's invitation template (subject and
// message), and the invitation itself, e-mailed with a link that opens
// "/accept-invitation". The development service keeps its mail in an outbox;
// addresses at UNDELIVERABLE_DOMAIN stand for mail that cannot be delivered.

import type { FastifyInstance } from 'fastify';

import { digest, newToken } from '../auth/secrets';
import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { conflict, forbidden, notFound } from '../http/errors';
import { body, email, id, nullable, oneOf, optional, path, query, text } from '../http/validation';
import type { Rights } from '../rights';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import { DAY_MS } from '../time';

/**
 * Served when a neighborhood has no saved row. It is never written to the table by itself, so an
 * edit here changes what all neighborhoods without a saved template get.
 */
export const DEFAULT_TEMPLATE = {
  subject: 'You are invited to VELM',
  message: 'Join your neighbors in VELM to stay connected and hear about neighborhood events.',
} as const;
/**
 * Compared with the end of the whole address. Because the @ is part of it, an address at a
 * subdomain of this domain does not match.
 */
export const UNDELIVERABLE_DOMAIN = '@undeliverable.velm.example';
/**
 * Used for both the stored expiry and the sentence in the mail, which keeps the two in agreement.
 */
export const INVITATION_DAYS = 7;
export const NOT_DELIVERED = 'The invitation email could not be delivered to this address.';

const IdPath = { id: id() };
const TemplateBody = {
  subject: text({ trim: true, min: 1, max: 160 }),
  message: text({ trim: true, min: 1, max: 2000, multiline: true }),
};
/**
 * A neighborhood_id that is left out and one sent as null mean the same to the handler: an
 * invitation tied to no neighborhood.
 */
const InvitationBody = {
  email: email(),
  neighborhood_id: optional(nullable(id())),
  subject: text({ trim: true, min: 1, max: 160 }),
  message: text({ trim: true, min: 1, max: 2000, multiline: true }),
  // Invitations create standard accounts only; administrator access is granted separately.
  role: oneOf(['registered_user'] as const),
};
const OutboxQuery = { to: optional(email()) };

/**
 * A row as stored: created_at is in milliseconds and becomes an ISO string only in the outbox
 * route.
 */
interface MailRow {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  accept_path: string | null;
  created_at: number;
}

export function invitationSendingRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
): void {
  const { db, now, settings } = context;
  // Prepared once, when the routes are registered, so the tables named here must exist before this
  // function runs. Parameters are bound by position; keep the order of each tuple, its SQL and its
  // run call in step.
  const statements = {
    template: db.prepare<[number], { subject: string; message: string }>(
      'SELECT subject, message FROM invitation_templates WHERE neighborhood_id = ?',
    ),
    saveTemplate: db.prepare<[number, string, string, number, number]>(
      `INSERT INTO invitation_templates (neighborhood_id, subject, message, updated_by, updated_at)
        VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (neighborhood_id) DO UPDATE
          SET subject = excluded.subject, message = excluded.message,
            updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
    ),
    verifiedUser: db.prepare<[string], { id: number }>(
      'SELECT id FROM users WHERE email = ? AND email_verified_at IS NOT NULL',
    ),
    invitation: db.prepare<[string, string, number | null, number, number, number]>(
      `INSERT INTO invitations (token_hash, email, neighborhood_id, invited_by, expires_at, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    mail: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO mail_outbox (to_email, subject, body, accept_path, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    outbox: db.prepare<[], MailRow>('SELECT * FROM mail_outbox ORDER BY id'),
    outboxTo: db.prepare<[string], MailRow>('SELECT * FROM mail_outbox WHERE to_email = ? ORDER BY id'),
  };

  /** A neighborhood of the user's community, or 404. */
  function neighborhoodOf(user: UserRow, neighborhoodId: number): NeighborhoodRow {
    return community.neighborhoodIn(user.community_id, neighborhoodId, 'Neighborhood not found');
  }

  app.get('/communications/neighborhoods/:id/invitation-template', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const n = neighborhoodOf(user, neighborhoodId);
    // The default replaces a missing row as a whole; subject and message are not mixed from both
    // sources.
    return { neighborhood_id: n.id, ...(statements.template.get(n.id) ?? DEFAULT_TEMPLATE) };
  });

  app.put('/communications/neighborhoods/:id/invitation-template', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const n = neighborhoodOf(user, neighborhoodId);
    // Comes before the body is parsed, so a caller without authority gets the 403 even when the
    // body is malformed. Reading the template above needs only a sign-in.
    if (rights.authority(user, n) === null) throw forbidden('Administrator authority required');
    const fields = body(TemplateBody, request.body);
    // Inserts the first time and overwrites after that, so a neighborhood has one template and
    // earlier wording is not kept.
    statements.saveTemplate.run(n.id, fields.subject, fields.message, user.id, now());
    // The row was written just above, which is why the lookup can be asserted to find one.
    return { neighborhood_id: n.id, ...statements.template.get(n.id)! };
  });

  app.post('/communications/invitations', async (request) => {
    const user = sessions.requireUser(request);
    const fields = body(InvitationBody, request.body);
    const neighborhoodId = fields.neighborhood_id ?? null;
    // Called only for its refusal: the returned row is dropped, and an id outside the sender's
    // community ends the request here.
    if (neighborhoodId !== null) neighborhoodOf(user, neighborhoodId);
    // Only a verified account blocks the invitation. An address with an unverified account can
    // still be invited, and activation then completes that account instead of adding a second one.
    if (statements.verifiedUser.get(fields.email)) {
      throw conflict('An account with this email already exists.');
    }
    if (fields.email.endsWith(UNDELIVERABLE_DOMAIN)) {
      // Nothing is kept for mail that never left: no link exists that could be used.
      return { email_sent: false, detail: NOT_DELIVERED };
    }
    // The raw token goes into the link, while the invitation row gets only its digest. Activation
    // digests the token it is given and looks for the same value, so both sides must use the same
    // function.
    const token = newToken();
    // One clock reading serves both rows and the expiry. An invitation sent at noon UTC on the 1st
    // expires at noon UTC on the 8th.
    const at = now();
    const expiresAt = at + INVITATION_DAYS * DAY_MS;
    const acceptPath = `/accept-invitation?token=${encodeURIComponent(token)}`;
    // Both rows are saved or neither is, so no mail carries a link without an invitation behind
    // it, and no invitation exists without its mail.
    db.transaction(() => {
      statements.invitation.run(digest(token), fields.email, neighborhoodId, user.id, expiresAt, at);
      statements.mail.run(
        fields.email,
        fields.subject,
        `${fields.message}\n\nAccept the invitation: velm:/${acceptPath}\nThe link expires in ${INVITATION_DAYS} days.`,
        acceptPath,
        at,
      );
    })();
    return { email_sent: true, expires_at: new Date(expiresAt).toISOString() };
  });

  // Development only: the mail the service would have sent.
  app.get('/dev/mail-outbox', async (request) => {
    // Outside development the route answers like a path that does not exist, before it looks at
    // the query.
    if (!settings.development) throw notFound('Not Found');
    const { to } = query(OutboxQuery, request.query);
    // Without an address the whole outbox is listed. Both statements sort by id, so messages come
    // oldest first.
    const rows = to === undefined ? statements.outbox.all() : statements.outboxTo.all(to);
    return {
      messages: rows.map((row) => ({ ...row, created_at: new Date(row.created_at).toISOString() })),
    };
  });
}
