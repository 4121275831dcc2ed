/*
 * Mounts the single-post route in a test router against a fake service, then checks what the
 * reader sees and which requests go out. Tests call open, which registers default answers and
 * renders the route; entries a test passes in replace or extend those defaults. A route that
 * answers undefined leaves its request pending, so the test can catch it, look at the
 * half-finished screen and respond by hand. The board and its comments are separate requests, and
 * many tests vary one while the other keeps its default. Flushing inside act before counting
 * requests lets a late one show up.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Image } from 'react-native';

import Screen from '@/routes/post/[id]';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

/**
 * Both users have home neighborhood 7, so switching accounts loads the same board again. What
 * tells them apart is the bearer token that the bootstrap route looks at.
 */
const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Burr' }, home_neighborhood: { id: 7 } };

/**
 * The category and the pin are set on purpose: the display test expects neither to be shown, which
 * would prove nothing if they were missing. The attachment is a path without a host, so the screen
 * has to complete it.
 */
const POST = {
  id: 5,
  category: 'event',
  is_pinned: true,
  title: 'Block party',
  first_name: 'Hana',
  last_name: 'Brooks',
  body: 'Bring a dish.',
  attachment_url: '/api/v1/board-photos/3',
  comment_count: 2,
  is_closed: false,
};
/**
 * The first argument replaces top-level keys, the second merges into the one post. Because fields
 * is spread last, board({ posts: [] }) drops the default post entirely, while board({}, {
 * is_closed: true }) keeps it and changes one value.
 */
const board = (fields: Record<string, unknown> = {}, post: Record<string, unknown> = {}) => ({
  neighborhood: { name: 'Ashgrove' },
  can_post: true,
  can_comment: true,
  posts: [{ ...POST, ...post }],
  ...fields,
});
const COMMENTS = {
  comments: [
    { id: 11, first_name: 'Owen', last_name: 'Patel', body: 'I will bring chips.' },
    { id: 12, first_name: 'Theo', last_name: '', body: 'Count me in.' },
  ],
};

/**
 * Called without options, this leaves the tests signed in: the photo test expects the token
 * access-1.
 */
const { server } = fakeServicePerTest();

/**
 * The routes argument is spread last, so an entry with the same method and path wins over the
 * default. Bootstrap chooses the user from the Authorization header at request time, which lets a
 * test change account by changing the stored token and refreshing.
 */
function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': (request) => [
      200,
      request.headers.Authorization === 'Bearer access-2' ? BOB : ALICE,
    ],
    'GET /community-board/7': () => [200, board()],
    'GET /community-board/7/posts/5/comments': () => [200, COMMENTS],
    ...routes,
  });
  return renderRouter({ _layout: AuthProbeStackLayout, 'post/[id]': Screen }, { initialUrl: url });
}

const field = () => screen.getByPlaceholderText('Add a comment…');
/**
 * Matches both labels, so the same helper finds the button before and during a send.
 */
const addButton = () => screen.getByRole('button', { name: /^(Add Comment|Sending…)$/ });

describe('what is shown', () => {
  // Zero, a negative, a fraction and a word: an id has to be a positive whole number before the
  // board is requested.
  test.each(['/post/0', '/post/-2', '/post/1.5', '/post/abc'])(
    '%s asks for a post and loads nothing',
    async (url) => {
      open(url);
      expect(await screen.findByText('Select a neighborhood post.')).toBeTruthy();
      // The prompt may appear before a request would leave, so pending work is drained before the
      // count of zero is taken.
      await act(() => flush());
      expect(sentTo(server, 'GET /community-board/7')).toHaveLength(0);
    },
  );

  test('the post with its photo and report control, then its comments with theirs', async () => {
    open('/post/5');
    expect(await screen.findByText('Block party')).toBeTruthy();
    expect(screen.getByText('Hana Brooks')).toBeTruthy();
    expect(screen.queryByText('EVENT')).toBeNull();
    expect(screen.queryByText(/📌/)).toBeNull();
    // getByType throws unless exactly one Image is rendered, so this also proves there is no
    // second picture. The relative path gains the service host, and the token travels in the
    // image's own headers.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:8000/api/v1/board-photos/3',
      headers: { Authorization: 'Bearer access-1' },
    });
    expect(screen.getByText('I will bring chips.')).toBeTruthy();
    // One control for the post plus one for each of the two comments makes three.
    expect(screen.getAllByRole('button', { name: 'Report Content / Safety Concern' })).toHaveLength(3);
    expect(field()).toBeTruthy();
  });

  // The neighborhoodId in the query takes the place of the user's home board: 12 is loaded and 7
  // is not requested at all.
  test('a post of another board, from a notification, loads that board and its comments', async () => {
    open('/post/5?neighborhoodId=12', {
      'GET /community-board/12': () => [200, board()],
      'GET /community-board/12/posts/5/comments': () => [200, { comments: [] }],
    });
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(0);
  });

  // Commenting can be closed for the whole board or for one post. Either flag alone must remove
  // the field, and neither may hide the existing comments.
  test.each([
    ['can_comment false', board({ can_comment: false })],
    ['a closed post', board({}, { is_closed: true })],
  ])('%s: no comment field, comments still listed', async (_name, answer) => {
    open('/post/5', { 'GET /community-board/7': () => [200, answer] });
    expect(await screen.findByText('Count me in.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Add a comment…')).toBeNull();
  });

  // The comments have their own request, so they still arrive when the board's list does not hold
  // post 5.
  test('a board without the post: comments stay listed, no card and no field', async () => {
    open('/post/5', { 'GET /community-board/7': () => [200, board({ posts: [] })] });
    expect(await screen.findByText('Count me in.')).toBeTruthy();
    expect(screen.queryByText('Block party')).toBeNull();
    expect(screen.queryByPlaceholderText('Add a comment…')).toBeNull();
  });

  // The board still answers 200 here. Its post must stay hidden all the same, and the empty-list
  // text must not appear, since a failed load is not an empty thread.
  test('a failed comment load shows its message and nothing of the board', async () => {
    open('/post/5', { 'GET /community-board/7/posts/5/comments': () => [403, { detail: 'Not for you.' }] });
    expect(await screen.findByText('Not for you.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Comments' })).toBeTruthy();
    expect(screen.queryByText('Block party')).toBeNull();
    expect(screen.queryByText('No comments yet.')).toBeNull();
  });
});

