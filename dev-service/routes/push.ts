// Push delivery: device registrations with their revocation proof, each user's
// notification preferences per neighborhood, and (development mode only) the
// endpoints that send a push to the outbox and list it.

import type { FastifyInstance } from 'fastify';

import { digest, newToken, sameDigest } from '../auth/secrets';
import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import { invalidField, notFound } from '../http/errors';
import {
  body,
  bool,
  dateTime,
  email,
  id,
  nullable,
  oneOf,
  optional,
  path,
  query,
  text,
} from '../http/validation';
import type { CommunityStore } from '../store/community';
import {
  ALERT_MODES,
  EMAIL_DIGESTS,
  NOTIFICATION_SOUNDS,
  type NotificationPreferences,
  type PreferenceStore,
  PRESENTATION_PRESETS,
} from '../store/notification-preferences';
import type { PushOutbox } from '../store/push-outbox';

/**
 * `revocation_hash` holds the digest of the secret handed out at registration, and `revoked_at` is
 * null while the registration is live.
 */
interface DeviceRow {
  id: number;
  user_id: number;
  revocation_hash: string;
  revoked_at: number | null;
}

const DEVICE_NOT_FOUND = 'Device registration not found.';

const RegisterBody = {
  platform: oneOf(['android', 'ios'] as const),
  push_token: text({ min: 1, max: 255, trim: true }),
  device_name: optional(nullable(text({ max: 120, trim: true }))),
  app_version: text({ min: 1, max: 40, trim: true }),
};
const IdPath = { id: id() };
const RevokeBody = { secret: text({ min: 1, max: 128 }) };
const DevicePath = { device: text({ min: 1, max: 255 }) };
/**
 * Every field is optional, so a client can send just the settings it changes; null is accepted for
 * `temporary_mute_until` alone.
 */
const PreferencesBody = {
  official_alerts: optional(bool()),
  urgent_updates: optional(bool()),
  meeting_reminders: optional(bool()),
  volunteer_requests: optional(bool()),
  community_posts: optional(bool()),
  direct_messages: optional(bool()),
  presentation_preset: optional(oneOf(PRESENTATION_PRESETS)),
  alert_mode: optional(oneOf(ALERT_MODES)),
  temporary_mute_until: optional(nullable(dateTime())),
  notification_sound: optional(oneOf(NOTIFICATION_SOUNDS)),
  email_digest: optional(oneOf(EMAIL_DIGESTS)),
};
// The addressee by id or e-mail; `data` (any JSON object) is checked on its own.
const DevPushBody = { user_id: optional(id()), email: optional(email()) };
const OutboxQuery = { user_id: optional(id()) };
/**
 * Plain decimal without a leading zero, at most 16 digits. Sixteen digits can still exceed the
 * safe integer range, as 9999999999999999 does, so the delete route tests for that as well.
 */
const DECIMAL_ID = /^[1-9]\d{0,15}$/;

