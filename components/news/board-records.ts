import { getToken } from '@/core/session-store';
import { comments, news } from '@/core/catalog';
import { flag, id, loadDecoded, num, optionalRecord, record, requiredList, text, v } from '@/core/decode';

// The news board as the screens read it, decoded where it is loaded.

export const BoardPostSchema = record({
  id: id(),
  category: text(),
  is_pinned: flag(),
  title: text(),
  first_name: text(),
  last_name: text(),
  body: text(),
  attachment_url: text(),
  comment_count: num(),
  is_closed: flag(),
});

export const CommunityBoardSchema = record({
  neighborhood: optionalRecord(record({ name: text() })),
  posts: requiredList(BoardPostSchema),
  can_post: flag(),
  can_comment: flag(),
});

export const BoardCommentSchema = record({
  id: id(),
  first_name: text(),
  last_name: text(),
  body: text(),
});

const CommentListSchema = record({ comments: requiredList(BoardCommentSchema) });

export type BoardPost = v.InferOutput<typeof BoardPostSchema>;
export type CommunityBoard = v.InferOutput<typeof CommunityBoardSchema>;
export type BoardComment = v.InferOutput<typeof BoardCommentSchema>;

/** The board a news screen shows: the route's id when it is a positive whole number, else the home one. */
export function boardIdOf(routeId: number | null, homeId: number | null | undefined): number | null {
  return routeId ?? homeId ?? null;
}

/** A category as a card's caption: underscores as spaces, in capitals ("yard_sale" → "YARD SALE"). */
export function categoryLabel(category: string | null | undefined): string {
  return (category ?? '').replace(/_/g, ' ').toUpperCase();
}

/** The session's access token, read when a load's answer is in, for the photos of that answer. */
async function photoToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    // Without a token the photos are asked for without one.
    return null;
  }
}

export interface LoadedBoard {
  board: CommunityBoard;
  token: string | null;
}

export async function loadBoard(boardId: number): Promise<LoadedBoard> {
  const board = await loadDecoded(CommunityBoardSchema, news(boardId));
  return { board, token: await photoToken() };
}

export interface LoadedPost {
  post: BoardPost | null;
  comments: BoardComment[];
  canComment: boolean;
  token: string | null;
}

/** The board and the post's comments, asked at the same time; both must arrive. */
export async function loadPost(boardId: number, postId: number): Promise<LoadedPost> {
  const [board, thread] = await Promise.all([
    loadDecoded(CommunityBoardSchema, news(boardId)),
    loadDecoded(CommentListSchema, comments(boardId, postId)),
  ]);
  return {
    post: board.posts.find((p) => p.id === postId) ?? null,
    comments: thread.comments,
    canComment: board.can_comment === true,
    token: await photoToken(),
  };
}
