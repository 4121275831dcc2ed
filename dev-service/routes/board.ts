// The neighborhood news board: posts with one photo each, comments and content
// reports. Who reads and writes what is decided by `boardAccess`.

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccessPolicies } from '../access-policies';
import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { forbidden, HttpError, invalidField, notFound } from '../http/errors';
import { type FormRules, readSingleFile } from '../http/multipart';
import { body, id, nullable, oneOf, optional, path, text } from '../http/validation';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import type { PushOutbox } from '../store/push-outbox';
import { createSilences } from '../store/silences';
import { iso } from '../time';
import { imageTypeOf } from './image-type';

export const POST_CATEGORIES = ['general', 'event', 'yard_sale'] as const;
export const POST_AUDIENCES = ['neighbors_only', 'city_invited'] as const;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes. The message in `PHOTO_FORM` spells out "5 MB" by hand and has
 * to change together with this limit.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Prefix of the `attachment_url` given to clients. The route below is registered as
 * `/board-photos/:photoId`, so the part before it must match the prefix under which `app` serves
 * these routes.
 */
export const PHOTO_PATH = '/api/v1/board-photos';

/**
 * A post joined with its author's name, its photo id and its comment count, as `POST_COLUMNS`
 * selects them. Flags are 0 or 1 as SQLite stores them, and `photo_id` is null when the post has
 * no photo.
 */
interface PostRow {
  id: number;
  neighborhood_id: number;
  author_id: number;
  category: string;
  audience: string;
  title: string;
  body: string;
  is_pinned: number;
  is_closed: number;
  created_at: number;
  first_name: string;
  last_name: string;
  photo_id: number | null;
  comment_count: number;
}

interface CommentRow {
  id: number;
  post_id: number;
  parent_comment_id: number | null;
  body: string;
  created_at: number;
  first_name: string;
  last_name: string;
}

/**
 * The neighborhood and audience come from the post that owns the photo, so a photo can be judged
 * by the same reading rule as its post.
 */
interface PhotoRow {
  mime_type: string;
  bytes: Buffer;
  neighborhood_id: number;
  audience: string;
}

const BoardPath = { id: id() };
const PostPath = { id: id(), postId: id() };
const ReportPath = { id: id(), contentId: id() };
const PhotoPath = { photoId: id() };
const PostBody = {
  title: text({ trim: true, min: 1, max: 200 }),
  body: text({ trim: true, min: 1, max: 10000, multiline: true }),
  category: optional(oneOf(POST_CATEGORIES)),
  audience: optional(oneOf(POST_AUDIENCES)),
};
const CommentBody = {
  body: text({ trim: true, min: 1, max: 5000, multiline: true }),
  parent_comment_id: optional(nullable(id())),
};
const ReportBody = { reason: text({ trim: true, min: 2, max: 500, multiline: true }) };

/** What one caller may do on one board. */
export interface BoardAccess {
  /** Reads every post; without it only city-invited posts. */
  readAll: boolean;
  canPost: boolean;
  canComment: boolean;
}

/**
 * Holds the column list and the FROM and JOIN clauses together, so a statement adds only its WHERE
 * and ORDER BY. The left join keeps posts without a photo; a post would appear twice if it ever
 * had two photo rows.
 */
const POST_COLUMNS = `p.*, u.first_name, u.last_name, ph.id AS photo_id,
  (SELECT count(*) FROM board_comments c WHERE c.post_id = p.id) AS comment_count
  FROM board_posts p
  JOIN users u ON u.id = p.author_id
  LEFT JOIN board_photos ph ON ph.post_id = p.id`;

/**
 * Used twice: `maxFiles` feeds the multipart limits, and `readSingleFile` gets the whole set of
 * rules.
 */
const PHOTO_FORM: FormRules = {
  noun: 'photo',
  field: 'file',
  maxFiles: 1,
  tooLarge: () => new HttpError(413, 'The photo is larger than 5 MB.'),
};

/**
 * Turns a row into the shape sent to clients: 0 or 1 becomes a boolean, the time goes through
 * `iso`, and photo 12 becomes "/api/v1/board-photos/12". The author's id is left out; only the
 * name is sent.
 */
function postRecord(row: PostRow) {
  return {
    id: row.id,
    neighborhood_id: row.neighborhood_id,
    category: row.category,
    audience: row.audience,
    is_pinned: row.is_pinned === 1,
    is_closed: row.is_closed === 1,
    title: row.title,
    body: row.body,
    first_name: row.first_name,
    last_name: row.last_name,
    attachment_url: row.photo_id === null ? null : `${PHOTO_PATH}/${row.photo_id}`,
    comment_count: row.comment_count,
    created_at: iso(row.created_at),
  };
}

