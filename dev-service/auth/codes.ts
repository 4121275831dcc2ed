// One-time six-digit codes for e-mail verification and password reset. A new
// code replaces any earlier one; a code works once, until it expires, and is
// spent after five wrong tries.

import type { Context } from '../context';
import { digest, newCode, sameDigest } from './secrets';

export type CodePurpose = 'verify_email' | 'reset_password';

const MAX_FAILED_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
}

export interface Codes {
  issue(userId: number, purpose: CodePurpose): string;
  /** Whether the code is the user's live code for the purpose; a match spends it. */
  consume(userId: number, purpose: CodePurpose, code: string): boolean;
}

const codeDigest = (userId: number, purpose: CodePurpose, code: string) =>
  digest(`${userId}:${purpose}:${code}`);

export function createCodes({ db, settings, now }: Context): Codes {
  const retire = db.prepare<[number, number, CodePurpose]>(
    'UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  );
  const insert = db.prepare<[number, CodePurpose, string, number, number]>(
    'INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[number, CodePurpose, number, number], CodeRow>(
    `SELECT id, code_hash, failed_attempts FROM one_time_codes
      WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
      ORDER BY id DESC LIMIT 1`,
  );
  const spend = db.prepare<[number, number]>(
    'UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const miss = db.prepare<[number]>(
    'UPDATE one_time_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  );

  return {
    issue: db.transaction((userId: number, purpose: CodePurpose) => {
      const at = now();
      const code = newCode();
      retire.run(at, userId, purpose);
      insert.run(userId, purpose, codeDigest(userId, purpose, code), at + settings.codeTtlMs, at);
      return code;
    }),
    consume: db.transaction((userId: number, purpose: CodePurpose, code: string) => {
      const row = live.get(userId, purpose, now(), MAX_FAILED_ATTEMPTS);
      if (!row) return false;
      if (!sameDigest(row.code_hash, codeDigest(userId, purpose, code))) {
        miss.run(row.id);
        return false;
      }
      return spend.run(now(), row.id).changes === 1;
    }),
  };
}
