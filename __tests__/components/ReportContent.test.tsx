/*
 * Drives the report form from opening to sending and checks when a reason may be submitted, what
 * is sent and what remains afterwards. The fake fetch holds or answers the request, which lets a
 * test look at the form while sending as well as after success or failure. A success closes the
 * form and clears the reason, whereas a failure or a cancel keeps the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ReportContent } from '@/components/ReportContent';
import { flush, installFakeFetch, waitForRequest, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo } from '../support/fake-service';

let server: FakeFetch;
/**
 * Built from the props given in openForm: neighborhood 7, kind posts, content 5. Within this
 * module the name hides the global URL class.
 */
const URL = '/community-board/7/posts/5/report';

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'access-1' });
  server = installFakeFetch();
});
afterEach(async () => {
  // Lets pending answers settle inside act while the fake fetch is still installed.
  await act(() => flush());
  server.restore();
});

const reason = () => screen.getByLabelText('Reason for reporting content');
/**
 * The label changes while sending, so the pattern accepts both texts and finds the same button in
 * either state.
 */
const submit = () => screen.getByRole('button', { name: /^(Submit Report|Submitting…)$/ });

function openForm() {
  render(<ReportContent neighborhoodId={7} kind="posts" contentId={5} />);
  fireEvent.press(screen.getByRole('button', { name: 'Report Content / Safety Concern' }));
}

// The length is measured after trimming: "  x  " has five characters but counts as one, and two
// are needed.
test.each([
  ['x', false],
  ['  x  ', false],
  ['xy', true],
])('a reason of %j enables Submit Report: %s', (typed, enabled) => {
  openForm();
  fireEvent.changeText(reason(), typed);
  if (enabled) expect(submit()).toBeEnabled();
  else expect(submit()).toBeDisabled();
});

test('a pasted reason keeps its first 500 characters', () => {
  openForm();
  // 499 + 3 = 502 characters, so the cut at 500 keeps the "b" and drops "cd".
  fireEvent.changeText(reason(), 'a'.repeat(499) + 'bcd');
  expect(reason().props.value).toBe('a'.repeat(499) + 'b');
});

test('a report is sent trimmed once; success closes the form and clears the reason', async () => {
  openForm();
  // The handler does not respond, which holds the request open so the sending state can be
  // inspected.
  server.handle(() => undefined);
  fireEvent.changeText(reason(), '  Unsafe meetup  ');
  fireEvent.press(submit());
  // A second press before the answer must not send another report; the count of one POST below
  // depends on it.
  fireEvent.press(submit());
  const request = await waitForRequest(server, URL);
  expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel Report' })).toBeDisabled();
  expect(request.body).toEqual({ reason: 'Unsafe meetup' });
  await act(async () => request.respond(201, { id: 1 }));
  expect(sentTo(server, `POST ${URL}`)).toHaveLength(1);
  expect(screen.getByText('Report submitted for administrator review.')).toBeTruthy();
  // Opening the form again shows that the reason was cleared and that the success message goes
  // away.
  fireEvent.press(screen.getByRole('button', { name: 'Report Content / Safety Concern' }));
  expect(reason().props.value).toBe('');
  expect(screen.queryByText('Report submitted for administrator review.')).toBeNull();
});

// With an empty detail there is nothing to show, so the message falls back to the status code,
// here 500.
test.each([
  [[404, { detail: 'Post not found' }], 'Post not found'],
  [[500, { detail: '' }], 'Request failed (500)'],
])('a failure shows its message and keeps the form and reason', async (reply, message) => {
  openForm();
  server.handle((request) => request.respond(reply[0] as number, reply[1]));
  fireEvent.changeText(reason(), 'Spam');
  fireEvent.press(submit());
  expect(await screen.findByText(message as string)).toBeTruthy();
  expect(reason().props.value).toBe('Spam');
});

test('Cancel keeps the reason for the next opening', () => {
  openForm();
  fireEvent.changeText(reason(), 'Half written');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel Report' }));
  expect(screen.queryByLabelText('Reason for reporting content')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Report Content / Safety Concern' }));
  // The text outlives the closed form, unlike after a successful report, which clears it.
  expect(reason().props.value).toBe('Half written');
});
