import { startHarness } from './harness';

export default async function globalSetup() {
  const harness = await startHarness();
  // Workers read the addresses from the environment they inherit.
  process.env.E2E_WEB_URL = harness.webUrl;
  process.env.E2E_SERVICE_URL = harness.serviceUrl;
  return () => harness.stop();
}
