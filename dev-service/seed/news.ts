// The news boards of the demo: Cedar Heights with every kind of post (pinned,
// closed, neighbors-only, city-invited, with photos, with none, one and many
// comments) and a few posts in Ashgrove. Post ids are fixed for tests.

import { PNG } from 'pngjs';

import type { DB } from '../db';
import { DAY_MS } from '../time';
import { NEIGHBORS } from './neighbors';
import { NAMES, world } from './world';

/**
 * A number is used directly as a user id, while a string is the key of a demo account. seedNews
 * resolves the strings through demoId, because those ids exist only once the accounts have been
 * inserted.
 */
type Author = number | 'resident' | 'neighborhoodAdmin' | 'regionalVicePresident';

/**
 * One post as written by hand, before ids and times are resolved. Optional fields left out mean
 * no: an absent pinned or closed is stored as 0, and an absent photo or comments list inserts no
 * rows.
 */
interface PostSeed {
  id: number;
  board: 'home' | 'ashgrove';
  author: Author;
  category: 'general' | 'event' | 'yard_sale';
  audience: 'neighbors_only' | 'city_invited';
  title: string;
  body: string;
  /**
   * Age at the moment of seeding rather than a date, so the boards look equally fresh whenever
   * they are seeded. A value of 2 puts the post 7,200,000 ms before now.
   */
  hoursAgo: number;
  pinned?: boolean;
  closed?: boolean;
  /** Colors of the drawn photo, when the post has one. */
  photo?: [number, number, number][];
  /**
   * Oldest first: seedNews derives each comment's time from its position in this list.
   */
  comments?: { author: Author; body: string }[];
}

/**
 * The names are bound by position, so they must stay in the order of NEIGHBORS; hannah is 101 and
 * theo is 108. Reordering that list would hand these posts to other authors without any error.
 */
const [hannah, owen, grace, samuel, lena, marcus, priya, theo] = NEIGHBORS.map((n) => n.id);

/**
 * Within each board the posts run from newest to oldest, with hoursAgo rising from 2 to 160 at
 * home and from 10 to 90 in Ashgrove. NEWS_FACTS takes its id lists in this order without sorting,
 * and its lookups take the first match, so a new post has to go in at the place its age demands.
 */
const POSTS: readonly PostSeed[] = [
  {
    id: 1,
    board: 'home',
    author: hannah,
    category: 'general',
    audience: 'neighbors_only',
    title: 'Lost gray cat near Cedar Road',
    body: 'Our cat Pepper slipped out last night. She is gray with a white chest. Please check your garages!',
    hoursAgo: 2,
  },
  {
    id: 2,
    board: 'home',
    author: owen,
    category: 'yard_sale',
    audience: 'city_invited',
    title: 'Saturday yard sale on Cedar Road',
    body: 'Furniture, books, garden tools and toys. 8 am to noon, rain or shine. Everyone welcome.',
    hoursAgo: 5,
    photo: [
      [214, 90, 48],
      [246, 196, 83],
      [80, 140, 90],
    ],
    comments: [{ author: priya, body: 'Will you have any bookshelves?' }],
  },
  {
    id: 3,
    board: 'home',
    author: grace,
    category: 'event',
    audience: 'city_invited',
    title: 'Fall block party planning',
    body: 'Let us plan the fall block party together. Ideas for food, music and games are welcome.',
    hoursAgo: 20,
    comments: [
      { author: samuel, body: 'I can bring a grill.' },
      { author: lena, body: 'Face painting for the kids?' },
      { author: 'resident', body: 'Happy to help with setup.' },
      { author: marcus, body: 'I have a speaker for music.' },
      { author: theo, body: 'Count me in for the cleanup crew.' },
    ],
  },
  {
    id: 4,
    board: 'home',
    author: 'neighborhoodAdmin',
    category: 'general',
    audience: 'neighbors_only',
    title: 'Welcome to the Cedar Heights board',
    body: 'Share news, events and yard sales with your neighbors. Please keep posts friendly and local.',
    hoursAgo: 30,
    pinned: true,
  },
  {
    id: 5,
    board: 'home',
    author: samuel,
    category: 'general',
    audience: 'neighbors_only',
    title: 'Streetlight out at Cedar and Third',
    body: 'The streetlight at the corner has been out for a week. I reported it to the city.',
    hoursAgo: 50,
    closed: true,
    comments: [
      { author: hannah, body: 'Thanks for reporting it.' },
      { author: owen, body: 'The city crew fixed it this morning.' },
    ],
  },
  {
    id: 6,
    board: 'home',
    author: lena,
    category: 'yard_sale',
    audience: 'neighbors_only',
    title: 'Porch pick-up: kids bikes',
    body: 'Two kids bikes, free to a neighbor. They are on my porch.',
    hoursAgo: 72,
    photo: [
      [60, 110, 200],
      [235, 235, 235],
    ],
  },
  {
    id: 7,
    board: 'home',
    author: marcus,
    category: 'event',
    audience: 'neighbors_only',
    title: 'Spring cleanup day',
    body: 'Gloves and bags provided. Meet at the park entrance at 9 am.',
    hoursAgo: 120,
    comments: [{ author: grace, body: 'See you there!' }],
  },
  {
    id: 8,
    board: 'home',
    author: theo,
    category: 'general',
    audience: 'neighbors_only',
    title: 'Recommendations for a plumber?',
    body: 'Looking for a reliable plumber for a small job. Who have you used?',
    hoursAgo: 160,
    comments: [
      { author: hannah, body: 'We had a good experience with the shop on Main Street.' },
      { author: priya, body: 'Same here.' },
      { author: samuel, body: 'Ask for a written quote first.' },
    ],
  },
  {
    id: 9,
    board: 'ashgrove',
    author: 'regionalVicePresident',
    category: 'general',
    audience: 'neighbors_only',
    title: 'Ashgrove recycling changes',
    body: 'Glass is collected separately from next month.',
    hoursAgo: 10,
  },
  {
    id: 10,
    board: 'ashgrove',
    author: 'regionalVicePresident',
    category: 'event',
    audience: 'city_invited',
    title: 'Ashgrove picnic in the park',
    body: 'Bring a dish to share. Everyone is welcome.',
    hoursAgo: 40,
  },
  {
    id: 11,
    board: 'ashgrove',
    author: 'regionalVicePresident',
    category: 'yard_sale',
    audience: 'neighbors_only',
    title: 'Moving sale on Ash Lane',
    body: 'Everything must go this weekend.',
    hoursAgo: 90,
  },
];

