// Test helpers: the local publisher service on a free port, and the app's clients talking to it
// over real HTTP. Under jest-expo axios resolves to its browser build, whose adapters go through
// React Native's mocked networking; Node's own build brings the http adapter.
import type { AxiosAdapter, AxiosStatic } from 'axios';

import { api, oauth } from '@/services/api';
import { configureEndpoints, endpoints } from '@/services/settings';

import { startTestService, type TestService } from '../../server/src/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios: AxiosStatic = require('axios/dist/node/axios.cjs');
const nodeHttp: AxiosAdapter = nodeAxios.getAdapter('http');

export { DEMO_USER, SECOND_USER, startTestService } from '../../server/src/testing';
export type { RecordedRequest, TestService } from '../../server/src/testing';

/** Starts a service on a free port and points both app clients at it. */
export async function startAppService(): Promise<TestService> {
  const service = await startTestService();
  const before = endpoints();
  api.defaults.adapter = nodeHttp;
  oauth.defaults.adapter = nodeHttp;
  configureEndpoints(service.settings);
  const close = service.close;
  return {
    ...service,
    async close() {
      configureEndpoints(before);
      await close();
    },
  };
}

/**
 * One service for the whole suite: started before its first test and closed after its last.
 * The object stands for the running service; reading it outside the suite's tests throws.
 * With `clients: false` the app's clients are left as they are.
 */
export function serviceForSuite({ clients = true }: { clients?: boolean } = {}): TestService {
  let running: TestService | undefined;
  beforeAll(async () => {
    running = clients ? await startAppService() : await startTestService();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return new Proxy({} as TestService, {
    get(_, key) {
      if (!running) throw new Error('the suite service runs only inside its tests');
      return Reflect.get(running, key);
    },
  });
}
