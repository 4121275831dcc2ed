import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_HOMES, type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { drawPhoto } from '../seed/news';
import { startTestService, type TestService } from './support';

let t: TestService;

before(async () => {
  t = await startTestService({ accessTokenTtlSeconds: 3600 });
});
after(() => t.close());

const home = SEED_FACTS.home.id;
const news = SEED_FACTS.news;
const board = async (key: DemoAccountKey | null, id = home) =>
  t.call('GET', `/community-board/${id}`, key ? { token: await t.token(key) } : {});
const post = async (key: DemoAccountKey | null, url: string, body: unknown) =>
  t.call('POST', url, { ...(key ? { token: await t.token(key) } : {}), body });
const createPost = async (key: DemoAccountKey, fields: Record<string, unknown> = {}) => {
  const answer = await post(key, `/community-board/${home}`, {
    title: 'A test post',
    body: 'Written by a test.',
    category: 'general',
    audience: 'neighbors_only',
    ...fields,
  });
  assert.equal(answer.status, 201, answer.body);
  return answer.json as { id: number; attachment_url: string | null };
};

function multipart(parts: { name: string; filename: string; type: string; bytes: Buffer }[]) {
  const boundary = 'testboundary7d1f';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

async function uploadPhoto(key: DemoAccountKey, postId: number, bytes: Buffer, name = 'file') {
  const form = multipart([{ name, filename: 'photo.png', type: 'image/png', bytes }]);
  const response = await t.service.app.inject({
    method: 'POST',
    url: `/api/v1/community-board/${home}/posts/${postId}/photo`,
    headers: { authorization: `Bearer ${await t.token(key)}`, 'content-type': form.type },
    payload: form.body,
  });
  return { status: response.statusCode, json: response.json() };
}

const photo = async (url: string, key: DemoAccountKey | null) =>
  t.service.app.inject({
    method: 'GET',
    url,
    headers: key ? { authorization: `Bearer ${await t.token(key)}` } : {},
  });

describe('reading a board', () => {
  test('members and authorities read every post, newest first with the pinned post in place', async () => {
    for (const key of ['resident', 'neighborhoodAdmin', 'regionalVicePresident', 'velmAdmin'] as const) {
      const { status, json } = await board(key);
      assert.equal(status, 200);
      assert.equal(json.neighborhood.name, SEED_FACTS.home.name);
      assert.deepEqual(
        json.posts.map((p: { id: number }) => p.id),
        news.homePostIds,
      );
      assert.equal(json.can_post, true, key);
      assert.equal(json.can_comment, true, key);
    }
    const { json } = await board('resident');
    const pinned = json.posts.find((p: { is_pinned: boolean }) => p.is_pinned);
    assert.equal(pinned.id, news.pinned.id);
    assert.notEqual(json.posts[0].id, news.pinned.id);
    const sale = json.posts.find((p: { id: number }) => p.id === news.yardSale.id);
    assert.match(sale.attachment_url, /^\/api\/v1\/board-photos\/\d+$/);
    assert.equal(sale.comment_count, 1);
    assert.equal(json.posts.find((p: { id: number }) => p.id === news.closed.id).is_closed, true);
  });

  test('guests and outsiders read city-invited posts only and may not write', async () => {
    for (const key of [null, 'outsider', 'newcomer'] as const) {
      const { status, json } = await board(key);
      assert.equal(status, 200);
      assert.deepEqual(
        json.posts.map((p: { id: number }) => p.id),
        news.homeCityInvitedIds,
      );
      assert.equal(json.can_post, false);
      assert.equal(json.can_comment, false);
    }
  });

  test('unknown, inactive and malformed boards are refused without a server error', async () => {
    assert.equal((await board('resident', 99999)).status, 404);
    assert.equal((await board('resident', SEED_FACTS.inactiveInSector.id)).status, 404);
    assert.equal((await t.call('GET', '/community-board/abc')).status, 422);
    const empty = await board('velmAdmin', DEMO_HOMES.velmAdmin!.neighborhood_id!);
    assert.deepEqual(empty.json.posts, []);
  });
});

describe('who reads a board', () => {
  const policyUrl = `/neighborhoods/${home}/access-policy/board`;
  const EVERY_SIGNED_IN_USER_READS = {
    members: { read: true, post: true, comment: true, search: true },
    audiences: { all_users: { read: true, post: false, comment: false, search: false } },
    adjacent_distance_m: 500,
    grants: {},
  };

  test('a board open to every signed-in user is not opened to guests', async () => {
    const nb = await t.token('neighborhoodAdmin');
    const before = (await t.call('GET', policyUrl, { token: nb })).json;
    const put = await t.call('PUT', policyUrl, { token: nb, body: EVERY_SIGNED_IN_USER_READS });
    assert.equal(put.status, 200, put.body);
    try {
      assert.deepEqual(
        (await board('outsider')).json.posts.map((p: { id: number }) => p.id),
        news.homePostIds,
      );
      const guest = (await board(null)).json;
      assert.deepEqual(
        guest.posts.map((p: { id: number }) => p.id),
        news.homeCityInvitedIds,
      );
      assert.deepEqual([guest.can_post, guest.can_comment], [false, false]);
      const neighborsOnly = news.pinned.id;
      const comments = `/community-board/${home}/posts/${neighborsOnly}/comments`;
      assert.equal((await t.call('GET', comments)).status, 404);
      assert.equal((await t.call('GET', comments, { token: await t.token('outsider') })).status, 200);
      const report = `/community-board/${home}/posts/${neighborsOnly}/report`;
      assert.equal((await post(null, report, { reason: 'Unsafe' })).status, 404);
      // The calendar's default policy still serves guests as every signed-in user.
      assert.equal((await t.call('GET', `/neighborhoods/${home}`)).json.can_view_calendar, true);
    } finally {
      const { members, audiences, adjacent_distance_m, grants } = before;
      await t.call('PUT', policyUrl, {
        token: nb,
        body: { members, audiences, adjacent_distance_m, grants },
      });
    }
  });

  test("another community's board, posts, comments, photos and reports answer 404", async () => {
    const db = t.service.db;
    const at = t.clock.now;
    const otherCommunity = Number(
      db
        .prepare(
          `INSERT INTO communities (slug, name, county_name, default_map_type, map_center_latitude,
            map_center_longitude, map_default_zoom, outline_json) VALUES ('elsewhere-in', 'Elsewhere', 'Far County',
            'standard', 39, -86, 11, '[]')`,
        )
        .run().lastInsertRowid,
    );
    const otherBoard = Number(
      db
        .prepare(
          `INSERT INTO neighborhoods (community_id, name, slug, color) VALUES (?, 'Far Hollow', 'far-hollow', '#336699')`,
        )
        .run(otherCommunity).lastInsertRowid,
    );
    const author = Number(
      db
        .prepare(
          `INSERT INTO users (community_id, email, first_name, last_name, user_level, email_verified_at, created_at,
            home_neighborhood_id) VALUES (?, 'far@elsewhere.example', 'Fay', 'Far', 'Resident', ?, ?, ?)`,
        )
        .run(otherCommunity, at, at, otherBoard).lastInsertRowid,
    );
    const postId = Number(
      db
        .prepare(
          `INSERT INTO board_posts (neighborhood_id, author_id, category, audience, title, body, created_at)
            VALUES (?, ?, 'general', 'city_invited', 'Open to the city', 'Everyone welcome.', ?)`,
        )
        .run(otherBoard, author, at).lastInsertRowid,
    );
    const commentId = Number(
      db
        .prepare(
          `INSERT INTO board_comments (post_id, author_id, body, created_at) VALUES (?, ?, 'See you', ?)`,
        )
        .run(postId, author, at).lastInsertRowid,
    );
    const photoId = Number(
      db
        .prepare(
          `INSERT INTO board_photos (post_id, mime_type, bytes, created_at) VALUES (?, 'image/png', ?, ?)`,
        )
        .run(postId, drawPhoto([[5, 5, 5]], 4, 4), at).lastInsertRowid,
    );
    const base = `/community-board/${otherBoard}`;
    for (const key of [null, 'resident', 'outsider'] as const) {
      const token = key ? { token: await t.token(key) } : {};
      const who = key ?? 'guest';
      assert.equal((await t.call('GET', base, token)).status, 404, who);
      assert.equal((await t.call('GET', `${base}/posts/${postId}/comments`, token)).status, 404, who);
      assert.equal((await photo(`/api/v1/board-photos/${photoId}`, key)).statusCode, 404, who);
      for (const [kind, id] of [
        ['posts', postId],
        ['comments', commentId],
      ] as const) {
        const reported = await post(key, `${base}/${kind}/${id}/report`, { reason: 'Spam' });
        assert.equal(reported.status, 404, `${who} ${kind}`);
      }
    }
    const reports = db.prepare('SELECT count(*) AS n FROM content_reports WHERE neighborhood_id = ?');
    assert.deepEqual(reports.get(otherBoard), { n: 0 });
  });
});

describe('writing posts', () => {
  test('a member posts; the post leads the board with its category and audience', async () => {
    const created = await createPost('resident', { title: '  Trimmed  ', category: 'event' });
    const { json } = await board('resident');
    assert.equal(json.posts[0].id, created.id);
    assert.equal(json.posts[0].title, 'Trimmed');
    assert.equal(json.posts[0].category, 'event');
    assert.equal(json.posts[0].audience, 'neighbors_only');
    assert.equal(json.posts[0].attachment_url, null);
  });

  test('a new post pushes to the other members of the board who want community posts', async () => {
    const register = async (key: DemoAccountKey) =>
      t.call('POST', '/mobile/devices', {
        token: await t.token(key),
        body: {
          platform: 'android',
          push_token: `ExponentPushToken[${key}]`,
          device_name: 'P',
          app_version: '1',
        },
      });
    assert.equal((await register('resident')).status, 201);
    assert.equal((await register('neighborhoodAdmin')).status, 201);
    const outbox = (user: number) =>
      t.service.db
        .prepare<[number], { data_json: string }>('SELECT data_json FROM push_outbox WHERE user_id = ?')
        .all(user)
        .map((row) => JSON.parse(row.data_json));
    const userId = async (key: DemoAccountKey) =>
      (await t.call('GET', '/mobile/bootstrap', { token: await t.token(key) })).json.user.id as number;
    const created = await createPost('resident');
    const [push] = outbox(await userId('neighborhoodAdmin'));
    assert.deepEqual(
      { screen: push.screen, neighborhoodId: push.neighborhoodId, postId: push.postId },
      { screen: 'neighborhood-post', neighborhoodId: home, postId: created.id },
    );
    assert.deepEqual(outbox(await userId('resident')), []);
  });

  test('input outside the rules is refused with 422 and a detail', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['blank title', { title: '   ' }],
      ['long title', { title: 'x'.repeat(201) }],
      ['blank body', { body: ' \n ' }],
      ['long body', { body: 'x'.repeat(10001) }],
      ['unknown category', { category: 'garage_sale' }],
      ['unknown audience', { audience: 'everyone' }],
      ['title not text', { title: 5 }],
    ];
    for (const [name, fields] of cases) {
      const answer = await post('resident', `/community-board/${home}`, {
        title: 'Title',
        body: 'Body',
        ...fields,
      });
      assert.equal(answer.status, 422, name);
      assert.ok(Array.isArray(answer.json.detail), name);
    }
  });

  test('only readers with the right to post may post', async () => {
    const fields = { title: 'Title', body: 'Body' };
    assert.equal((await post('outsider', `/community-board/${home}`, fields)).status, 403);
    assert.equal((await post(null, `/community-board/${home}`, fields)).status, 401);
    assert.equal((await post('resident', `/community-board/${SEED_FACTS.ashgrove.id}`, fields)).status, 403);
  });
});

