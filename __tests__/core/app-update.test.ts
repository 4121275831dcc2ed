/*
 * Drives the update check through a fake update module, a mocked Alert and a fake clock. A check
 * asks the module for its state and then resumes an update, offers one or reports the result, with
 * manual checks saying more than automatic ones. The time of the last check and the versions
 * already offered live in the function made by createAppUpdateCheck, so each test builds a fresh
 * one before it starts.
 */
import { Alert, type AlertButton } from 'react-native';

import { AUTO_CHECK_INTERVAL_MS, createAppUpdateCheck } from '@/core/app-update';
import { createFakeAppUpdate, NO_UPDATE, type FakeAppUpdate } from '../support/fake-app-update';

const HOUR = 60 * 60 * 1000;
/**
 * An update that is offered but not started; tests vary the version code to stand for a newer one.
 */
const V5 = { inProgress: false, available: true, versionCode: 5 };

let alerts: jest.SpyInstance;
const titles = () => alerts.mock.calls.map(([title]) => title);
/**
 * Alert is mocked, so nothing can be tapped. This takes the buttons from the third argument of the
 * last call and runs the matching handler, if the button has one.
 */
const pressInLastAlert = (text: string) => {
  const buttons = alerts.mock.calls[alerts.mock.calls.length - 1][2] as AlertButton[];
  buttons.find((button) => button.text === text)?.onPress?.();
};
const later = (ms: number) => jest.advanceTimersByTime(ms);
/**
 * Timers are faked, so a wait based on setTimeout would not end by itself. Ten awaited promises
 * let short promise chains finish without moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let updates: FakeAppUpdate;
let check: (manual?: boolean) => Promise<void>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-05-01T12:00:00Z') });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  updates = createFakeAppUpdate();
  check = createAppUpdateCheck(updates);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('automatic checks run at most once per six hours; a manual check runs and restarts the window', async () => {
  await check();
  later(HOUR);
  await check();
  expect(updates.check).toHaveBeenCalledTimes(1);

  later(HOUR);
  await check(true);
  expect(updates.check).toHaveBeenCalledTimes(2);
  expect(titles()).toEqual(['App updates']);

  // The manual check ran at two hours and restarted the window. One millisecond short of six hours
  // after it the automatic check is still skipped; the next millisecond, at eight hours, lets it
  // run.
  later(AUTO_CHECK_INTERVAL_MS - 1);
  await check();
  expect(updates.check).toHaveBeenCalledTimes(2);
  later(1);
  await check();
  expect(updates.check).toHaveBeenCalledTimes(3);
  // Automatic checks that find nothing say nothing.
  expect(titles()).toEqual(['App updates']);
});

test('an automatic check offers a version once per run; a manual check offers it every time', async () => {
  updates.check.mockResolvedValue(V5);
  await check();
  expect(alerts).toHaveBeenLastCalledWith(
    'VELM update available',
    'A newer version is available on Google Play. Update now?',
    [
      expect.objectContaining({ text: 'Later', style: 'cancel' }),
      expect.objectContaining({ text: 'Update' }),
    ],
  );
  pressInLastAlert('Later');
  // The window has passed, so the module is asked again, but version 5 was already offered and the
  // alert count stays at 1. Two manual checks raise it to 3, and version 6 raises it to 4 because
  // it is new to this run.
  later(AUTO_CHECK_INTERVAL_MS);
  await check();
  expect(updates.check).toHaveBeenCalledTimes(2);
  expect(alerts).toHaveBeenCalledTimes(1);

  await check(true);
  await check(true);
  expect(alerts).toHaveBeenCalledTimes(3);
  expect(updates.start).not.toHaveBeenCalled();

  updates.check.mockResolvedValue({ ...V5, versionCode: 6 });
  later(AUTO_CHECK_INTERVAL_MS);
  await check();
  expect(alerts).toHaveBeenCalledTimes(4);
  pressInLastAlert('Update');
  // The button handler gives the test no promise to await, so the start it triggers needs these
  // rounds to complete.
  await settle();
  expect(updates.start).toHaveBeenCalledTimes(1);
});

test('an update already under way is resumed without asking', async () => {
  // Neither an available update nor a version code is given, so inProgress alone must be enough to
  // resume.
  updates.check.mockResolvedValue({ inProgress: true, available: false, versionCode: 0 });
  await check();
  expect(updates.start).toHaveBeenCalledTimes(1);
  expect(alerts).not.toHaveBeenCalled();
});

test.each([
  [
    'answers false',
    () => Promise.resolve(false),
    ['App updates', 'This update is no longer available. Check again later.'],
  ],
  [
    'fails',
    () => Promise.reject(new Error('play')),
    ['Update unavailable', 'Google Play could not start the update. Check your connection and try again.'],
  ],
])('starting that %s is reported', async (_name, start, alert) => {
  updates.check.mockResolvedValue({ inProgress: true, available: false, versionCode: 0 });
  updates.start.mockImplementation(start);
  await check();
  expect(alerts).toHaveBeenCalledWith(...alert);
});

test('a failed check is silent when automatic and explained when manual', async () => {
  updates.check.mockRejectedValue(new Error('no play store'));
  await check();
  expect(alerts).not.toHaveBeenCalled();
  await check(true);
  expect(alerts).toHaveBeenCalledWith(
    'Could not check for updates',
    'Check your connection and try again. Google Play must recognize this installation and your tester account.',
  );
});

test('a manual check reports when there is nothing newer', async () => {
  updates.check.mockResolvedValue(NO_UPDATE);
  await check(true);
  expect(alerts).toHaveBeenCalledWith(
    'App updates',
    'Google Play has no newer update available for your account and device.',
  );
});

test('a manual check while another check runs does nothing visible', async () => {
  let answer: (info: typeof V5) => void = () => undefined;
  // Holds the first answer back so that the manual check meets one still running. It returns
  // without asking the module or showing an alert, and the lock must be released once the first
  // check ends.
  updates.check.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const automatic = check();
  await check(true);
  expect(updates.check).toHaveBeenCalledTimes(1);
  expect(alerts).not.toHaveBeenCalled();
  answer(NO_UPDATE);
  await automatic;
  expect(alerts).not.toHaveBeenCalled();
  // Once it is done, checks run again.
  await check(true);
  expect(updates.check).toHaveBeenCalledTimes(2);
});

test('without the device module automatic checks do nothing and a manual one explains', async () => {
  // With null in place of the module the function still works, and the explanation is repeated for
  // each manual check.
  const absent = createAppUpdateCheck(null);
  await absent();
  expect(alerts).not.toHaveBeenCalled();
  await absent(true);
  await absent(true);
  expect(alerts.mock.calls).toEqual([
    ['App updates', 'Update checks are available in the Android app installed from Google Play.'],
    ['App updates', 'Update checks are available in the Android app installed from Google Play.'],
  ]);
});
