/*
 * Drives the screen of one conversation: loading a thread, showing its history, replying, and
 * keeping an unsent reply. The thread comes from the fake service, and the reply request is held
 * open so that the text, the button and the second load can be checked at each stage. The tests of
 * the history flatten the rendered tree to check its reading order and feed size and scroll events
 * to the list to check when it jumps to its end. Ids that are not usable whole numbers must send
 * no request for a thread.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { FlatList } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import ConversationScreen from '@/routes/message/[id]';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const RILEY = { user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'r@example.org' } };
/**
 * Holds the awkward cases: an empty neighborhood name, which is shown as "Neighborhood
 * conversation", a participant without a last name, and a second message whose created_at is no
 * date yet whose body must still appear.
 */
const THREAD = {
  thread: { subject: 'Lost cat', neighborhood_name: '' },
  participants: [
    { first_name: 'Hannah', last_name: 'Brooks' },
    { first_name: 'Theo', last_name: '' },
  ],
  messages: [
    {
      id: 1,
      first_name: 'Hannah',
      last_name: 'Brooks',
      body: 'Seen Pepper?',
      created_at: '2026-03-01T10:00:00Z',
    },
    { id: 2, first_name: 'Riley', last_name: 'Resident', body: 'Not yet.', created_at: 'soon' },
  ],
  can_reply: true,
};

const { server } = fakeServicePerTest({ tokens: { velm_access_token: 'a', velm_refresh_token: 'r' } });

function open(path: string, routes: Record<string, Route>) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, RILEY], ...routes });
  renderRouter(
    { _layout: AuthStackLayout, 'message/[id]': ConversationScreen, other: () => null },
    { initialUrl: path },
  );
}

// 2 ** 53 is 9007199254740992, one above the largest safe integer. Beyond that limit neighboring
// whole numbers can round to the same value, so such an id could name the wrong conversation.
test.each(['0', '-4', '2.5', 'abc', String(2 ** 53)])(
  'the id %s selects nothing and sends nothing',
  async (id) => {
    open(`/message/${encodeURIComponent(id)}`, {});
    await screen.findByText('Select a conversation.');
    await act(() => flush());
    expect(server.requests.filter((r) => r.path.startsWith('/communications'))).toHaveLength(0);
  },
);

test('shows the conversation and sends a reply once, as typed, then loads the thread again', async () => {
  // Replaced at each reply request, so a call answers the latest one. The handler returns nothing
  // and thereby leaves the request open.
  let answerReply: (status: number, body?: unknown) => void = () => undefined;
  open('/message/5', {
    'GET /communications/threads/5': () => [200, THREAD],
    'POST /communications/threads/5/reply': (request) => {
      answerReply = (status, body) => request.respond(status, body);
    },
  });
  await screen.findByText('Lost cat');
  expect(screen.getByText('With: Hannah Brooks, Theo')).toBeTruthy();
  expect(screen.getByText('Neighborhood conversation')).toBeTruthy();
  expect(screen.getByText('Seen Pepper?')).toBeTruthy();
  expect(screen.getByText(new Date('2026-03-01T10:00:00Z').toLocaleString())).toBeTruthy();

  const field = screen.getByLabelText('Write a reply');
  // Spaces alone do not count as a reply, although a reply with text is sent with its spaces.
  fireEvent.changeText(field, '   ');
  expect(screen.getByRole('button', { name: 'Send Reply' })).toBeDisabled();
  fireEvent.changeText(field, '  On my way  ');
  // Kept for both presses, since the label turns to "Sending…" after the first and a lookup by
  // "Send Reply" would then fail.
  const send = screen.getByRole('button', { name: 'Send Reply' });
  fireEvent.press(send);
  fireEvent.press(send);
  await act(() => flush());
  expect(sentTo(server, 'POST /communications/threads/5/reply').map((r) => r.body)).toEqual([
    { body: '  On my way  ' },
  ]);
  expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();

  // A refusal keeps the text for another try.
  await act(async () => {
    answerReply(403, { detail: 'This conversation is closed to replies.' });
    await flush();
  });
  expect(screen.getByText('This conversation is closed to replies.')).toBeTruthy();
  expect(screen.getByLabelText('Write a reply').props.value).toBe('  On my way  ');

  fireEvent.press(screen.getByRole('button', { name: 'Send Reply' }));
  await act(() => flush());
  await act(async () => {
    answerReply(201, { id: 3 });
    await flush();
  });
  await screen.findByText('Lost cat');
  // One load on opening and one after the accepted reply; the refused one caused none. Afterwards
  // the field is empty.
  expect(sentTo(server, 'GET /communications/threads/5')).toHaveLength(2);
  expect(screen.getByLabelText('Write a reply').props.value).toBe('');
});

