// On phones (and under Node) the HTTP client is in the bundle: it is at hand at once.
import * as client from '@/services/sessionClient';

import type { SessionClientLoader } from './sessionClientLoader.types';

export type { SessionClient } from './sessionClientLoader.types';

export const loadedSessionClient: SessionClientLoader['loadedSessionClient'] = () => client;

export const loadSessionClient: SessionClientLoader['loadSessionClient'] = () =>
  Promise.resolve(client);

export const onSessionClientLoaded: SessionClientLoader['onSessionClientLoaded'] = (listener) => {
  listener(client);
  return () => undefined;
};

export const setSessionClientSource: SessionClientLoader['setSessionClientSource'] = () => {};
