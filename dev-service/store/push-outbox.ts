// The development stand-in for sending pushes: every push meant for a user is
// written to the outbox once per live device of that user, with the channel the
// user's alert style picks. Other features call `recordPush` when something
// worth a push happens (a message, a post, a campaign).

import type { Context } from '../context';
import type { CategoryField, PreferenceStore } from './notification-preferences';

export type PushData = Record<string, unknown>;

/**
 * The preferences an optional push obeys: the category's switch (none for a push outside the
 * six categories) and the temporary mute, both of the neighborhood, or of the recipient's Home
 * Neighborhood when it is null.
 */
export interface PushPreference {
  neighborhoodId: number | null;
  category: CategoryField | null;
}

export interface OutboxRow {
  id: number;
  user_id: number;
  device_id: number;
  push_token: string;
  channel_id: string | null;
  data: PushData;
  created_at: string;
}

export interface PushOutbox {
  /**
   * Records the push for each live device of the user; gives the rows written. `data.userId` is set
   * to the user. With a `preference`, nothing is recorded unless the user's preferences want it.
   */
  recordPush(userId: number, data: PushData, preference?: PushPreference): OutboxRow[];
  /** Every recorded push, oldest first; only the user's when given. */
  list(userId?: number): OutboxRow[];
}

interface StoredRow {
  id: number;
  user_id: number;
  device_id: number;
  push_token: string;
  channel_id: string | null;
  data_json: string;
  created_at: number;
}

export function createPushOutbox({ db, now }: Context, preferences: PreferenceStore): PushOutbox {
  const statements = {
    devices: db.prepare<[number], { id: number; push_token: string }>(
      'SELECT id, push_token FROM mobile_devices WHERE user_id = ? AND revoked_at IS NULL ORDER BY id',
    ),
    insert: db.prepare<[number, number, string, string | null, string, number]>(
      `INSERT INTO push_outbox (user_id, device_id, push_token, channel_id, data_json, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    byId: db.prepare<[number], StoredRow>('SELECT * FROM push_outbox WHERE id = ?'),
    all: db.prepare<[], StoredRow>('SELECT * FROM push_outbox ORDER BY id'),
    ofUser: db.prepare<[number], StoredRow>('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id'),
  };

  const answerOf = (row: StoredRow): OutboxRow => ({
    id: row.id,
    user_id: row.user_id,
    device_id: row.device_id,
    push_token: row.push_token,
    channel_id: row.channel_id,
    data: JSON.parse(row.data_json) as PushData,
    created_at: new Date(row.created_at).toISOString(),
  });

  const record = db.transaction(
    (userId: number, data: PushData, preference?: PushPreference): OutboxRow[] => {
      if (preference && !preferences.wantsPush(userId, preference.neighborhoodId, preference.category))
        return [];
      const devices = statements.devices.all(userId);
      if (devices.length === 0) return [];
      const channel = preferences.channelFor(userId);
      const payload = JSON.stringify({ ...data, userId });
      const at = now();
      return devices.map((device) => {
        const info = statements.insert.run(userId, device.id, device.push_token, channel, payload, at);
        return answerOf(statements.byId.get(Number(info.lastInsertRowid))!);
      });
    },
  );

  return {
    recordPush: (userId, data, preference) => record(userId, data, preference),
    list: (userId) =>
      (userId === undefined ? statements.all.all() : statements.ofUser.all(userId)).map(answerOf),
  };
}
