// The device line of the problem report names the system the app runs on: iOS and Android on
// phones, Web in the browser build.
import { join } from 'node:path';

import { Platform } from 'react-native';

import {
  bundleForWeb,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';

import { reportMailto } from './reportError';

const deviceLine = (mailto: string) =>
  new URLSearchParams(mailto.split('?')[1]).get('body')!.split('\r\n')[5];

describe('problem report device line', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ] as const)('on %s it is %j', (os, name) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(deviceLine(reportMailto('Ana', 'ana@x.example', '1.0.0'))).toBe(
      `    Dispositivo: ${name} `,
    );
  });
});

describeInBrowser('problem report device line in the web build', () => {
  let browser: BrowserPage;

  beforeAll(async () => {
    const root = join(__dirname, '..', '..');
    const bundle = await bundleForWeb(join(__dirname, 'reportError.ts'), {
      globalName: 'reportModule',
      alias: {
        'expo-constants': join(root, 'bench', 'stubs', 'expoConstants.cjs'),
        'react-native': 'react-native-web',
      },
    });
    browser = await openPage(bundle);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  it('is "Web"', async () => {
    const mailto = await browser.page.evaluate<string>(
      "reportModule.reportMailto('Ana', 'ana@x.example', '1.0.0')",
    );
    expect(deviceLine(mailto)).toBe('    Dispositivo: Web ');
  });
});