const summary = (p: PostSeed) => ({ id: p.id, title: p.title });
/**
 * Takes the first match in POSTS order, so the neighbors-only photo resolves to post 6 and the
 * post without comments to post 1. If an edit leaves a test with no match, summary reads a
 * property of undefined and the module fails to load, which exposes the broken fact at once.
 */
const find = (test: (p: PostSeed) => boolean) => summary(POSTS.find(test)!);
/**
 * Filtering keeps the order of POSTS, so the home ids come out as 1 to 8, newest first.
 */
const homePosts = POSTS.filter((p) => p.board === 'home');

/** Well-known posts of the seeded boards. */
export const NEWS_FACTS = {
  /** Posts of the home board, newest first. */
  homePostIds: homePosts.map((p) => p.id),
  homeCityInvitedIds: homePosts.filter((p) => p.audience === 'city_invited').map((p) => p.id),
  ashgrovePostIds: POSTS.filter((p) => p.board === 'ashgrove').map((p) => p.id),
  pinned: find((p) => p.pinned === true),
  closed: find((p) => p.closed === true),
  /** City-invited, with a photo and one comment. */
  yardSale: find((p) => p.category === 'yard_sale' && p.audience === 'city_invited'),
  /** Neighbors-only, with a photo. */
  neighborsOnlyPhoto: find((p) => p.audience === 'neighbors_only' && p.photo !== undefined),
  noComments: find((p) => p.board === 'home' && !p.comments && !p.photo && !p.pinned),
  manyComments: find((p) => (p.comments?.length ?? 0) >= 5),
  commentsOf: Object.fromEntries(POSTS.map((p) => [p.id, p.comments?.length ?? 0])) as Record<number, number>,
} as const;

/** A small striped PNG in the given colors. */
export function drawPhoto(colors: readonly [number, number, number][], width = 240, height = 160): Buffer {
  // The pixel buffer holds four bytes for each pixel: red, green, blue and alpha.
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The sum x + y makes the stripes diagonal. The fraction starts at 0 and stays below 1, so
      // each color gets one band: with three colors at 240 by 160, the pixel (100, 100) gives 200
      // / 400 * 3 = 1.5 and takes color 1. An empty color list throws here, since there is nothing
      // to destructure.
      const [r, g, b] = colors[Math.floor(((x + y) / (width + height)) * colors.length) % colors.length];
      // Pixels are stored row by row; at width 240, the pixel x = 2, y = 1 starts at byte (240 +
      // 2) * 4 = 968.
      const at = (y * width + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      // Full alpha makes the pixel opaque.
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Writes the seeded posts; `demoId` gives a demo account's user id. */
export function seedNews(db: DB, now: number, demoId: (key: Exclude<Author, number>) => number): void {
  const w = world();
  // Board ids come from the generated world by name. A missing name throws here, before the first
  // post is written.
  const boardIds = {
    home: w.neighborhoods.find((n) => n.name === NAMES.home)!.id,
    ashgrove: w.neighborhoods.find((n) => n.name === 'Ashgrove')!.id,
  };
  // Covers posts and comments alike, so both may be written by a neighbor or by a demo account.
  const userOf = (author: Author) => (typeof author === 'number' ? author : demoId(author));
  const insert = {
    post: db.prepare(
      `INSERT INTO board_posts (id, neighborhood_id, author_id, category, audience, title, body, is_pinned,
        is_closed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    photo: db.prepare('INSERT INTO board_photos (post_id, mime_type, bytes, created_at) VALUES (?, ?, ?, ?)'),
    comment: db.prepare(
      'INSERT INTO board_comments (post_id, author_id, parent_comment_id, body, created_at) VALUES (?, ?, NULL, ?, ?)',
    ),
  };
  for (const p of POSTS) {
    // The photo row reuses this time, and the comment times count from it.
    const at = now - p.hoursAgo * 3600 * 1000;
    insert.post.run(
      p.id,
      boardIds[p.board],
      userOf(p.author),
      p.category,
      p.audience,
      p.title,
      p.body,
      p.pinned ? 1 : 0,
      p.closed ? 1 : 0,
      at,
    );
    // The image is drawn during seeding from the color list, so the bytes in the database are a
    // real PNG that matches the stored type.
    if (p.photo) insert.photo.run(p.id, 'image/png', drawPhoto(p.photo), at);
    p.comments?.forEach((c, index) => {
      // Comments follow the post at steps of 0.01 day, which is 14.4 minutes, so the fifth comment
      // on post 3 comes 72 minutes after it. The cap at now keeps comments out of the future: a
      // post two hours old would reach it with its ninth comment.
      insert.comment.run(p.id, userOf(c.author), c.body, Math.min(now, at + (index + 1) * DAY_MS * 0.01));
    });
  }
}
