import { buildSharedExport } from './harness';

// The export every worker copies for its own service (harness.ts).
export default function globalSetup() {
  buildSharedExport();
}
