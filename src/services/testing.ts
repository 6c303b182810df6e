// Test helpers: the app's clients talking over real HTTP to the local publisher service.
// Under jest-expo axios resolves to its browser build, whose adapters go through React Native's
// mocked networking; Node's own build brings the http adapter.
import type { AxiosAdapter, AxiosStatic } from 'axios';

import { startTestService, type TestService } from '../../server/src/testing';

import { api, configureEndpoints, endpoints, oauth } from './api';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios: AxiosStatic = require('axios/dist/node/axios.cjs');
const nodeHttp: AxiosAdapter = nodeAxios.getAdapter('http');

export { DEMO_USER, SECOND_USER } from '../../server/src/testing';
export type { TestService, RecordedRequest } from '../../server/src/testing';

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
