/*
 * Takes the photo component through its whole life with a fetch worked by hand: wait out a delay,
 * fetch with the token, turn the answer into an object address, show it and give it back. Fake
 * timers hold the delay until a test moves them on. Each fetch is put in calls with its own answer
 * function, so a test decides when the reply comes and whether it succeeds. The created and
 * revoked lists record object addresses, which lets tests see one that was made too late or not
 * released.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { FETCH_DELAY_MS, PostPhoto } from '@/components/news/PostPhoto.web';
import { flush } from '../../support/fake-fetch';

// The browser twin fetches photos that need the token itself; these tests drive that fetch.
const ADDRESS = 'http://127.0.0.1:8000/api/v1/board-photos/4';

/**
 * One recorded fetch. It stays pending until answer is called, and init is kept so that tests can
 * look at the headers and the abort signal.
 */
interface Call {
  url: string;
  init: RequestInit;
  answer(ok: boolean): Promise<void>;
}

let calls: Call[];
let created: string[];
let revoked: string[];
/**
 * Kept because fetch is replaced by plain assignment below, which restoreAllMocks does not undo.
 */
const originalFetch = global.fetch;

beforeEach(() => {
  // The fake clock must be in place before anything renders, or the component's delay would run in
  // real time.
  jest.useFakeTimers();
  calls = [];
  created = [];
  revoked = [];
  global.fetch = jest.fn(
    (url: unknown, init: RequestInit = {}) =>
      new Promise((resolve) => {
        calls.push({
          url: String(url),
          init,
          answer: async (ok) => {
            // The flush runs inside act so that state changes following the reply are applied
            // before the test looks at the screen.
            await act(async () => {
              resolve({ ok, status: ok ? 200 : 404, blob: async () => new Blob(['png']) });
              await flush();
            });
          },
        });
      }),
  ) as unknown as typeof fetch;
  // Addresses are numbered from 1 in the order they are made, so a test can tell the first photo's
  // address from its successor's.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    created.push(`blob:photo-${created.length + 1}`);
    return created[created.length - 1];
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = originalFetch;
  jest.restoreAllMocks();
});

/** Renders and waits out the delay before a photo is fetched. */
function show(element: React.ReactElement) {
  const view = render(element);
  act(() => jest.advanceTimersByTime(FETCH_DELAY_MS));
  return view;
}

/**
 * Lists the address of each image on screen; an empty list means that no picture is shown.
 */
const shown = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);

test('a photo that needs the token is fetched with it and shown from an object address, given back on unmount', async () => {
  const view = show(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-1" />);
  expect(calls.map((c) => [c.url, c.init.headers])).toEqual([[ADDRESS, { Authorization: 'Bearer tok-1' }]]);
  expect(shown()).toEqual([]);
  await calls[0].answer(true);
  expect(shown()).toEqual(['blob:photo-1']);
  expect(screen.getByLabelText('Neighborhood post photo')).toBeTruthy();
  view.unmount();
  expect(revoked).toEqual(['blob:photo-1']);
});

test('a new token fetches again and gives back the old address', async () => {
  const view = show(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-1" />);
  await calls[0].answer(true);
  view.rerender(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-2" />);
  // The old address is given back at the token change itself, before the new delay has run and the
  // second fetch has begun.
  expect(revoked).toEqual(['blob:photo-1']);
  act(() => jest.advanceTimersByTime(FETCH_DELAY_MS));
  expect(calls[1].init.headers).toEqual({ Authorization: 'Bearer tok-2' });
  await calls[1].answer(true);
  expect(shown()).toEqual(['blob:photo-2']);
});

test('a photo that leaves at once is never fetched', () => {
  const view = render(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-1" />);
  view.unmount();
  // Twice the delay passes after the unmount, so a timer left running would have fired and filled
  // calls.
  act(() => jest.advanceTimersByTime(FETCH_DELAY_MS * 2));
  expect(calls).toEqual([]);
});

test('leaving before the answer aborts the fetch and makes no object address', async () => {
  const view = show(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-1" />);
  view.unmount();
  expect(calls[0].init.signal?.aborted).toBe(true);
  // The fake fetch does not react to the abort signal and still answers with success. The
  // component has to drop this late reply, or it would make an address that nothing gives back.
  await calls[0].answer(true);
  expect(created).toEqual([]);
});

test('a failed photo leaves its frame empty', async () => {
  show(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token="tok-1" />);
  // The failed reply still offers a blob, so an empty created list shows that ok is respected
  // before an address is made.
  await calls[0].answer(false);
  expect(shown()).toEqual([]);
  expect(created).toEqual([]);
});

test('without a token the image element asks for the photo itself; a foreign address shows nothing', () => {
  const view = show(<PostPhoto attachmentUrl="/api/v1/board-photos/4" token={null} />);
  expect(shown()).toEqual([ADDRESS]);
  view.rerender(<PostPhoto attachmentUrl="https://elsewhere.example/p.png" token="tok-1" />);
  expect(shown()).toEqual([]);
  // For a foreign address nothing is rendered at all, not even the empty frame that a failed photo
  // leaves.
  expect(view.toJSON()).toBeNull();
  expect(calls).toEqual([]);
});
