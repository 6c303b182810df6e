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

import { REPORT_FIELD_MAX, reportMailto } from './reportError';

/**
 * URLSearchParams undoes the percent encoding of the query; the lines of the body are parted by
 * CRLF.
 */
const bodyLines = (mailto: string) =>
  new URLSearchParams(mailto.split('?')[1]).get('body')!.split('\r\n');
/**
 * Fields stand on the odd lines: 1 name, 3 e-mail, 5 device, 7 version.
 */
const deviceLine = (mailto: string) => bodyLines(mailto)[5];

describe('problem report fields', () => {
  // Ten characters repeated 10 000 times give the 100 KB.
  const long = 'Ana Maria '.repeat(10_000);
  const emoji = '🙂'.repeat(5_000);

  // Each row gives the arguments, the body line to look at and its expected text. An emoji takes
  // two UTF-16 units but counts as one character towards the limit. Half a pair becomes U+FFFD,
  // since encodeURIComponent throws on a lone surrogate.
  it.each([
    [
      'a 100 KB name',
      [long, 'ana@x.example', '1.0.0'],
      1,
      `    Nome: ${long.slice(0, REPORT_FIELD_MAX)} `,
    ],
    [
      'a 100 KB e-mail',
      ['Ana', `${'a'.repeat(100_000)}@x.example`, '1.0.0'],
      3,
      `    E-mail: ${'a'.repeat(REPORT_FIELD_MAX)} `,
    ],
    [
      'a 100 KB version',
      ['Ana', 'ana@x.example', '9'.repeat(100_000)],
      7,
      `    Versão: ${'9'.repeat(REPORT_FIELD_MAX)} `,
    ],
    // Cut between characters, never inside one.
    [
      'a name of emoji',
      [emoji, 'ana@x.example', '1.0.0'],
      1,
      `    Nome: ${'🙂'.repeat(REPORT_FIELD_MAX)} `,
    ],
    [
      'a name with half a surrogate pair',
      ['Ana \ud83d Souza', 'a@x.example', '1'],
      1,
      '    Nome: Ana \ufffd Souza ',
    ],
  ] as const)('%s: cut into a short address', (_, [name, email, version], line, text) => {
    const mailto = reportMailto(name, email, version);
    expect(mailto.length).toBeLessThan(4_000);
    expect(bodyLines(mailto)[line]).toBe(text);
  });

  it('keeps a name of ordinary length whole', () => {
    const name = 'Marina Albuquerque Souza';
    expect(bodyLines(reportMailto(name, 'm@x.example', '2.1.0'))[1]).toBe(`    Nome: ${name} `);
  });
});

describe('problem report device line', () => {
  // Also puts back Platform.OS, which the rows below replace.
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
    // With the alias, Platform comes from react-native-web, whose OS is "web". The module is
    // reached in the page through the global reportModule.
    const bundle = await bundleForWeb(join(__dirname, 'reportError.ts'), {
      globalName: 'reportModule',
      alias: { 'react-native': 'react-native-web' },
    });
    browser = await openPage(bundle);
  }, 60_000);

  afterAll(async () => {
    // The browser is undefined when the setup failed.
    await browser?.close();
  });

  it('is "Web"', async () => {
    // Runs inside the page; only the resulting text comes back to the test.
    const mailto = await browser.page.evaluate<string>(
      "reportModule.reportMailto('Ana', 'ana@x.example', '1.0.0')",
    );
    expect(deviceLine(mailto)).toBe('    Dispositivo: Web ');
  });
});