describe('adding a comment', () => {
  // The POST is left pending so that the second press falls while the first send is still open.
  // The body keeps its outer spaces, because the text is sent as typed.
  test('a double press sends one comment, as typed; the thread then reloads', async () => {
    open('/post/5', { 'POST /community-board/7/posts/5/comments': () => undefined });
    fireEvent.changeText(await screen.findByPlaceholderText('Add a comment…'), '  Me too  ');
    fireEvent.press(addButton());
    fireEvent.press(addButton());
    const sent = await waitForRequest(server, '/community-board/7/posts/5/comments');
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    // Draining first gives a second POST the chance to appear; otherwise the count of one could be
    // taken too early.
    await act(() => flush());
    expect(sentTo(server, 'POST /community-board/7/posts/5/comments')).toHaveLength(1);
    expect(sent.body).toEqual({ body: '  Me too  ', parent_comment_id: null });
    await act(async () => sent.respond(201, { id: 13 }));
    expect(await screen.findByText('Block party')).toBeTruthy();
    // One load came from opening the screen and one from the successful send, hence two.
    expect(sentTo(server, 'GET /community-board/7/posts/5/comments')).toHaveLength(2);
    expect(field().props.value).toBe('');
  });

  // The first half registers no sent request for three spaces. The second half gets a 403 and must
  // keep 'Hello' in the field, so the user can try again without retyping.
  test('only spaces send nothing; a failure keeps the text and shows the message', async () => {
    open('/post/5', {
      'POST /community-board/7/posts/5/comments': () => [403, { detail: 'You are silenced here.' }],
    });
    fireEvent.changeText(await screen.findByPlaceholderText('Add a comment…'), '   ');
    fireEvent.press(addButton());
    await act(() => flush());
    expect(sentTo(server, 'POST /community-board/7/posts/5/comments')).toHaveLength(0);
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(addButton());
    expect(await screen.findByText('You are silenced here.')).toBeTruthy();
    expect(field().props.value).toBe('Hello');
  });

  // The order matters: Alice's request has to be in flight before the tokens are swapped and the
  // auth state refreshed. Her late failure must then neither show its message nor touch Bob's
  // empty field.
  test('a send whose account changed meanwhile leaves the new account alone', async () => {
    open('/post/5', { 'POST /community-board/7/posts/5/comments': () => undefined });
    fireEvent.changeText(await screen.findByPlaceholderText('Add a comment…'), 'From Alice');
    fireEvent.press(addButton());
    const sent = await waitForRequest(server, '/community-board/7/posts/5/comments');
    resetSecureStore({ velm_access_token: 'access-2', velm_refresh_token: 'refresh-2' });
    await act(() => authProbe.current!.refresh());
    expect(await screen.findByText('Block party')).toBeTruthy();
    // Counted after Bob's board is on screen and compared after the late answer, so any reload
    // caused by Alice's response would raise the number.
    const loads = sentTo(server, 'GET /community-board/7').length;
    await act(async () => sent.respond(500, { detail: 'Late failure for Alice.' }));
    expect(screen.queryByText('Late failure for Alice.')).toBeNull();
    expect(field().props.value).toBe('');
    expect(sentTo(server, 'GET /community-board/7')).toHaveLength(loads);
  });
});

// The path carries comment id 12 under comments, not post 5. The reason is trimmed, ' Rude '
// becoming 'Rude', unlike the body of a comment.
test('a comment is reported under its own id and kind, on the post’s board', async () => {
  open('/post/5', { 'POST /community-board/7/comments/12/report': () => [201, { id: 1 }] });
  await screen.findByText('Count me in.');
  // The third control: the post's, the first comment's, then this one's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Report Content / Safety Concern' })[2]);
  fireEvent.changeText(screen.getByLabelText('Reason for reporting content'), ' Rude ');
  fireEvent.press(screen.getByRole('button', { name: 'Submit Report' }));
  expect(await screen.findByText('Report submitted for administrator review.')).toBeTruthy();
  expect(sentTo(server, 'POST /community-board/7/comments/12/report')[0].body).toEqual({ reason: 'Rude' });
});
