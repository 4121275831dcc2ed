// Accounts: registration with e-mail verification, sign-in, session renewal,
// password reset, the Bootstrap record and account deletion requests.

import type { FastifyInstance } from 'fastify';

import { createCodes } from '../auth/codes';
import { hashPassword, verifyPassword } from '../auth/secrets';
import { isActive, type Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { badRequest, conflict, forbidden, invalidField, unauthorized } from '../http/errors';
import { body, email, id, nullable, number, optional, text } from '../http/validation';
import { communityRecord, userRecord } from '../records';
import type { CommunityStore } from '../store/community';

const name = () => text({ min: 1, max: 120, trim: true });
/**
 * New passwords need at least 10 characters, while `anyPassword` accepts one or more. It checks a
 * password that already exists, so a nine-character attempt at sign-in reaches the comparison and
 * gets the ordinary wrong-login answer rather than a validation error.
 */
const password = () => text({ min: 10, max: 256 });
const anyPassword = () => text({ min: 1, max: 256 });
/**
 * The code stays text because leading zeros count: "004217" read as a number would become 4217 and
 * lose two of its six digits.
 */
const code = () =>
  text({ min: 6, max: 6, trim: true, pattern: /^\d{6}$/, patternMessage: 'Enter the six-digit code' });
/**
 * An address part may be left out, sent as null or sent as text. Registration stores all three
 * forms of "no value" (absent, null, empty) as null.
 */
const addressPart = (max: number) => optional(nullable(text({ max, trim: true })));

const RegisterBody = {
  first_name: name(),
  last_name: name(),
  email: email(),
  password: password(),
  phone: optional(
    nullable(
      text({
        max: 40,
        trim: true,
        pattern: /^[0-9+().\-\s]*$/,
        patternMessage: 'Enter a valid phone number',
      }),
    ),
  ),
  address_line1: text({ min: 1, max: 200, trim: true }),
  address_line2: addressPart(200),
  city: text({ max: 120, trim: true }),
  state: text({ max: 40, trim: true }),
  postal_code: addressPart(20),
  latitude: number({ min: -90, max: 90 }),
  longitude: number({ min: -180, max: 180 }),
  selected_neighborhood_id: optional(nullable(id())),
  community_slug: text({ min: 1, max: 100 }),
};
const EmailBody = { email: email() };
const LoginBody = { email: email(), password: anyPassword() };
const VerifyBody = { email: email(), code: code() };
const ResetBody = { email: email(), code: code(), new_password: password() };
const RefreshBody = { refresh_token: text({ min: 16, max: 256 }) };
const DeletionBody = { password: anyPassword(), confirmation: text({ max: 20 }) };

/**
 * Shared by e-mail verification and password reset for every refusal after validation, so the
 * answer does not tell an unknown address from a wrong or expired code.
 */
const INVALID_CODE = 'Invalid or expired code. Request a new code and try again.';
const WRONG_LOGIN = 'Incorrect email or password.';

/**
 * Registers the account routes on `app`. An account moves from register to verify-email, which
 * opens its first session; login and password reset work only after that. The statements are
 * prepared once here and shared by the handlers.
 */
export function authRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
): void {
  const { db, settings, now } = context;
  const codes = createCodes(context);
  const statements = {
    byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (community_id, email, password_hash, first_name, last_name, phone, user_level,
        home_latitude, home_longitude, home_address_line1, home_address_line2, home_city, home_state,
        home_postal_code, home_neighborhood_id, selected_neighborhood_id, created_at)
        VALUES (@community_id, @email, @password_hash, @first_name, @last_name, @phone, 'Resident',
        @latitude, @longitude, @address_line1, @address_line2, @city, @state, @postal_code,
        @home_neighborhood_id, @selected_neighborhood_id, @created_at)`,
    ),
    replaceUnverified: db.prepare(
      `UPDATE users SET community_id = @community_id, password_hash = @password_hash, first_name = @first_name,
        last_name = @last_name, phone = @phone, home_latitude = @latitude, home_longitude = @longitude,
        home_address_line1 = @address_line1, home_address_line2 = @address_line2, home_city = @city,
        home_state = @state, home_postal_code = @postal_code, home_neighborhood_id = @home_neighborhood_id,
        selected_neighborhood_id = @selected_neighborhood_id
        WHERE id = @id AND email_verified_at IS NULL`,
    ),
    verify: db.prepare<[number, number]>('UPDATE users SET email_verified_at = ? WHERE id = ?'),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    deletionRequest: db.prepare<[number, number]>(
      'INSERT INTO account_deletion_requests (user_id, requested_at) VALUES (?, ?)',
    ),
  };
  // Adds the code to the answer under `key` in development only. When the settings are not in
  // development, or no code was issued (`value` is null), the answer goes out unchanged, so
  // callers may pass the result of `codes.issue` or null without checking.
  const withCode = <T extends object>(answer: T, key: string, value: string | null) =>
    settings.development && value ? { ...answer, [key]: value } : answer;

  app.post('/auth/register', async (request, reply) => {
    const fields = body(RegisterBody, request.body);
    const target = community.bySlug(fields.community_slug);
    if (!target) throw badRequest('Unknown community.');
    const home = { latitude: fields.latitude, longitude: fields.longitude };
    // The coordinates decide both whether the home is accepted and which neighborhood it belongs
    // to. A home can lie inside the community and outside every neighborhood;
    // `home_neighborhood_id` is then stored as null.
    const placement = community.place(target.id, home);
    if (!placement.insideCommunity) {
      throw badRequest(`VELM accounts are currently available to ${target.county_name} residents.`);
    }
    const selected = fields.selected_neighborhood_id ?? null;
    // The optional chaining lets one comparison refuse two cases: a neighborhood that does not
    // exist yields undefined, one of another community yields a different id, and neither equals
    // `target.id`.
    if (selected !== null && community.neighborhood(selected)?.community_id !== target.id) {
      throw invalidField(['body', 'selected_neighborhood_id'], 'Unknown neighborhood');
    }
    const existing = statements.byEmail.get(fields.email);
    // An early refusal that spares the cost of hashing. It does not settle the matter, because
    // other requests can run during the await that follows; the transaction below asks again.
    if (existing?.email_verified_at) throw conflict('An account with this email already exists.');
    const passwordHash = await hashPassword(fields.password);
    // One row serves both the insert and the replacement. `||` turns empty text into null as well
    // as a missing value: a phone of "" passes the pattern, which allows zero characters, and is
    // stored as null.
    const row = {
      community_id: target.id,
      email: fields.email,
      password_hash: passwordHash,
      first_name: fields.first_name,
      last_name: fields.last_name,
      phone: fields.phone || null,
      latitude: fields.latitude,
      longitude: fields.longitude,
      address_line1: fields.address_line1,
      address_line2: fields.address_line2 || null,
      city: fields.city,
      state: fields.state,
      postal_code: fields.postal_code || null,
      home_neighborhood_id: placement.neighborhood?.id ?? null,
      selected_neighborhood_id: selected,
      created_at: now(),
    };
    // An account that was never verified holds nothing yet: registering again replaces it.
    const userId = db.transaction(() => {
      // Read again because the address may have been registered or verified while the password was
      // being hashed. From here to the write nothing is awaited, so no other request of this
      // process can slip in between the check and the insert or update.
      const current = statements.byEmail.get(fields.email);
      if (current?.email_verified_at) throw conflict('An account with this email already exists.');
      if (current) {
        // The update names neither `email` nor `created_at`, so a replaced account keeps its id
        // and its first creation time. Its WHERE clause also demands an unverified row, which
        // protects a verified account even if the check above were moved.
        statements.replaceUnverified.run({ ...row, id: current.id });
        return current.id;
      }
      return Number(statements.insertUser.run(row).lastInsertRowid);
    })();
    // Issued after the transaction has committed, so a code is never made for a registration that
    // was rolled back.
    const verification = codes.issue(userId, 'verify_email');
    reply.status(201);
    return withCode(
      {
        message: `Account created. Enter the six-digit code sent to ${fields.email} to verify your email.`,
        email: fields.email,
      },
      'development_verification_code',
      verification,
    );
  });

  app.post('/auth/verify-email', async (request) => {
    const fields = body(VerifyBody, request.body);
    const user = statements.byEmail.get(fields.email);
    // An inactive account is refused exactly like a wrong code, and its code is kept.
    if (
      !user ||
      user.email_verified_at !== null ||
      !isActive(user) ||
      !codes.consume(user.id, 'verify_email', fields.code)
    ) {
      throw badRequest(INVALID_CODE);
    }
    // Stamping the account also closes this route to it: a later attempt finds `email_verified_at`
    // set and is refused before its code is looked at. The caller is signed in at once and need
    // not send the password again.
    statements.verify.run(now(), user.id);
    return sessions.issue(user.id);
  });

  app.post('/auth/resend-verification', async (request) => {
    const fields = body(EmailBody, request.body);
    const user = statements.byEmail.get(fields.email);
    // A code is issued only for an account that exists and is still unverified. The message is the
    // same in the other cases, so it does not reveal whether the address is registered.
    const issued = user && user.email_verified_at === null ? codes.issue(user.id, 'verify_email') : null;
    return withCode(
      { message: 'If that account is waiting for verification, a new code has been sent.' },
      'development_verification_code',
      issued,
    );
  });

  app.post('/auth/login', async (request) => {
    const fields = body(LoginBody, request.body);
    const user = statements.byEmail.get(fields.email);
    // Called even when no account was found, with an undefined hash. The `!user` test on the next
    // check refuses that case whatever the comparison returns.
    const matches = await verifyPassword(fields.password, user?.password_hash);
    // An inactive account is refused exactly like a wrong password, so the answer tells nothing about it.
    if (!user || !matches || !isActive(user)) throw unauthorized(WRONG_LOGIN);
    // Checked after the password, so only someone who knows the password learns that the account
    // is waiting for verification.
    if (user.email_verified_at === null) throw forbidden('Verify your email address before signing in.');
    return sessions.issue(user.id);
  });

  app.post('/auth/refresh', async (request) => {
    const fields = body(RefreshBody, request.body);
    return sessions.refresh(fields.refresh_token);
  });

  app.post('/auth/request-password-reset', async (request) => {
    const fields = body(EmailBody, request.body);
    const user = statements.byEmail.get(fields.email);
    // The mirror image of resend-verification: here only verified accounts get a code. An
    // unverified user who forgot the password can register again instead, which replaces it.
    const issued = user && user.email_verified_at !== null ? codes.issue(user.id, 'reset_password') : null;
    return withCode(
      { message: 'If an account exists for that email, a reset code has been sent.' },
      'development_reset_code',
      issued,
    );
  });

  app.post('/auth/reset-password', async (request) => {
    const fields = body(ResetBody, request.body);
    const user = statements.byEmail.get(fields.email);
    // `consume` stands last so that a code is tried only against an account that exists and is
    // verified.
    if (!user || user.email_verified_at === null || !codes.consume(user.id, 'reset_password', fields.code)) {
      throw badRequest(INVALID_CODE);
    }
    statements.setPassword.run(await hashPassword(fields.new_password), user.id);
    // Runs once the new hash is stored. Unlike verify-email, this route hands out no session, so
    // the user has to sign in with the new password.
    sessions.revokeAllOf(user.id);
    return { message: 'Password updated. Sign in with your new password.' };
  });

  app.get('/mobile/bootstrap', async (request) => {
    const user = sessions.requireUser(request);
    // An account without a home neighborhood skips the lookup, and a neighborhood that is not
    // found ends the same way: `home_neighborhood` is null.
    const home = user.home_neighborhood_id ? community.neighborhood(user.home_neighborhood_id) : undefined;
    return {
      user: userRecord(user),
      home_neighborhood: home ? { id: home.id, name: home.name, slug: home.slug } : null,
      community: communityRecord(community.byId(user.community_id)),
    };
  });

  app.post('/auth/account-deletion-request', async (request, reply) => {
    const user = sessions.requireUser(request);
    const fields = body(DeletionBody, request.body);
    // The word must match exactly, so "delete" is refused. This cheap test comes before the
    // password comparison.
    if (fields.confirmation !== 'DELETE')
      throw invalidField(['body', 'confirmation'], 'Type DELETE to confirm');
    // A wrong password is a refused request, not an ended session: 400, never 401.
    if (!(await verifyPassword(fields.password, user.password_hash))) throw badRequest('Incorrect password.');
    // Only records the request; no account data is removed here, which is why the answer is 202
    // (accepted) rather than 200.
    statements.deletionRequest.run(user.id, now());
    reply.status(202);
    return {
      message:
        'Your account deletion request was received. VELM will confirm by email before your account and personal data are deleted.',
    };
  });
}
