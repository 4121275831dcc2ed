import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import ConversationScreen from '@/routes/message/[id]';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const RILEY = { user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'r@example.org' } };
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
  fireEvent.changeText(field, '   ');
  expect(screen.getByRole('button', { name: 'Send Reply' })).toBeDisabled();
  fireEvent.changeText(field, '  On my way  ');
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
  expect(sentTo(server, 'GET /communications/threads/5')).toHaveLength(2);
  expect(screen.getByLabelText('Write a reply').props.value).toBe('');
});

test('a read-only conversation without participants shows the notice and no reply box', async () => {
  open('/message/6', {
    'GET /communications/threads/6': () => [200, { ...THREAD, participants: undefined, can_reply: false }],
  });
  await screen.findByText('With: Unavailable account');
  expect(screen.getByText('This conversation is read-only. Replies are currently unavailable.')).toBeTruthy();
  expect(screen.queryByLabelText('Write a reply')).toBeNull();
});

test('a failed or unreadable load shows its message and no reply box', async () => {
  open('/message/7', { 'GET /communications/threads/7': () => [404, { detail: 'Conversation not found.' }] });
  await screen.findByText('Conversation not found.');
  expect(screen.queryByLabelText('Write a reply')).toBeNull();
  act(() => router.replace('/message/8'));
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RILEY],
    'GET /communications/threads/8': () => [200, { messages: 'none' }],
  });
  await screen.findByText('The service sent an answer the app could not read.');
});

test('an unsent reply is still there after leaving the conversation', async () => {
  open('/message/5', { 'GET /communications/threads/5': () => [200, THREAD] });
  fireEvent.changeText(await screen.findByLabelText('Write a reply'), 'Half a thought');
  act(() => router.replace('/other'));
  act(() => router.replace('/message/5'));
  expect((await screen.findByLabelText('Write a reply')).props.value).toBe('Half a thought');
});
