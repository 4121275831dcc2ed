/*
 * Pins small rules as tables of input and result: category texts, the board to open, how a photo
 * path becomes an image source, and which picked photos are refused. The board rows chain two
 * functions: positiveIdParam reads the route text, and boardIdOf falls back to the home board when
 * that gives no usable id.
 */
import { boardIdOf, categoryLabel } from '@/components/news/board-records';
import { photoSource } from '@/components/news/post-photo-source';
import { postPhotoProblem } from '@/components/news/post-photo-rules';
import { positiveIdParam } from '@/core/route-param';

test.each([
  ['yard_sale', 'YARD SALE'],
  ['general', 'GENERAL'],
  ['event', 'EVENT'],
  ['a_b_c', 'A B C'],
  [undefined, ''],
])('categoryLabel(%j) is %j', (category, label) => {
  expect(categoryLabel(category)).toBe(label);
});

// Only whole numbers from 1 up to 9007199254740991, the largest safe integer, are accepted. One
// more falls back to home board 7, and without a home the result is null.
test.each([
  [undefined, 7, 7],
  ['12', 7, 12],
  ['0', 7, 7],
  ['-4', 7, 7],
  ['2.5', 7, 7],
  ['word', 7, 7],
  ['9007199254740992', 7, 7],
  ['9007199254740991', 7, 9007199254740991],
  [undefined, null, null],
  ['3', null, 3],
])('the board of neighborhoodId %j with home %j is %j', (param, home, board) => {
  expect(boardIdOf(positiveIdParam(param), home)).toBe(board);
});

describe('photo addresses', () => {
  const origin = 'http://127.0.0.1:8000';
  // Only a path with a single leading slash is joined to the origin, and the token goes along only
  // then. The refused forms could name another host: "//" starts a host, and "@" after the origin
  // would turn the origin into user info. A full address is refused even when it is the origin's
  // own.
  test.each([
    [
      '/api/v1/board-photos/1',
      'tok',
      { uri: `${origin}/api/v1/board-photos/1`, headers: { Authorization: 'Bearer tok' } },
    ],
    ['/api/v1/board-photos/1', null, { uri: `${origin}/api/v1/board-photos/1` }],
    ['//evil.example/x.png', 'tok', null],
    ['@evil.example/x.png', 'tok', null],
    ['https://evil.example/x.png', 'tok', null],
    [`${origin}/api/v1/board-photos/1`, 'tok', null],
    ['/\\evil.example/x', 'tok', null],
    ['/x y.png', 'tok', null],
    ['', 'tok', null],
    [null, 'tok', null],
  ])('%j with token %j', (path, token, source) => {
    expect(photoSource(path, token)).toEqual(source);
  });
});

// The limit is 5 * 1024 * 1024 = 5242880 bytes, itself still allowed. A missing size or type
// passes, the type's letter case does not matter, and size is judged before type, as the last row
// shows.
test.each([
  [{ fileSize: 5242880, mimeType: 'image/jpeg' }, null],
  [{ fileSize: 5242881, mimeType: 'image/jpeg' }, 'Choose a photo 5 MB or smaller.'],
  [{ mimeType: 'image/gif' }, 'Choose a JPEG, PNG or WebP photo.'],
  [{ mimeType: 'image/webp' }, null],
  [{ mimeType: 'image/PNG' }, null],
  [{ fileSize: null, mimeType: null }, null],
  [{}, null],
  [{ fileSize: 6000000, mimeType: 'image/gif' }, 'Choose a photo 5 MB or smaller.'],
])('postPhotoProblem(%j) is %j', (fields, problem) => {
  expect(postPhotoProblem({ uri: 'file:///p', ...fields })).toBe(problem);
});
