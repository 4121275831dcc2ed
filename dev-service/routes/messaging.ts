// Messaging and neighbors: conversations, the neighbor directory with its
// blocks, and the members and silences of a neighborhood.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import type { Rights } from '../rights';
import type { CommunityStore } from '../store/community';
import type { PushOutbox } from '../store/push-outbox';
import { createDirectory } from '../store/directory';
import { createSilences } from '../store/silences';
import { memberRoutes } from './members';
import { neighborRoutes } from './neighbors';
import { threadRoutes } from './threads';

export function messagingRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  pushes: PushOutbox,
): void {
  // One directory and one silences store are built here and handed on, so that related routes work
  // through the same objects. The neighbor and thread routes share the directory, and the thread
  // and member routes share the silences. A new route group that needs either should receive these
  // instances and not create its own.
  const directory = createDirectory(context);
  const silences = createSilences(context);
  neighborRoutes(app, context, sessions, community, directory);
  threadRoutes(app, context, sessions, community, directory, silences, pushes);
  memberRoutes(app, context, sessions, community, rights, silences);
}
