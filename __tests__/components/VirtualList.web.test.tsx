import type { FlashListRef } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyFlashList } from '@/components/VirtualList.web';

// The browser build's list loads FlashList's code when first shown: a loading
// line until it is in, then the rows, with the screen's ref on the list itself.
it('shows a loading line until the list arrives, then its rows, with the ref reaching FlashList', async () => {
  let arrive = () => undefined as void;
  const load = jest.fn(
    () =>
      new Promise<typeof import('@shopify/flash-list/dist/FlashList')>((resolve) => {
        arrive = () => resolve(jest.requireActual('@shopify/flash-list/dist/FlashList'));
      }),
  );
  const VirtualList = lazyFlashList(load);
  const list = React.createRef<FlashListRef<string>>();
  render(
    <VirtualList
      ref={list}
      data={['First post', 'Second post']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  expect(screen.getByLabelText('Loading…')).toBeTruthy();
  expect(screen.queryByText('First post')).toBeNull();
  await act(async () => arrive());
  expect(await screen.findByText('Second post')).toBeTruthy();
  expect(screen.getByText('First post')).toBeTruthy();
  expect(screen.queryByLabelText('Loading…')).toBeNull();
  expect(typeof list.current?.scrollToEnd).toBe('function');
  expect(load).toHaveBeenCalledTimes(1);
});
