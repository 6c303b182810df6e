// Makes the browser tests' shared export ahead of the tests (CI makes it beside its static
// checks); the tests then take it as it is (E2E_REUSE_BUILD).
import { buildSharedExport } from './harness';

buildSharedExport();
