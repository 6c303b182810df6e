import {
  BackgroundNotificationTaskResult,
  getDevicePushTokenAsync,
  registerTaskAsync,
  type NotificationTaskPayload,
} from 'expo-notifications';
import { defineTask } from 'expo-task-manager';

import type { Push, PushMessage } from './types';

// The platform loads the bundle without a screen and runs this task when a message arrives in the
// background; it must be defined while the entry runs, before the root is registered.
export const BACKGROUND_PUSH_TASK = 'aurivox-background-push';

export const push: Push = {
  setBackgroundMessageHandler(handler) {
    defineTask<NotificationTaskPayload>(BACKGROUND_PUSH_TASK, async ({ data }) => {
      await handler({ ...data } as PushMessage);
      return BackgroundNotificationTaskResult.NoData;
    });
    // A refused registration only means no background delivery, as with no push service at all.
    registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => undefined);
  },
  // Without a permission request: the app shows no notifications of its own, and data messages
  // need none; the token request is what registers the device with FCM or APNs.
  registerDevice: async () => {
    await getDevicePushTokenAsync();
  },
  getToken: async () => String((await getDevicePushTokenAsync()).data),
};

export * from './types';
