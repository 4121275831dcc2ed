/*
 * Mounts the news route against a fake service and checks which board is chosen, how its posts are
 * drawn, and what happens to replies that arrive late. `open` serves a home board for neighborhood
 * 7 and renders the screen; tests override single routes to change, fail or hold back a reply. The
 * bearer token on a request decides which account the service answers for, so replacing the stored
 * tokens and refreshing switches users. Held requests are answered by hand, after the test has
 * moved focus, renewed a token or changed the account.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Image } from 'react-native';

import Screen from '@/routes/news';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { Probe } from '../support/route-probe';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };
/**
 * Bob shares Alice's home neighborhood, so both ask for the same board path. A second request
 * after the switch is therefore due to the account and not to a different board.
 */
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Burr' }, home_neighborhood: { id: 7 } };

/**
 * `fields` is spread last and overrides the defaults. `post(2, { comment_count: 4 })` keeps the
 * title 'Post 2' and changes only the count.
 */
const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  category: 'general',
  is_pinned: false,
  title: `Post ${id}`,
  first_name: 'Hana',
  last_name: 'Brooks',
  body: `Body of post ${id}`,
  attachment_url: null,
  comment_count: 0,
  ...fields,
});

/**
 * The pinned post sits in the middle, so a list that moved pins to the top would fail the order
 * check. Post 3 has a path relative to the service, while post 1's address starts with '//' and so
 * names another host.
 */
const BOARD = {
  neighborhood: { name: 'Ashgrove' },
  can_post: true,
  can_comment: true,
  posts: [
    post(3, { category: 'yard_sale', attachment_url: '/api/v1/board-photos/1', comment_count: 1 }),
    post(2, { is_pinned: true, comment_count: 4 }),
    post(1, { attachment_url: '//elsewhere.example/x.png' }),
  ],
};

const { server } = fakeServicePerTest();

function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': (request) => [
      200,
      request.headers.Authorization === 'Bearer access-2' ? BOB : ALICE,
    ],
    'GET /community-board/7': () => [200, BOARD],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthProbeStackLayout, news: Screen, profile: Probe, 'new-post': Probe, 'post/[id]': Probe },
    { initialUrl: url },
  );
}

/**
 * Finds images by component type across the whole rendered tree and gives an empty array when
 * there are none. An image added anywhere on the page would change the comparisons that use it.
 */
const photos = () => screen.UNSAFE_queryAllByType(Image);
/**
 * Climbs two levels from the title text to an element that also holds the author's name. It
 * depends on how the card nests its views, so a wrapper added there needs a change here.
 */
const cardOf = (title: RegExp) => screen.getByText(title).parent!.parent!;

describe('which board', () => {
  // Besides the missing id, the values are zero, negative, fractional, not a number, and
  // 9007199254740992, which is 2^53 and one above the largest safe integer. All of them fall back
  // to home board 7.
  test.each([
    '/news',
    '/news?neighborhoodId=0',
    '/news?neighborhoodId=-4',
    '/news?neighborhoodId=2.5',
    '/news?neighborhoodId=abc',
    '/news?neighborhoodId=9007199254740992',
  ])('%s shows the home board', async (url) => {
    open(url);
    expect(await screen.findByText('Ashgrove')).toBeTruthy();
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(1);
  });

  test('another board by id', async () => {
    open('/news?neighborhoodId=12', {
      'GET /community-board/12': () => [200, { ...BOARD, neighborhood: { name: 'Brenholt' }, posts: [] }],
    });
    expect(await screen.findByText('Brenholt')).toBeTruthy();
  });

  test('without a Home Neighborhood the user is asked to confirm a home address', async () => {
    // Clearing the session leaves no account to supply a home neighborhood, and the URL names no
    // board either.
    resetSecureStore();
    open('/news');
    expect(await screen.findByText('Confirm your Home Address first.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Home Address in My Profile' }));
    expect(screen).toHavePathname('/profile');
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(0);
  });

  test('while the account loads a spinner shows, not the confirm page', async () => {
    // The bootstrap reply is held back, so the screen cannot yet know whether there is a home
    // neighborhood. It has to show the spinner and not conclude that there is none.
    open('/news', { 'GET /mobile/bootstrap': () => undefined });
    await waitForRequest(server, '/mobile/bootstrap');
    expect(screen.getByLabelText('Loading neighborhood news')).toBeTruthy();
    expect(screen.queryByText('Confirm your Home Address first.')).toBeNull();
  });
});

