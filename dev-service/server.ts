// The development service: one Fastify server with the REST interface under
// /api/v1 and the public website pages beside it, over one SQLite database.

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';

import { createAccessPolicies } from './access-policies';
import { createSessions } from './auth/sessions';
import type { Context, Settings } from './context';
import { type DB, openDatabase } from './db';
import { HttpError, ValidationError } from './http/errors';
import { createRights } from './rights';
import { addressRoutes } from './routes/addresses';
import { adminUserRoutes } from './routes/admin-users';
import { approvalRoutes } from './routes/approvals';
import { authRoutes } from './routes/auth';
import { boardRoutes } from './routes/board';
import { bugReportRoutes } from './routes/bug-reports';
import { outreachRoutes } from './routes/campaigns';
import { groupEligibilityRoutes } from './routes/group-eligibility';
import { invitationRoutes } from './routes/invitations';
import { messagingRoutes } from './routes/messaging';
import { meetingRoutes } from './routes/meetings';
import { neighborhoodAdminRoutes, neighborhoodImageRoutes } from './routes/neighborhood-admin';
import { neighborhoodRoutes } from './routes/neighborhoods';
import { pickupRoutes } from './routes/pickups';
import { pushRoutes } from './routes/push';
import { websiteRoutes } from './routes/website';
import { isSeeded, seedDatabase } from './seed/seed';
import { createCommunityStore } from './store/community';
import { createPreferenceStore } from './store/notification-preferences';
import { createPushOutbox } from './store/push-outbox';
import { createProximity } from './store/proximity';

export const API_PREFIX = '/api/v1';
export const DEFAULT_PORT = 8000;
export const DEFAULT_DATABASE = path.join(__dirname, 'data', 'velm.sqlite');

export interface ServiceOptions {
  /** TCP port; 0 picks a free one. Default 8000. */
  port?: number;
  /** Listening address. Default the loopback address. */
  host?: string;
  /** SQLite file, or ":memory:". Default dev-service/data/velm.sqlite. */
  database?: string;
  /** Access-token lifetime in seconds. Default 15 minutes. */
  accessTokenTtlSeconds?: number;
  /** Refresh-token lifetime in seconds. Default 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Verification and reset code lifetime in seconds. Default 15 minutes. */
  codeTtlSeconds?: number;
  /** Start from an empty database and seed it, whatever the file holds. */
  resetAndSeed?: boolean;
  /** Development mode: answers carry verification and reset codes. Default false. */
  development?: boolean;
  /** Browser origins allowed besides any loopback origin. */
  corsOrigins?: string[];
  /** The clock, in epoch milliseconds (tests move it). */
  now?: () => number;
  /** Hears notices for the person running the service (e.g. a database seeded before newer tables). */
  notice?: (text: string) => void;
}

export interface DevService {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  /** Starts listening; gives the origin, e.g. "http://127.0.0.1:8000". */
  listen(): Promise<string>;
  /** Stops the server and closes the database. */
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function settingsFrom(options: ServiceOptions): Settings {
  return {
    accessTokenTtlMs: (options.accessTokenTtlSeconds ?? 15 * 60) * 1000,
    refreshTokenTtlMs: (options.refreshTokenTtlSeconds ?? 30 * 24 * 3600) * 1000,
    codeTtlMs: (options.codeTtlSeconds ?? 15 * 60) * 1000,
    development: options.development ?? false,
  };
}

/** Opens, migrates and (when empty or asked to) seeds the database. */
export async function prepareDatabase(options: ServiceOptions): Promise<DB> {
  const file = options.database ?? DEFAULT_DATABASE;
  let applied: number[] = [];
  const db = openDatabase(file, {
    reset: options.resetAndSeed,
    onMigrated: (versions) => (applied = versions),
  });
  if (!isSeeded(db)) await seedDatabase(db, (options.now ?? Date.now)());
  else if (applied.length > 0) {
    // The seed runs once, on an empty database: tables added since then stay empty.
    options.notice?.(
      `The database ${file} was seeded before its newest tables existed (migrations ${applied.join(', ')} added now); ` +
        'their demo data is missing. Start with --reset (or delete the file) for a freshly seeded database.',
    );
  }
  return db;
}

/** The Fastify application over a prepared database. */
export function buildApp(db: DB, settings: Settings, options: ServiceOptions = {}): FastifyInstance {
  const context: Context = { db, settings, now: options.now ?? Date.now };
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, routerOptions: { maxParamLength: 200 } });
  const allowed = new Set(options.corsOrigins ?? []);

  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !origin || allowed.has(origin) || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    credentials: false,
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ValidationError) return reply.status(422).send({ detail: error.issues });
    if (error instanceof HttpError)
      return reply.status(error.status).headers(error.headers).send({ detail: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ detail: 'Request body is too large.' });
    if (status === 415) return reply.status(415).send({ detail: 'Unsupported media type.' });
    if (status === 400 && error.code?.startsWith('FST_ERR_CTP')) {
      return reply.status(400).send({ detail: 'The request body is not valid JSON.' });
    }
    if (status >= 400 && status < 500) return reply.status(status).send({ detail: 'Bad request.' });
    process.stderr.write(`dev-service: ${error.stack ?? error.message}\n`);
    return reply.status(500).send({ detail: 'Internal server error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not Found' }));

  const sessions = createSessions(context);
  const community = createCommunityStore(context);
  const rights = createRights(context);
  const notificationPreferences = createPreferenceStore(context);
  // `pushes.recordPush(userId, data, preference)` sends a push to each live device of a user (into the
  // outbox), when the user's preferences want it.
  const pushes = createPushOutbox(context, notificationPreferences);
  const proximity = createProximity(community);
  const policies = createAccessPolicies(context, community, rights, proximity);

  app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      authRoutes(api, context, sessions, community);
      neighborhoodRoutes(api, context, sessions, community, rights, policies);
      addressRoutes(api, context, sessions, community);
      invitationRoutes(api, context, community);
      pickupRoutes(api, context, sessions, community);
      groupEligibilityRoutes(api, context, sessions, community);
      approvalRoutes(api, context, sessions, community, rights);
      meetingRoutes(api, context, sessions, community, rights, policies);
      pushRoutes(api, context, sessions, community, notificationPreferences, pushes);
      messagingRoutes(api, context, sessions, community, rights, pushes);
      boardRoutes(api, context, sessions, community, policies, pushes);
      neighborhoodAdminRoutes(api, context, sessions, community, rights, policies, proximity);
      adminUserRoutes(api, context, sessions, community, rights);
      outreachRoutes(api, context, sessions, community, rights, pushes);
      bugReportRoutes(api, context, sessions);
    },
    { prefix: API_PREFIX },
  );
  app.register(async (site) => websiteRoutes(site, context, community, policies));
  app.register(async (site) => neighborhoodImageRoutes(site, context));
  return app;
}

/** Opens the database and builds the server; `listen` starts it. */
export async function createServer(options: ServiceOptions = {}): Promise<DevService> {
  const db = await prepareDatabase(options);
  const settings = settingsFrom(options);
  const app = buildApp(db, settings, options);
  return {
    app,
    db,
    settings,
    async listen() {
      await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      return `http://${options.host ?? '127.0.0.1'}:${port}`;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