describe('post photos', () => {
  test('the author adds and replaces a photo; readers fetch it with its type', async () => {
    const created = await createPost('resident');
    const first = await uploadPhoto('resident', created.id, drawPhoto([[10, 20, 30]], 8, 8));
    assert.equal(first.status, 200);
    const firstUrl = first.json.attachment_url as string;
    const fetched = await photo(firstUrl, 'resident');
    assert.equal(fetched.statusCode, 200);
    assert.equal(fetched.headers['content-type'], 'image/png');
    assert.deepEqual(fetched.rawPayload, drawPhoto([[10, 20, 30]], 8, 8));

    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    const second = await uploadPhoto('resident', created.id, jpeg);
    assert.equal(second.status, 200);
    assert.notEqual(second.json.attachment_url, firstUrl);
    assert.equal((await photo(firstUrl, 'resident')).statusCode, 404);
    assert.equal((await photo(second.json.attachment_url, 'resident')).headers['content-type'], 'image/jpeg');
    // A neighbors-only photo needs a reader's token.
    assert.equal((await photo(second.json.attachment_url, null)).statusCode, 404);
    assert.equal((await photo(second.json.attachment_url, 'outsider')).statusCode, 404);
  });

  test("a silence in the neighborhood stops the author's photo as it stops posts", async () => {
    const created = await createPost('resident');
    const residentId = (await t.call('GET', '/mobile/bootstrap', { token: await t.token('resident') })).json
      .user.id;
    const silences = `/community-board/${home}/silences`;
    const silenced = await post('neighborhoodAdmin', silences, {
      user_id: residentId,
      reason: 'Spam',
      duration: '24h',
      participation_scope: 'posts',
    });
    assert.equal(silenced.status, 201);
    try {
      assert.equal((await uploadPhoto('resident', created.id, drawPhoto([[1, 2, 3]], 4, 4))).status, 403);
    } finally {
      await t.call('DELETE', `${silences}/${residentId}`, { token: await t.token('neighborhoodAdmin') });
    }
    assert.equal((await uploadPhoto('resident', created.id, drawPhoto([[1, 2, 3]], 4, 4))).status, 200);
  });

  test('a city-invited photo is served to guests', async () => {
    const { json } = await board(null);
    const sale = json.posts.find((p: { id: number }) => p.id === news.yardSale.id);
    const fetched = await photo(sale.attachment_url, null);
    assert.equal(fetched.statusCode, 200);
    assert.equal(fetched.headers['content-type'], 'image/png');
  });

  test('uploads outside the rules are refused', async () => {
    const created = await createPost('resident');
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(16),
    ]);
    assert.equal((await uploadPhoto('resident', created.id, webp)).status, 200);
    const gif = Buffer.from('GIF89a0000000000');
    assert.equal((await uploadPhoto('resident', created.id, gif)).status, 415);
    const large = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]);
    assert.equal((await uploadPhoto('resident', created.id, large)).status, 413);
    const png = drawPhoto([[1, 2, 3]], 4, 4);
    assert.equal((await uploadPhoto('resident', created.id, png, 'photo')).status, 422);
    assert.equal((await uploadPhoto('neighborhoodAdmin', created.id, png)).status, 403);
    assert.equal((await uploadPhoto('resident', 99999, png)).status, 404);
    const json = await t.call('POST', `/community-board/${home}/posts/${created.id}/photo`, {
      token: await t.token('resident'),
      body: { file: 'not a file' },
    });
    assert.ok(json.status >= 400 && json.status < 500, String(json.status));
  });
  test('a form the parser cannot read is refused with 400 and a detail, not a server error', async () => {
    const created = await createPost('resident');
    const whole = multipart([
      { name: 'file', filename: 'photo.png', type: 'image/png', bytes: drawPhoto([[9, 9, 9]], 8, 8) },
    ]);
    const forms: [string, string | Buffer][] = [
      ['multipart/form-data', whole.body],
      [whole.type, 'not a multipart body'],
      // Cut off inside the file part: no closing boundary ever comes.
      [whole.type, whole.body.subarray(0, whole.body.length - 40)],
    ];
    for (const [type, payload] of forms) {
      const response = await t.service.app.inject({
        method: 'POST',
        url: `/api/v1/community-board/${home}/posts/${created.id}/photo`,
        headers: { authorization: `Bearer ${await t.token('resident')}`, 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, 400, `${type}: ${response.body}`);
      assert.equal(typeof response.json().detail, 'string');
    }
    assert.equal(
      (await board('resident')).json.posts.find((p: { id: number }) => p.id === created.id).attachment_url,
      null,
    );
  });
});

