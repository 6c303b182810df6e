// A test that writes to console.error or console.warn fails, with the message and where it
// came from: a suite that prints warnings hides the next real one. Deliberate messages are
// allowed one test at a time with `allowConsole` (jest/console.ts).
import failOnConsole from 'jest-fail-on-console';

import { clearAllowances, isAllowed, type ConsoleMethod } from './console';

// Two library components draw on timers of their own: the list its next batch of rows, the tab
// view the clearing of the screen it left. Against the real service such a timer may fire while
// a test waits for an answer, outside act. React's notice about those two says nothing of the
// app; any other component's notice still fails the test.
const LIBRARY_TIMER_NOTICE =
  /^An update to (VirtualizedList|BottomTabView) inside a test was not wrapped in act\(/;

failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: (message, method) =>
    (method === 'error' && LIBRARY_TIMER_NOTICE.test(message)) ||
    ((method === 'error' || method === 'warn') && isAllowed(method as ConsoleMethod, message)),
});

afterEach(() => clearAllowances());
