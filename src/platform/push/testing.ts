// The shared stand-in for push messaging in tests: records calls, can be made to fail.
import type { Push, PushMessage } from './types';

export type FakePush = Push & {
  /**
   * Names of the called methods in call order; arguments are not recorded.
   */
  calls: string[];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  failRegistration: Error | undefined;
  failToken: Error | undefined;
  token: string;
  resetFake(): void;
};

export const fakePush: FakePush = {
  calls: [],
  backgroundHandler: undefined,
  failRegistration: undefined,
  failToken: undefined,
  token: 'test-push-token-secret',
  setBackgroundMessageHandler(handler) {
    // The methods go through fakePush rather than "this", so they also work when passed around
    // detached from the object.
    fakePush.calls.push('setBackgroundMessageHandler');
    fakePush.backgroundHandler = handler;
  },
  async registerDevice() {
    fakePush.calls.push('registerDevice');
    // Thrown after the call was recorded, so a failed attempt still appears in calls.
    if (fakePush.failRegistration) throw fakePush.failRegistration;
  },
  async getToken() {
    fakePush.calls.push('getToken');
    if (fakePush.failToken) throw fakePush.failToken;
    return fakePush.token;
  },
  resetFake() {
    // Assigns a new array, so a reference to calls taken before the reset no longer grows. The
    // background handler and the token keep their values.
    fakePush.calls = [];
    fakePush.failRegistration = undefined;
    fakePush.failToken = undefined;
  },
};