test('a read-only conversation without participants shows the notice and no reply box', async () => {
  // With the participants missing altogether, the heading names an unavailable account instead of
  // failing on the absent list.
  open('/message/6', {
    'GET /communications/threads/6': () => [200, { ...THREAD, participants: undefined, can_reply: false }],
  });
  await screen.findByText('With: Unavailable account');
  expect(screen.getByText('This conversation is read-only. Replies are currently unavailable.')).toBeTruthy();
  expect(screen.queryByLabelText('Write a reply')).toBeNull();
});

/** The texts of the rendered screen in the order assistive technology reads them. */
function readingOrder(): string[] {
  const texts: string[] = [];
  // Walks the tree depth first, in the order of the children. It stops at a Text node and records
  // its joined content, so a text built from several pieces, such as "With: " and the names, is
  // one entry.
  const walk = (node: ReactTestRendererNode | ReactTestRendererNode[] | null): void => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') return void texts.push(node);
    if (node.type === 'Text') return void texts.push(textOf(node));
    node.children?.forEach(walk);
  };
  // Used by walk above its own definition, which works because walk first runs after both
  // constants are set.
  const textOf = (node: ReactTestRendererNode): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
  walk(screen.toJSON());
  return texts;
}

describe('the history', () => {
  test('reads from the heading through the messages as received to the read-only notice', async () => {
    open('/message/6', { 'GET /communications/threads/6': () => [200, { ...THREAD, can_reply: false }] });
    await screen.findByText('Lost cat');
    const order = readingOrder();
    const at = (text: string) => order.indexOf(text);
    const sequence = [
      'Lost cat',
      'With: Hannah Brooks, Theo',
      'Neighborhood conversation',
      'Seen Pepper?',
      'Not yet.',
      'This conversation is read-only. Replies are currently unavailable.',
    ];
    // indexOf gives -1 for a missing text. Without this check a missing heading would pass the
    // next one, as -1, 3, 5 is in ascending order.
    expect(sequence.map(at).every((index) => index >= 0)).toBe(true);
    // The comparing function is needed because the default sort compares as text and would put 10
    // before 9.
    expect(sequence.map(at)).toEqual([...sequence.map(at)].sort((a, b) => a - b));
  });

  test('opens at its last message and leaves a reader who scrolled back where they are', async () => {
    // The spy records calls on the prototype, so it sees those of the list the screen renders.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    open('/message/5', { 'GET /communications/threads/5': () => [200, THREAD] });
    await screen.findByText('Lost cat');
    const history = screen.UNSAFE_getByType(FlatList);
    // The view is 600 high and the content 2000, so offset 1400 is exactly the end and offset 300
    // leaves 1100 below the view.
    const scrolled = (offset: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

    // The first size report comes before any scrolling and must cause exactly one jump, without
    // animation, to the full height of 1200.
    fireEvent(history, 'contentSizeChange', 390, 1200);
    expect(scrollTo.mock.calls).toEqual([[{ offset: 1200, animated: false }]]);
    // At the end, the history keeps its end in view as it grows.
    fireEvent.scroll(history, scrolled(1400));
    fireEvent(history, 'contentSizeChange', 390, 2000);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2000, animated: false });
    // Scrolled back, it stays put.
    scrollTo.mockClear();
    // The calls so far were cleared just above, so the check covers this growth alone: from 300
    // the reader is away from the end, and growing to 2400 must not move them.
    fireEvent.scroll(history, scrolled(300));
    fireEvent(history, 'contentSizeChange', 390, 2400);
    expect(scrollTo).not.toHaveBeenCalled();
    // The spy sits on a prototype shared by every FlatList in this file, so it is removed before
    // the next test.
    scrollTo.mockRestore();
  });
});

test('a failed or unreadable load shows its message and no reply box', async () => {
  open('/message/7', { 'GET /communications/threads/7': () => [404, { detail: 'Conversation not found.' }] });
  await screen.findByText('Conversation not found.');
  expect(screen.queryByLabelText('Write a reply')).toBeNull();
  act(() => router.replace('/message/8'));
  // The second answer has status 200, but its messages are a string and not a list. It must end in
  // the message for an unreadable answer, not in a crash while rendering.
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RILEY],
    'GET /communications/threads/8': () => [200, { messages: 'none' }],
  });
  await screen.findByText('The service sent an answer the app could not read.');
});

test('an unsent reply is still there after leaving the conversation', async () => {
  open('/message/5', { 'GET /communications/threads/5': () => [200, THREAD] });
  fireEvent.changeText(await screen.findByLabelText('Write a reply'), 'Half a thought');
  // Replacing the route, unlike pushing over it, takes the conversation off the stack. The draft
  // must therefore outlive the screen that held it to be there on return.
  act(() => router.replace('/other'));
  act(() => router.replace('/message/5'));
  expect((await screen.findByLabelText('Write a reply')).props.value).toBe('Half a thought');
});