describe('comments', () => {
  const url = (postId: number) => `/community-board/${home}/posts/${postId}/comments`;

  test('readers list the comments of posts they can read, oldest first', async () => {
    const many = await t.call('GET', url(news.manyComments.id), { token: await t.token('resident') });
    assert.equal(many.status, 200);
    assert.equal(many.json.comments.length, news.commentsOf[news.manyComments.id]);
    assert.ok(many.json.comments.every((c: { first_name: string; body: string }) => c.first_name && c.body));
    const none = await t.call('GET', url(news.noComments.id), { token: await t.token('resident') });
    assert.deepEqual(none.json.comments, []);
    assert.equal((await t.call('GET', url(news.yardSale.id))).status, 200);
    assert.equal((await t.call('GET', url(news.noComments.id))).status, 404);
    const otherBoard = `/community-board/${SEED_FACTS.ashgrove.id}/posts/${news.yardSale.id}/comments`;
    assert.equal((await t.call('GET', otherBoard)).status, 404);
  });

  test('a member comments and replies within the post', async () => {
    const created = await createPost('resident');
    const first = await post('neighborhoodAdmin', url(created.id), {
      body: ' First! ',
      parent_comment_id: null,
    });
    assert.equal(first.status, 201);
    assert.equal(first.json.body, 'First!');
    const reply = await post('resident', url(created.id), {
      body: 'Reply',
      parent_comment_id: first.json.id,
    });
    assert.equal(reply.status, 201);
    const foreign = await post('resident', url(news.noComments.id), {
      body: 'Reply elsewhere',
      parent_comment_id: first.json.id,
    });
    assert.equal(foreign.status, 422);
    const listed = await t.call('GET', url(created.id), { token: await t.token('resident') });
    assert.deepEqual(
      listed.json.comments.map((c: { body: string; parent_comment_id: number | null }) => [
        c.body,
        c.parent_comment_id,
      ]),
      [
        ['First!', null],
        ['Reply', first.json.id],
      ],
    );
    const { json } = await board('resident');
    assert.equal(json.posts.find((p: { id: number }) => p.id === created.id).comment_count, 2);
  });

  test('closed posts, readers without the right, blank comments and guests are refused', async () => {
    assert.equal((await post('resident', url(news.closed.id), { body: 'Late' })).status, 403);
    assert.equal((await post('outsider', url(news.yardSale.id), { body: 'Hi' })).status, 403);
    assert.equal((await post('outsider', url(news.noComments.id), { body: 'Hi' })).status, 404);
    assert.equal((await post('resident', url(news.noComments.id), { body: '  ' })).status, 422);
    assert.equal((await post(null, url(news.yardSale.id), { body: 'Hi' })).status, 401);
  });
});

