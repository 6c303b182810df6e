// A test that writes to console.error or console.warn fails, with the message and where it
// came from: a suite that prints warnings hides the next real one. Deliberate messages are
// allowed one test at a time with `allowConsole` (jest/console.ts).
import failOnConsole from 'jest-fail-on-console';

import { clearAllowances, isAllowed, type ConsoleMethod } from './console';

failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: (message, method) =>
    (method === 'error' || method === 'warn') && isAllowed(method as ConsoleMethod, message),
});

afterEach(() => clearAllowances());