function commentRecord(row: CommentRow) {
  return {
    id: row.id,
    post_id: row.post_id,
    parent_comment_id: row.parent_comment_id,
    first_name: row.first_name,
    last_name: row.last_name,
    body: row.body,
    created_at: iso(row.created_at),
  };
}

/**
 * Registers the board routes. Handlers first resolve the board, then the caller's access to it,
 * then the post, and only then read the body, so a caller who may not see something gets 404
 * before any detail about the input.
 */
export function boardRoutes(
  app: FastifyInstance,
  context: Context,
  sessions: Sessions,
  community: CommunityStore,
  policies: AccessPolicies,
  pushes: PushOutbox,
): void {
  const { db, now } = context;
  const silences = createSilences(context);
  const statements = {
    members: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM users WHERE home_neighborhood_id = ? AND email_verified_at IS NOT NULL AND id <> ?`,
    ),
    posts: db.prepare<[number], PostRow>(
      `SELECT ${POST_COLUMNS} WHERE p.neighborhood_id = ? ORDER BY p.created_at DESC, p.id DESC`,
    ),
    post: db.prepare<[number, number], PostRow>(
      `SELECT ${POST_COLUMNS} WHERE p.id = ? AND p.neighborhood_id = ?`,
    ),
    insertPost: db.prepare<[number, number, string, string, string, string, number]>(
      `INSERT INTO board_posts (neighborhood_id, author_id, category, audience, title, body, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    comments: db.prepare<[number], CommentRow>(
      `SELECT c.id, c.post_id, c.parent_comment_id, c.body, c.created_at, u.first_name, u.last_name
        FROM board_comments c JOIN users u ON u.id = c.author_id
        WHERE c.post_id = ? ORDER BY c.created_at, c.id`,
    ),
    comment: db.prepare<[number], { id: number; post_id: number }>(
      'SELECT id, post_id FROM board_comments WHERE id = ?',
    ),
    insertComment: db.prepare<[number, number, number | null, string, number]>(
      `INSERT INTO board_comments (post_id, author_id, parent_comment_id, body, created_at)
        VALUES (?, ?, ?, ?, ?)`,
    ),
    replacePhoto: db.prepare<[number, string, Buffer, number]>(
      // A new row id each time, so the photo's address changes with its content.
      `INSERT OR REPLACE INTO board_photos (post_id, mime_type, bytes, created_at) VALUES (?, ?, ?, ?)`,
    ),
    photo: db.prepare<[number], PhotoRow>(
      `SELECT ph.mime_type, ph.bytes, p.neighborhood_id, p.audience
        FROM board_photos ph JOIN board_posts p ON p.id = ph.post_id WHERE ph.id = ?`,
    ),
    report: db.prepare<[number, string, number, number | null, string, number, number], { id: number }>(
      `INSERT INTO content_reports (neighborhood_id, kind, content_id, reporter_id, reason, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (kind, content_id, reporter_id) DO UPDATE
          SET reason = excluded.reason, updated_at = excluded.updated_at, status = 'open'
        RETURNING id`,
    ),
    reported: db.prepare<[string, number, number], { id: number }>(
      'SELECT id FROM content_reports WHERE kind = ? AND content_id = ? AND reporter_id = ?',
    ),
  };

  /**
   * The board's access policy decides who reads every post, posts and comments;
   * a silence in the neighborhood keeps a member from posting or commenting.
   */
  function boardAccess(user: UserRow | null, n: NeighborhoodRow): BoardAccess {
    // Reading is the base right: `may` needs `readAll`, so someone limited to city-invited posts
    // can neither post nor comment, even if the policy would allow it. A guest with full read
    // access gets `readAll` true and both other rights false.
    const readAll = policies.allows(user, n, 'board', 'read');
    const may = (permission: 'post' | 'comment', silenced: 'posts' | 'comments') =>
      user !== null &&
      readAll &&
      policies.allows(user, n, 'board', permission) &&
      !silences.restricts(user.id, n.id, silenced);
    return { readAll, canPost: may('post', 'posts'), canComment: may('comment', 'comments') };
  }

  /** An active neighborhood of the caller's community (a guest's: the primary one), or null. */
  function boardOf(boardId: number, user: UserRow | null): NeighborhoodRow | null {
    // An unknown board, an inactive one and one of another community all give null, so callers
    // cannot tell them apart.
    const n = community.neighborhood(boardId);
    const communityId = user ? user.community_id : community.primary().id;
    return n && n.is_inactive === 0 && n.community_id === communityId ? n : null;
  }

  /** `boardOf`, or 404. */
  function board(boardId: number, user: UserRow | null): NeighborhoodRow {
    const n = boardOf(boardId, user);
    if (!n) throw notFound('Neighborhood not found');
    return n;
  }

  /** A push to every other member of the board who wants community posts and has not muted the board. */
  function announce(n: NeighborhoodRow, post: PostRow): void {
    // Members are the verified users whose home is this neighborhood, without the author. The loop
    // itself applies no preferences; it hands the neighborhood and category to `recordPush` along
    // with the message. A post "Garage sale" in "Oak Hill" is titled "Oak Hill: Garage sale".
    for (const { id: userId } of statements.members.all(n.id, post.author_id)) {
      pushes.recordPush(
        userId,
        {
          screen: 'neighborhood-post',
          neighborhoodId: n.id,
          postId: post.id,
          title: `${n.name}: ${post.title}`,
        },
        { neighborhoodId: n.id, category: 'community_posts' },
      );
    }
  }

  // With `readAll` false, a "city_invited" post passes and a "neighbors_only" post does not. Takes
  // any object with an audience, so it serves posts and photos alike.
  const readable = (access: BoardAccess, post: { audience: string }) =>
    access.readAll || post.audience === 'city_invited';

  /** A post of this board the caller may read, or 404. */
  function readablePost(n: NeighborhoodRow, access: BoardAccess, postId: number): PostRow {
    // Looked up by post and board together, so a post id from another board finds nothing. A
    // hidden post gives the same 404 as a missing one, which keeps its existence from the caller.
    const post = statements.post.get(postId, n.id);
    if (!post || !readable(access, post)) throw notFound('Post not found');
    return post;
  }

  /** The caller (null for a guest), the board of the path and what the caller may do there. */
  function caller(request: FastifyRequest, boardId: number) {
    // For routes open to guests. Routes that write posts, comments or photos call `requireUser`
    // instead and build the same pieces themselves.
    const user = sessions.optionalUser(request);
    const n = board(boardId, user);
    return { user, n, access: boardAccess(user, n) };
  }

  app.get('/community-board/:id', async (request) => {
    const { id: boardId } = path(BoardPath, request.params);
    const { n, access } = caller(request, boardId);
    // All posts of the board are loaded, newest first, and then narrowed to the readable ones.
    // `is_pinned` does not affect this order. The two flags tell the client whether this caller
    // may write here.
    return {
      neighborhood: { id: n.id, name: n.name },
      posts: statements.posts
        .all(n.id)
        .filter((post) => readable(access, post))
        .map(postRecord),
      can_post: access.canPost,
      can_comment: access.canComment,
    };
  });

  app.post('/community-board/:id', async (request, reply) => {
    const { id: boardId } = path(BoardPath, request.params);
    const user = sessions.requireUser(request);
    const n = board(boardId, user);
    // Must come before the `canPost` test. A silence also makes `canPost` false, so in the other
    // order a silenced member would get only the general refusal.
    silences.requireAllowed(user.id, n.id, 'posts');
    if (!boardAccess(user, n).canPost) throw forbidden('You cannot post in this neighborhood.');
    const fields = body(PostBody, request.body);
    const info = statements.insertPost.run(
      n.id,
      user.id,
      fields.category ?? 'general',
      fields.audience ?? 'neighbors_only',
      fields.title,
      fields.body,
      now(),
    );
    // Read back through the joined query because the insert returns only an id, while the answer
    // and the push need the full row with the author's name. A new post has no photo and a comment
    // count of 0.
    const created = statements.post.get(Number(info.lastInsertRowid), n.id)!;
    announce(n, created);
    reply.status(201);
    return postRecord(created);
  });

  app.get('/community-board/:id/posts/:postId/comments', async (request) => {
    const { id: boardId, postId } = path(PostPath, request.params);
    const { n, access } = caller(request, boardId);
    const post = readablePost(n, access, postId);
    return { comments: statements.comments.all(post.id).map(commentRecord) };
  });

  app.post('/community-board/:id/posts/:postId/comments', async (request, reply) => {
    const { id: boardId, postId } = path(PostPath, request.params);
    const user = sessions.requireUser(request);
    const n = board(boardId, user);
    const access = boardAccess(user, n);
    // Before the checks that answer 403, so that a post the caller may not read gives 404 and not
    // a hint that it exists.
    const post = readablePost(n, access, postId);
    silences.requireAllowed(user.id, n.id, 'comments');
    if (!access.canComment) throw forbidden('You cannot comment in this neighborhood.');
    if (post.is_closed === 1) throw forbidden('This post is closed to new comments.');
    const fields = body(CommentBody, request.body);
    const parent = fields.parent_comment_id ?? null;
    // A parent that does not exist yields undefined and is refused just like one from another
    // post. This keeps every reply in the thread of its own post.
    if (parent !== null && statements.comment.get(parent)?.post_id !== post.id) {
      throw invalidField(['body', 'parent_comment_id'], 'The parent comment belongs to another post');
    }
    const info = statements.insertComment.run(post.id, user.id, parent, fields.body, now());
    reply.status(201);
    // The list query is reused to get the author's name with the new comment; the insert itself
    // returns only the id.
    const created = statements.comments.all(post.id).find((c) => c.id === Number(info.lastInsertRowid))!;
    return commentRecord(created);
  });

  // Registers two routes that differ only in how the post is found. `kind` is also the value
  // stored in `content_reports`, so the path segment and the stored word are the same.
  for (const kind of ['posts', 'comments'] as const) {
    app.post(`/community-board/:id/${kind}/:contentId/report`, async (request, reply) => {
      const { id: boardId, contentId } = path(ReportPath, request.params);
      const { user, n, access } = caller(request, boardId);
      // For a post the content id is the post id. For a comment the post is looked up first: if
      // comment 40 belongs to post 7, access is judged on post 7. Undefined can therefore only
      // mean a missing comment.
      const postId = kind === 'posts' ? contentId : statements.comment.get(contentId)?.post_id;
      if (postId === undefined) throw notFound('Comment not found');
      // Called for its 404 alone; the result is not needed. It also refuses a comment whose post
      // lies on another board than the one in the path.
      readablePost(n, access, postId);
      const { reason } = body(ReportBody, request.body);
      // Has to be asked before the write, since afterwards a row exists either way. Guests have no
      // id to look up, so their reports are answered with 201 each time.
      const repeat = user ? statements.reported.get(kind, contentId, user.id) : undefined;
      const at = now();
      // When the same user reports the same content again, the statement updates the existing row:
      // the reason is replaced, `updated_at` moves on and the status returns to "open", while
      // `created_at` stays.
      const row = statements.report.get(n.id, kind, contentId, user?.id ?? null, reason, at, at)!;
      reply.status(repeat ? 200 : 201);
      return { id: row.id, status: 'received' };
    });
  }

  app.get('/board-photos/:photoId', async (request, reply) => {
    const { photoId } = path(PhotoPath, request.params);
    // The path names no board, so the photo is loaded first to learn whose access rules apply. A
    // board out of reach and a post that may not be read give the same 404 as an unknown photo.
    const photo = statements.photo.get(photoId);
    if (!photo) throw notFound('Photo not found');
    const user = sessions.optionalUser(request);
    const n = boardOf(photo.neighborhood_id, user);
    if (!n || !readable(boardAccess(user, n), photo)) throw notFound('Photo not found');
    return reply.type(photo.mime_type).send(photo.bytes);
  });

  // Multipart bodies are taken by this route alone.
  app.register(async (uploads) => {
    // The plugin is registered inside a child instance, so its parser and limits stay there. Bug
    // reports register their own with other limits.
    await uploads.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: PHOTO_FORM.maxFiles },
    });
    uploads.post('/community-board/:id/posts/:postId/photo', async (request) => {
      const { id: boardId, postId } = path(PostPath, request.params);
      const user = sessions.requireUser(request);
      const n = board(boardId, user);
      // This check and the two after it run before the body is read, so a caller who is going to
      // be refused does not have an upload buffered first.
      const post = readablePost(n, boardAccess(user, n), postId);
      if (post.author_id !== user.id) throw forbidden('Only the author can add a photo to this post.');
      silences.requireAllowed(user.id, n.id, 'posts');
      const bytes = await readSingleFile(request, PHOTO_FORM);
      // The type is taken from the bytes, not from what the client declared. It is stored with the
      // photo and later sent as its content type.
      const type = imageTypeOf(bytes);
      if (!type) throw new HttpError(415, 'The photo must be a JPEG, PNG or WebP image.');
      statements.replacePhoto.run(post.id, type, bytes, now());
      // Read again so that `attachment_url` carries the id of the new photo row.
      return postRecord(statements.post.get(post.id, n.id)!);
    });
  });
}
