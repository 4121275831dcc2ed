// Bearer sessions: an access token and a refresh token per session row, both
// stored only as SHA-256 digests. A refresh marks its row used and opens a new row
// in the same family; presenting a used refresh token again revokes the family.

import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Context, UserRow } from '../context';
import { unauthorized } from '../http/errors';
import { digest, newToken } from './secrets';

export interface SessionAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

interface SessionRow {
  id: number;
  user_id: number;
  family_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  refresh_used_at: number | null;
  revoked_at: number | null;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;
export const NOT_AUTHENTICATED = 'Not authenticated';
const INVALID_TOKEN = 'Invalid or expired access token.';
const INVALID_REFRESH = 'Invalid or expired refresh token.';

/** An account switched off by an administrator holds no session: it is refused like an ended one. */
export const isActive = (user: UserRow): boolean => user.is_active === 1;

export interface Sessions {
  issue(userId: number, familyId?: string): SessionAnswer;
  refresh(refreshToken: string): SessionAnswer;
  revokeAllOf(userId: number): void;
  /** The signed-in user, or null when the request carries no Authorization header. */
  optionalUser(request: FastifyRequest): UserRow | null;
  /** The signed-in user; 401 without a valid token. */
  requireUser(request: FastifyRequest): UserRow;
}

export function createSessions(context: Context): Sessions {
  const { db, settings, now } = context;
  const statements = {
    insert: db.prepare<[number, string, string, string, number, number, number]>(
      `INSERT INTO sessions (user_id, family_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    byAccess: db.prepare<[string], SessionRow>(
      `SELECT id, user_id, family_id, access_expires_at, refresh_expires_at, refresh_used_at, revoked_at
        FROM sessions WHERE access_hash = ?`,
    ),
    byRefresh: db.prepare<[string], SessionRow>(
      `SELECT id, user_id, family_id, access_expires_at, refresh_expires_at, refresh_used_at, revoked_at
        FROM sessions WHERE refresh_hash = ?`,
    ),
    markUsed: db.prepare<[number, number, number]>(
      'UPDATE sessions SET refresh_used_at = ?, revoked_at = coalesce(revoked_at, ?) WHERE id = ? AND refresh_used_at IS NULL',
    ),
    revokeFamily: db.prepare<[number, string]>(
      'UPDATE sessions SET revoked_at = coalesce(revoked_at, ?) WHERE family_id = ?',
    ),
    revokeUser: db.prepare<[number, number]>(
      'UPDATE sessions SET revoked_at = coalesce(revoked_at, ?) WHERE user_id = ?',
    ),
    user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  };

  function issue(userId: number, familyId: string = crypto.randomUUID()): SessionAnswer {
    const access = newToken();
    const refresh = newToken();
    const at = now();
    statements.insert.run(
      userId,
      familyId,
      digest(access),
      digest(refresh),
      at + settings.accessTokenTtlMs,
      at + settings.refreshTokenTtlMs,
      at,
    );
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: Math.round(settings.accessTokenTtlMs / 1000),
    };
  }

  // Runs as one transaction; a refusal is returned rather than thrown so that the
  // revocation of a reused chain is kept.
  const rotate = db.transaction((refreshToken: string): SessionAnswer | null => {
    const row = statements.byRefresh.get(digest(refreshToken));
    const at = now();
    if (!row) return null;
    if (row.refresh_used_at !== null) {
      // A refresh token presented twice has leaked or been copied: end the whole chain.
      statements.revokeFamily.run(at, row.family_id);
      return null;
    }
    if (row.revoked_at !== null || row.refresh_expires_at <= at) return null;
    const user = statements.user.get(row.user_id);
    if (!user || user.email_verified_at === null || !isActive(user)) return null;
    statements.markUsed.run(at, at, row.id);
    return issue(row.user_id, row.family_id);
  });

  function refresh(refreshToken: string): SessionAnswer {
    const answer = rotate(refreshToken);
    if (!answer) throw unauthorized(INVALID_REFRESH);
    return answer;
  }

  function optionalUser(request: FastifyRequest): UserRow | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) throw unauthorized(INVALID_TOKEN);
    const row = statements.byAccess.get(digest(match[1]));
    if (!row || row.revoked_at !== null || row.access_expires_at <= now()) throw unauthorized(INVALID_TOKEN);
    const user = statements.user.get(row.user_id);
    if (!user || !isActive(user)) throw unauthorized(INVALID_TOKEN);
    return user;
  }

  return {
    issue,
    refresh,
    revokeAllOf: (userId) => void statements.revokeUser.run(now(), userId),
    optionalUser,
    requireUser(request) {
      const user = optionalUser(request);
      if (!user) throw unauthorized(NOT_AUTHENTICATED);
      return user;
    },
  };
}
