import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AppUpdateCheck } from '@/components/app-update/AppUpdateCheck';
import { checkAppUpdate } from '@/core/app-update';

jest.mock('@/core/app-update', () => ({ checkAppUpdate: jest.fn(async () => undefined) }));

test('checks when shown and on each return to the foreground, until removed', () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove };
  });
  const shown = render(<AppUpdateCheck />);
  expect(shown.toJSON()).toBeNull();
  expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  expect(checkAppUpdate).toHaveBeenLastCalledWith();

  act(() => listeners.forEach((listener) => listener('background')));
  expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  act(() => listeners.forEach((listener) => listener('active')));
  expect(checkAppUpdate).toHaveBeenCalledTimes(2);

  shown.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