describe('content reports', () => {
  const reportUrl = (kind: string, id: number, board = home) =>
    `/community-board/${board}/${kind}/${id}/report`;
  const reports = (contentId: number) =>
    t.service.db
      .prepare<[number], { reason: string; reporter_id: number | null }>(
        'SELECT reason, reporter_id FROM content_reports WHERE content_id = ? ORDER BY id',
      )
      .all(contentId);

  test('a signed-in reader has one report per content; a repeat updates it', async () => {
    const first = await post('resident', reportUrl('posts', news.noComments.id), { reason: '  Spam post  ' });
    assert.equal(first.status, 201);
    const again = await post('resident', reportUrl('posts', news.noComments.id), { reason: 'Still spam' });
    assert.equal(again.status, 200);
    assert.equal(again.json.id, first.json.id);
    assert.deepEqual(
      reports(news.noComments.id).map((r) => r.reason),
      ['Still spam'],
    );
  });

  test('guests report what they can read, comments included', async () => {
    assert.equal((await post(null, reportUrl('posts', news.yardSale.id), { reason: 'Unsafe' })).status, 201);
    assert.equal((await post(null, reportUrl('posts', news.pinned.id), { reason: 'Unsafe' })).status, 404);
    const { json } = await t.call('GET', `/community-board/${home}/posts/${news.yardSale.id}/comments`);
    const commentId = json.comments[0].id;
    assert.equal((await post(null, reportUrl('comments', commentId), { reason: 'Rude' })).status, 201);
    const ashgrove = reportUrl('comments', commentId, SEED_FACTS.ashgrove.id);
    assert.equal((await post('resident', ashgrove, { reason: 'Rude' })).status, 404);
  });

  test('reasons outside 2 to 500 characters and unknown kinds are refused', async () => {
    const target = reportUrl('posts', news.manyComments.id);
    for (const reason of ['x', ' x ', 'x'.repeat(501)]) {
      assert.equal((await post('resident', target, { reason })).status, 422, reason.slice(0, 5));
    }
    assert.equal((await post('resident', target, { reason: 'x'.repeat(500) })).status, 201);
    assert.equal((await post('resident', reportUrl('events', 1), { reason: 'Spam' })).status, 404);
    assert.equal((await post('resident', reportUrl('comments', 99999), { reason: 'Spam' })).status, 404);
  });
});
