// The web build receives no push messages: a stand-in that registers nothing.
import type { Push } from './types';

export const push: Push = {
  setBackgroundMessageHandler: () => undefined,
  registerDevice: async () => undefined,
  getToken: async () => '',
};

export * from './types';
