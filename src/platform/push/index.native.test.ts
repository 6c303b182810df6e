// The phone push facility over stand-ins for expo-notifications and expo-task-manager, whose
// native modules (FCM, APNs, the headless task runner) cannot run here.
import type { TaskManagerTaskExecutor } from 'expo-task-manager';

import type { Push } from './types';

/**
 * Loads a fresh copy of the phone module with both Expo libraries replaced, and hands back what it
 * registered. Mocks passed in override the defaults of the same name, so a test changes only the
 * call it cares about.
 */
function loadPhonePush(notifications: Partial<Record<string, jest.Mock>> = {}) {
  const tasks = new Map<string, TaskManagerTaskExecutor>();
  const library = {
    BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    registerTaskAsync: jest.fn(async () => null),
    ...notifications,
  };
  let push!: Push;
  let taskName!: string;
  // The isolated registry makes the module run again for each load. doMock is not hoisted, unlike
  // jest.mock, so its factories can use the local library and tasks; both calls must come before
  // the require.
  jest.isolateModules(() => {
    jest.doMock('expo-notifications', () => library);
    jest.doMock('expo-task-manager', () => ({
      // Keeps the executor by task name instead of running it, so a test can start the task as the
      // platform would.
      defineTask: (name: string, executor: TaskManagerTaskExecutor) => tasks.set(name, executor),
    }));
    ({ push, BACKGROUND_PUSH_TASK: taskName } = require('./index.native'));
  });
  return { push, library, tasks, taskName };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which gives an uncaught
 * rejection time to surface.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => jest.resetModules());

describe('background messages', () => {
  it('runs the handler in the task the platform is asked to start for each message', async () => {
    const { push, library, tasks, taskName } = loadPhonePush();
    const handler = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(handler);

    expect(library.registerTaskAsync).toHaveBeenCalledWith(taskName);
    // The executor is looked up under the same name that was passed to registerTaskAsync; a
    // mismatch between defining and registering would leave nothing to call here.
    const task = tasks.get(taskName)!;
    const payload = { notification: null, data: { dataString: '{"kind":"novo-episodio"}' } };
    const answer = await task({
      data: payload,
      error: null,
      executionInfo: { eventId: '1', taskName },
    });
    // Arguments are compared by value, so the shallow copy the module makes of the payload still
    // matches.
    expect(handler).toHaveBeenCalledWith(payload);
    expect(answer).toBe(library.BackgroundNotificationTaskResult.NoData);
  });

  it('goes on when the platform refuses the background task', async () => {
    const refused = jest.fn(() => Promise.reject(new Error('no background notifications')));
    const onUnhandled = jest.fn();
    // The refusal is asynchronous, so not.toThrow below cannot see it. Without the catch on
    // registerTaskAsync it would show up only as an unhandled rejection, which this listener
    // records.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { push } = loadPhonePush({ registerTaskAsync: refused });
      expect(() => push.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
      await flush();
      expect(refused).toHaveBeenCalled();
      expect(onUnhandled).not.toHaveBeenCalled();
    } finally {
      // Removed in finally so that a failed expectation does not leave the listener on the process
      // for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('registration and token', () => {
  it('registers the device and hands over the token as text', async () => {
    const { push, library } = loadPhonePush();
    await push.registerDevice();
    // Counted before getToken, which asks the library again and would raise the count to 2.
    expect(library.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
    await expect(push.getToken()).resolves.toBe('fcm-token');
  });

  it('fails registration and token requests the way the platform fails them', async () => {
    const offline = new Error('SERVICE_NOT_AVAILABLE');
    const { push } = loadPhonePush({
      getDevicePushTokenAsync: jest.fn(() => Promise.reject(offline)),
    });
    // toBe asks for the very same Error object: the module neither wraps nor replaces it.
    await expect(push.registerDevice()).rejects.toBe(offline);
    await expect(push.getToken()).rejects.toBe(offline);
  });
});
