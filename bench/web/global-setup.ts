import { startHarness } from '../../e2e/harness';

// One service and the export built against it, for measurements taken one at a time.
export default async function globalSetup() {
  const harness = await startHarness();
  // Workers read the addresses from the environment they inherit.
  process.env.E2E_WEB_URL = harness.webUrl;
  process.env.E2E_SERVICE_URL = harness.serviceUrl;
  return () => harness.stop();
}