describe('the list', () => {
  test('posts keep the received order; pins, captions, counts and photos', async () => {
    open('/news');
    expect(await screen.findByText('Ashgrove')).toBeTruthy();
    // The title's children are an array of pieces, with the pin mark apart from the text, so they
    // are joined before comparing.
    const titles = screen.getAllByText(/^(📌 )?Post \d$/).map((node) => node.props.children.join(''));
    expect(titles).toEqual(['Post 3', '📌 Post 2', 'Post 1']);
    expect(screen.getByText('YARD SALE')).toBeTruthy();
    expect(screen.getByText('1 comments')).toBeTruthy();
    expect(screen.getByText('4 comments')).toBeTruthy();
    expect(within(cardOf(/Post 3/)).getByText('Hana Brooks')).toBeTruthy();
    // Only the photo on the service's origin is shown, with the reader's token.
    expect(photos().map((image) => image.props.source)).toEqual([
      { uri: 'http://127.0.0.1:8000/api/v1/board-photos/1', headers: { Authorization: 'Bearer access-1' } },
    ]);
    expect(screen.getByRole('button', { name: 'Create Post' })).toBeTruthy();
  });

  test('a guest sees the photo asked for without a token', async () => {
    // With no token the image source carries no authorization header; the board itself still loads
    // because the URL names it.
    resetSecureStore();
    open('/news?neighborhoodId=7');
    expect(await screen.findByText('Ashgrove')).toBeTruthy();
    expect(photos().map((image) => image.props.source)).toEqual([
      { uri: 'http://127.0.0.1:8000/api/v1/board-photos/1' },
    ]);
  });

  test.each([
    [true, true],
    [false, false],
  ])('an empty board with can_post %s shows the empty card; Create Post: %s', async (canPost, shown) => {
    // `can_post` alone decides the button: the board is empty in both rows.
    open('/news', { 'GET /community-board/7': () => [200, { ...BOARD, posts: [], can_post: canPost }] });
    expect(await screen.findByText('No Neighborhood News posts yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Post' }) !== null).toBe(shown);
  });

  test('Create Post and a card open their routes for this board', async () => {
    open('/news?neighborhoodId=7');
    // The press on the body text bubbles up to the card's handler.
    fireEvent.press(await screen.findByText('Body of post 2'));
    expect(screen).toHavePathname('/post/2');
    expect(screen).toHaveSearchParams({ id: '2', neighborhoodId: '7' });
    // Going back restores the list, so the second navigation starts from the same board.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Create Post' }));
    expect(screen).toHavePathname('/new-post');
    expect(screen).toHaveSearchParams({ neighborhoodId: '7' });
  });

  test('a failed load shows its message and Refresh, no posts; Refresh tries again', async () => {
    // The route reads this variable on each request, so flipping it changes the next reply without
    // serving the routes again.
    let fail = true;
    open('/news', {
      'GET /community-board/7': () => (fail ? [503, { detail: 'Board is resting.' }] : [200, BOARD]),
    });
    expect(await screen.findByText('Board is resting.')).toBeTruthy();
    expect(screen.queryByText(/Post 3/)).toBeNull();
    // `can_post` comes with the board, so a failed load offers no Create Post.
    expect(screen.queryByRole('button', { name: 'Create Post' })).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(/Post 3/)).toBeTruthy();
  });

  test('a post the app cannot read is dropped; a board it cannot read fails the load', async () => {
    // The second post has a string id, so it is left out while post 5 is kept. Later the whole
    // reply becomes an array instead of an object, and then the load fails with a message.
    let answer: unknown = { ...BOARD, posts: [post(5), { id: 'x', title: 'Broken' }] };
    open('/news', { 'GET /community-board/7': () => [200, answer] });
    expect(await screen.findByText(/Post 5/)).toBeTruthy();
    expect(screen.queryByText('Broken')).toBeNull();
    answer = [BOARD];
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('The service sent an answer the app could not read.')).toBeTruthy();
  });
});

describe('answers in flight', () => {
  test('an answer that arrives after the screen lost focus is dropped; the return loads afresh', async () => {
    open('/news', { 'GET /community-board/7': () => undefined });
    const early = await waitForRequest(server, '/community-board/7');
    act(() => router.push('/profile'));
    // The reply reaches a screen that is no longer focused. Its one post has a title found nowhere
    // else, so it would be noticed if it were kept.
    await act(async () => early.respond(200, { ...BOARD, posts: [post(8, { title: 'Old answer' })] }));
    act(() => router.back());
    // Regaining focus sends a second request, and only this one's answer is shown.
    const fresh = await waitForRequest(server, '/community-board/7');
    await act(async () => fresh.respond(200, BOARD));
    expect(await screen.findByText(/Post 3/)).toBeTruthy();
    expect(screen.queryByText('Old answer')).toBeNull();
  });

  test('a renewal during the load: the photos carry the token stored when the board arrived', async () => {
    open('/news', { 'GET /community-board/7': () => undefined });
    const request = await waitForRequest(server, '/community-board/7');
    expect(request.headers.Authorization).toBe('Bearer access-1');
    // The stored tokens change while the board request, sent with 'access-1', is still open. The
    // photos must use 'access-renewed', so the token is read when the board arrives and not
    // carried over from the request.
    resetSecureStore({ velm_access_token: 'access-renewed', velm_refresh_token: 'refresh-2' });
    await act(async () => request.respond(200, BOARD));
    expect(await screen.findByText('Ashgrove')).toBeTruthy();
    expect(photos()[0].props.source.headers).toEqual({ Authorization: 'Bearer access-renewed' });
  });

  test("another account signing in rebuilds the list; the first account's late answer is dropped", async () => {
    open('/news', { 'GET /community-board/7': () => undefined });
    const alices = await waitForRequest(server, '/community-board/7');
    resetSecureStore({ velm_access_token: 'access-2', velm_refresh_token: 'refresh-2' });
    // Replacing the stored tokens does not by itself tell the app; the refresh loads the account
    // again, and 'access-2' makes it Bob.
    await act(() => authProbe.current!.refresh());
    const bobs = await waitForRequest(server, '/community-board/7');
    expect(bobs.headers.Authorization).toBe('Bearer access-2');
    // Alice's reply is delivered first, while Bob's is still pending, so nothing newer could be
    // covering it if it were drawn.
    await act(async () => alices.respond(200, { ...BOARD, posts: [post(1, { title: "Alice's view" })] }));
    expect(screen.queryByText("Alice's view")).toBeNull();
    await act(async () => bobs.respond(200, { ...BOARD, posts: [post(1, { title: "Bob's view" })] }));
    expect(await screen.findByText("Bob's view")).toBeTruthy();
  });
});
