// Makes the browser tests' shared export ahead of the tests (scripts/test.mjs runs it beside
// jest); the tests then take it as it is (E2E_REUSE_BUILD).
import { buildSharedExport } from './harness';

buildSharedExport();
