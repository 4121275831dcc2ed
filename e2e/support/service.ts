// The development service as the end-to-end run uses it: in this process, on a
// fixed loopback port, with a fresh in-memory database that a test can replace,
// and a server that can be stopped and started again over the same data.

import type { FastifyInstance } from 'fastify';

import type { Settings } from '../../dev-service/context';
import type { DB } from '../../dev-service/db';
import { buildApp, prepareDatabase, settingsFrom } from '../../dev-service/server';
import type { ServiceControls } from './types';

export interface E2EService extends ServiceControls {
  origin: string;
  /** Restores the default token lifetime and makes sure the service answers. */
  prepareForTest(): Promise<void>;
  close(): Promise<void>;
}

export async function startE2EService(port: number, accessTokenTtlSeconds: number): Promise<E2EService> {
  const settings: Settings = settingsFrom({ development: true, accessTokenTtlSeconds });
  let db: DB = await prepareDatabase({ database: ':memory:' });
  let app: FastifyInstance | null = null;

  const start = async () => {
    if (app) return;
    const next = buildApp(db, settings);
    await next.listen({ port, host: '127.0.0.1' });
    app = next;
  };
  const stop = async () => {
    const current = app;
    app = null;
    if (current) await current.close();
  };

  await start();
  return {
    origin: `http://127.0.0.1:${port}`,
    start,
    stop,
    async resetDb() {
      const wasRunning = app !== null;
      await stop();
      db.close();
      db = await prepareDatabase({ database: ':memory:' });
      if (wasRunning) await start();
    },
    setAccessTokenTtl(seconds) {
      settings.accessTokenTtlMs = seconds * 1000;
    },
    db: () => db,
    async prepareForTest() {
      settings.accessTokenTtlMs = accessTokenTtlSeconds * 1000;
      await start();
    },
    async close() {
      await stop();
      db.close();
    },
  };
}