export function pushRoutes(
  app: FastifyInstance,
  { db, settings, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
  preferences: PreferenceStore,
  outbox: PushOutbox,
): void {
  const statements = {
    deleteToken: db.prepare<[string]>('DELETE FROM mobile_devices WHERE push_token = ?'),
    insert: db.prepare<[number, string, string, string | null, string, string, number]>(
      `INSERT INTO mobile_devices (user_id, platform, push_token, device_name, app_version, revocation_hash,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    byId: db.prepare<[number], DeviceRow>(
      'SELECT id, user_id, revocation_hash, revoked_at FROM mobile_devices WHERE id = ?',
    ),
    revoke: db.prepare<[number, number]>(
      'UPDATE mobile_devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    ownLive: db.prepare<[number, number, string], { id: number }>(
      `SELECT id FROM mobile_devices WHERE user_id = ? AND revoked_at IS NULL AND (id = ? OR push_token = ?)
        ORDER BY id LIMIT 1`,
    ),
    remove: db.prepare<[number]>('DELETE FROM mobile_devices WHERE id = ?'),
    userByEmail: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?'),
    userById: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
  };

  // Delete and insert share a transaction: if the insert fails, the earlier registration of the
  // token is still there.
  const register = db.transaction(
    (
      userId: number,
      fields: { platform: string; push_token: string; device_name?: string | null; app_version: string },
    ) => {
      // A token registered again (after a reinstall, or by another account) replaces its earlier row.
      statements.deleteToken.run(fields.push_token);
      // The secret leaves the service in this answer alone, since the table gets its digest. A
      // client that loses it has to register again to get a new one.
      const secret = newToken();
      const info = statements.insert.run(
        userId,
        fields.platform,
        fields.push_token,
        fields.device_name || null,
        fields.app_version,
        digest(secret),
        now(),
      );
      return { id: Number(info.lastInsertRowid), revocation_secret: secret };
    },
  );

  app.post('/mobile/devices', async (request, reply) => {
    const user = sessions.requireUser(request);
    const fields = body(RegisterBody, request.body);
    reply.status(201);
    return register(user.id, fields);
  });

  // No session is asked for: the secret from the registration is the proof, so a device can be
  // revoked after its user has signed out.
  app.post('/mobile/devices/:id/revoke', async (request, reply) => {
    const { id: deviceId } = path(IdPath, request.params);
    const { secret } = body(RevokeBody, request.body);
    const row = statements.byId.get(deviceId);
    // An unknown id and a wrong secret get the same answer, so live ids cannot be told apart;
    // the digest is compared even for an unknown device, so the timing tells nothing either.
    const matches = sameDigest(digest(secret), row?.revocation_hash ?? digest(''));
    // A device that is already revoked gets the same 404, so repeating a successful revocation
    // does not answer 204 again.
    if (!row || row.revoked_at !== null || !matches) throw notFound(DEVICE_NOT_FOUND);
    // The row stays, marked with the time, whereas the delete route below removes it altogether.
    statements.revoke.run(now(), row.id);
    return reply.status(204).send();
  });

  app.delete('/mobile/devices/:device', async (request, reply) => {
    const user = sessions.requireUser(request);
    const { device } = path(DevicePath, request.params);
    // The path segment may be a registration id or a push token. When it cannot be an id, -1 fills
    // that parameter and the token comparison decides. A segment of '42' is tried as both, while
    // '042' is tried as a token only.
    const asId = DECIMAL_ID.test(device) && Number.isSafeInteger(Number(device)) ? Number(device) : -1;
    // The query is limited to the caller's own live rows, so another user's device and a revoked
    // one both end in the 404. Should the segment match one row by id and another by token, the
    // lower id is taken.
    const row = statements.ownLive.get(user.id, asId, device);
    if (!row) throw notFound(DEVICE_NOT_FOUND);
    statements.remove.run(row.id);
    return reply.status(204).send();
  });

  const answerOf = (neighborhoodId: number, record: NotificationPreferences) => ({
    neighborhood_id: neighborhoodId,
    ...record,
  });

  app.get('/communications/preferences/:id', async (request) => {
    const user = sessions.requireUser(request);
    const { id: neighborhoodId } = path(IdPath, request.params);
    // Called for its check alone: the neighborhood has to belong to the user's community before
    // preferences are read for it.
    community.neighborhoodIn(user.community_id, neighborhoodId);
    return answerOf(neighborhoodId, preferences.get(user.id, neighborhoodId));
  });

  app.put('/communications/preferences/:id', async (request) => {
    const user = sessions.requireUser(request);
    const { id: neighborhoodId } = path(IdPath, request.params);
    community.neighborhoodIn(user.community_id, neighborhoodId);
    const fields = body(PreferencesBody, request.body);
    // Fields left out of the body are skipped, so the store receives just the settings that were
    // sent and an undefined cannot overwrite a saved one.
    const changes: Partial<NotificationPreferences> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      // A mute time that arrives as a number of milliseconds is turned into ISO text, 0 becoming
      // 1970-01-01T00:00:00.000Z. A null passes through unchanged.
      (changes as Record<string, unknown>)[key] =
        key === 'temporary_mute_until' && typeof value === 'number' ? new Date(value).toISOString() : value;
    }
    return answerOf(neighborhoodId, preferences.save(user.id, neighborhoodId, changes));
  });

  // Development only: a stand-in for the push provider, so the app's flows can be driven end to end.
  const development = () => {
    // Both routes call this before they look at the request, so outside development mode even a
    // malformed call gets the plain 404.
    if (!settings.development) throw notFound('Not Found');
  };

  app.post('/dev/push', async (request, reply) => {
    development();
    const raw = request.body;
    // A body that is null or not an object yields undefined here, and the next test then reports
    // it as missing `data` instead of failing on the property read.
    const data = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>).data : undefined;
    // Null needs its own test because `typeof null` is 'object'.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw invalidField(['body', 'data'], 'Input should be a valid dictionary or object', 'dict_type');
    }
    const { user_id: userId, email: address } = body(DevPushBody, raw);
    if (userId === undefined && address === undefined) {
      throw invalidField(['body', 'user_id'], 'Field required', 'missing');
    }
    // When both an id and an e-mail are sent, the id decides and the e-mail is not looked at. The
    // assertion on `address` holds because the case with neither has already been thrown.
    const user =
      userId !== undefined ? statements.userById.get(userId) : statements.userByEmail.get(address!);
    if (!user) throw notFound('User not found.');
    reply.status(201);
    return { pushes: outbox.recordPush(user.id, data as Record<string, unknown>) };
  });

  app.get('/dev/push-outbox', async (request) => {
    development();
    const { user_id: userId } = query(OutboxQuery, request.query);
    return { pushes: outbox.list(userId) };
  });
}
