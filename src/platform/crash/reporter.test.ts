// When reports go out: those made before the start wait for it, a start without a DSN or with an
// SDK that cannot load sends nothing, ever, and only the first start counts.
import { createCrashReports, MAX_WAITING, type Sender } from './reporter';
import type { CrashOptions } from './types';

const options = (dsn: string): CrashOptions => ({
  dsn,
  release: 'aurivox@1.0.0',
  environment: 'test',
  scrub: (report) => report,
});
const DSN = 'http://key@127.0.0.1:4010/1';

/**
 * Without a load of its own, a test gets one that notes its options in loads and answers with a
 * sender filling sent. A load passed in replaces both, so loads then stays empty even when the SDK
 * is asked for.
 */
function setUp(load?: (options: CrashOptions) => Promise<Sender>) {
  const sent: unknown[] = [];
  const loads: CrashOptions[] = [];
  const reports = createCrashReports(
    load ??
      (async (given) => {
        loads.push(given);
        return { send: (error) => void sent.push(error) };
      }),
  );
  return { reports, sent, loads };
}

describe('crash reports', () => {
  it('sends what was reported before the start, then each report as it comes', async () => {
    const { reports, sent, loads } = setUp();
    reports.report('early');
    // Nothing may go out yet: the report sits in the waiting list until start has its sender, and
    // goes out before start resolves.
    expect(sent).toEqual([]);
    await expect(reports.start(options(DSN))).resolves.toBe(true);
    reports.report('late');
    expect(sent).toEqual(['early', 'late']);
    expect(loads.map((given) => given.dsn)).toEqual([DSN]);
  });

  it.each([
    ['no DSN', '', undefined],
    ['an SDK that does not load', DSN, () => Promise.reject(new Error('chunk failed'))],
  ])('with %s, sends nothing, before or after', async (_what, dsn, load) => {
    const { reports, sent, loads } = setUp(load);
    reports.report('early');
    await expect(reports.start(options(dsn))).resolves.toBe(false);
    reports.report('late');
    expect(sent).toEqual([]);
    // This tells something only for the row without a DSN, where begin returns before it calls
    // load; the failing load keeps no note of its calls.
    expect(loads).toEqual([]);
  });

  it('loads the SDK once, whatever later starts say', async () => {
    const { reports, loads } = setUp();
    const first = reports.start(options(DSN));
    // On its own an empty DSN would resolve to false. It gets the first call's promise instead, so
    // both answers are true.
    const second = reports.start(options(''));
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(loads).toHaveLength(1);
  });

  it(`keeps the first ${MAX_WAITING} reports made before the start`, async () => {
    const { reports, sent } = setUp();
    // With a limit of 20 this makes 25 reports, 0 to 24: 0 to 19 are kept in order, and 20 to 24
    // are dropped as they come.
    for (let i = 0; i < MAX_WAITING + 5; i++) reports.report(i);
    await reports.start(options(DSN));
    expect(sent).toEqual(Array.from({ length: MAX_WAITING }, (_, i) => i));
  });
});
