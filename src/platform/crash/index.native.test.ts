// The phone twin over a stand-in for @sentry/react-native (its native half cannot run here),
// typed by the library's own declarations: a call the SDK does not take fails the typecheck.
import type * as SentrySdk from '@sentry/react-native';

import type { CrashReports } from './types';

type Sdk = Pick<typeof SentrySdk, 'init' | 'captureException'>;
type InitOptions = Parameters<Sdk['init']>[0];

/**
 * Each call loads its own copy of the module inside isolateModules, so reports or a start kept by
 * one test's copy cannot reach the next test.
 */
function loadPhoneCrash() {
  const sdk = {
    init: jest.fn<void, [InitOptions]>(),
    captureException: jest.fn<string, Parameters<Sdk['captureException']>>(() => 'event-id'),
  } satisfies Sdk;
  // The callback below runs before isolateModules returns, which the type checker cannot see,
  // hence the definite assignment.
  let crash!: CrashReports;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the local sdk; it must come before
    // the require that loads the module.
    jest.doMock('@sentry/react-native', () => sdk);
    ({ crash } = require('./index.native'));
  });
  return { crash, sdk };
}

afterEach(() => jest.resetModules());

/**
 * Returns a marked copy, so a hook that passes its input through unscrubbed fails the comparisons
 * below.
 */
const scrub = jest.fn(<Report extends object>(report: Report) => ({ ...report, scrubbed: true }));
const start = (crash: CrashReports, dsn: string) =>
  crash.start({ dsn, release: 'aurivox@1.0.0', environment: 'production', scrub });

describe('crash reports on the phone', () => {
  it('never starts the SDK without a DSN, and sends nothing', async () => {
    const { crash, sdk } = loadPhoneCrash();
    crash.report(new Error('early'));
    await expect(start(crash, '')).resolves.toBe(false);
    crash.report(new Error('late'));
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  it('starts the SDK for errors only, with nothing personal, every event and breadcrumb scrubbed', async () => {
    const { crash, sdk } = loadPhoneCrash();
    await expect(start(crash, 'https://key@sentry.example/42')).resolves.toBe(true);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const given = sdk.init.mock.calls[0][0];
    expect(given).toMatchObject({
      dsn: 'https://key@sentry.example/42',
      release: 'aurivox@1.0.0',
      environment: 'production',
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
    // A rate of 0 would fail here too: the option has to be absent or undefined.
    expect(given.tracesSampleRate).toBeUndefined();
    expect(given.replaysSessionSampleRate).toBeUndefined();

    const event = { event_id: 'e1', type: undefined, message: 'falhou' } as const;
    // With the hook missing, the optional call gives undefined and the comparison fails, so the
    // test cannot pass by skipping it.
    expect(given.beforeSend?.(event, {})).toEqual({ ...event, scrubbed: true });
    expect(given.beforeBreadcrumb?.({ message: 'tocou' })).toEqual({
      message: 'tocou',
      scrubbed: true,
    });
  });

  it('captures what was reported before the start and after it, with its context', async () => {
    const { crash, sdk } = loadPhoneCrash();
    const early = new Error('early');
    const late = new Error('late');
    crash.report(early, { message: 'interface error' });
    await start(crash, 'https://key@sentry.example/42');
    crash.report(late);
    // Comparing the whole list checks number and order as well: early comes first with its context
    // under extra, then late with undefined, and neither is sent twice.
    expect(sdk.captureException.mock.calls).toEqual([
      [early, { extra: { message: 'interface error' } }],
      [late, undefined],
    ]);
  });
});
