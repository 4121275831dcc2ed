/*
 * Checks how `showDialog` on the web turns a dialog into a browser `confirm` or `alert` and then
 * runs the button handler that fits the answer. A fake `window` serves the whole file.
 */
import { showDialog } from '@/core/dialogs.web';

const browser = { confirm: jest.fn(), alert: jest.fn() };

beforeAll(() => {
  (globalThis as unknown as { window: typeof browser }).window = browser;
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});
// This forgets recorded calls but keeps return values, so a confirmation case sets its own answer.
beforeEach(() => jest.clearAllMocks());

const confirmButtons = () => {
  const cancel = jest.fn();
  const confirm = jest.fn();
  return {
    cancel,
    confirm,
    buttons: [
      { text: 'Cancel', style: 'cancel' as const, onPress: cancel },
      { text: 'Confirm', onPress: confirm },
    ],
  };
};

test.each([
  [true, 'confirm'],
  [false, 'cancel'],
] as const)('a cancel-or-act dialog is a browser confirmation; answered %s it runs %s', (answer, ran) => {
  browser.confirm.mockReturnValue(answer);
  const { buttons, cancel, confirm } = confirmButtons();
  showDialog('Activate neighborhood?', 'Old Mill', buttons);
  expect(browser.confirm).toHaveBeenCalledWith('Activate neighborhood?\n\nOld Mill');
  // Counting both handlers also catches a dialog that runs the two of them.
  expect(confirm).toHaveBeenCalledTimes(ran === 'confirm' ? 1 : 0);
  expect(cancel).toHaveBeenCalledTimes(ran === 'cancel' ? 1 : 0);
});

test('a plain message is a browser alert, then its button runs', () => {
  const ok = jest.fn();
  showDialog('Reviewed', 'The approval queue will refresh shortly.', [{ text: 'OK', onPress: ok }]);
  // Without a message the text has no trailing blank line, and without buttons nothing runs after
  // the alert.
  showDialog('Sign out');
  expect(browser.alert.mock.calls).toEqual([
    ['Reviewed\n\nThe approval queue will refresh shortly.'],
    ['Sign out'],
  ]);
  expect(ok).toHaveBeenCalledTimes(1);
  expect(browser.confirm).not.toHaveBeenCalled();
});
