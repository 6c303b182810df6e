// The boundaries' failures reach the crash reports, scrubbed, once the build names a DSN; what
// each boundary draws in place of the failed part stays as it was.
import { Text } from 'react-native';

import { forgetRecordedReports, recordedReports } from '@/platform/crash/testing';
import { ScreenBoundary, SCREEN_FAILED_TEXT } from '@/routes/ScreenBoundary';
import { endSession, storeSession } from '@/services/session';
import { configureEndpoints, endpoints } from '@/services/settings';
import { render, screen, waitFor } from '@/testing/library';

import { startCrashReports } from './crashReports';
import { ErrorBoundary } from './ErrorBoundary';
import { allowConsole } from '../../jest/console';

/**
 * The same value is stored as the session's access token and thrown in the error message, so the
 * test can look for it in what was reported.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2FvLWRlLXRlc3Rl.assinatura';

function Broken(): never {
  throw new Error(`no data for 529.982.247-25 (marina.souza@aurivox.example) with ${ACCESS}`);
}

/**
 * Endpoints are shared state: the values found here are put back in afterAll.
 */
const before = endpoints();
beforeAll(async () => {
  // This must come before startCrashReports, which reads the DSN once, when it is called.
  configureEndpoints({ ...before, sentryDsn: 'http://key@127.0.0.1:9/1' });
  startCrashReports();
  storeSession({ access_token: ACCESS, refresh_token: 'refresh-of-the-test' } as never);
});
afterAll(() => {
  endSession();
  configureEndpoints(before);
});
beforeEach(() => {
  forgetRecordedReports();
  // React reports each error a boundary caught.
  allowConsole('error', /no data for/);
});

describe.each([
  ['the root boundary', ErrorBoundary, 'interface error', 'Algo deu errado.'],
  ['a screen boundary', ScreenBoundary, 'screen error', SCREEN_FAILED_TEXT],
])('%s', (_name, Boundary, message, fallback) => {
  it('draws its fallback and reports the error with its component stack, scrubbed', async () => {
    await render(
      <Boundary>
        <Text>antes</Text>
        <Broken />
      </Boundary>,
    );
    expect(screen.getByText(fallback, { exact: false })).toBeTruthy();
    // The report arrives asynchronously. Exactly one is expected because beforeEach empties the
    // records, so the other boundary's report is not counted.
    await waitFor(() => expect(recordedReports()).toHaveLength(1));

    const [report] = recordedReports();
    expect(report.exception.values[0]).toMatchObject({ type: 'Error' });
    // The anchor shows that the harmless words before the number survive the scrub, which keeps
    // the report recognisable.
    expect(report.exception.values[0].value).toMatch(/^no data for \[redacted\]/);
    expect(report.extra).toMatchObject({ message });
    expect(String(report.extra?.componentStack)).toContain('Broken');
    expect(report.environment).toBe('development');
    // Serialising the whole report catches a secret left in any field, the component stack and
    // extras included. Only the first part of the mail address is searched for, so masking just
    // its domain would still fail.
    const sent = JSON.stringify(report);
    for (const secret of ['529.982.247-25', 'marina.souza', ACCESS]) {
      expect(sent).not.toContain(secret);
    }
  });
});
