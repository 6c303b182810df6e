// The session store that ships for the web, over the origin's localStorage, bundled as the web
// build resolves it and run in a real Chromium.
import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { StoragePage } from '@/testing/pages/storage';

describeInBrowser('session store on the web', () => {
  let browser: BrowserPage;
  let page: Page;
  // Looks up page at each call rather than once, because this line runs while the suite is being
  // collected, before beforeAll has assigned it.
  const call: ReturnType<typeof caller<StoragePage>> = (name, ...args) =>
    caller<StoragePage>(page)(name, ...args);

  beforeAll(async () => {
    browser = await openPage(await bundlePage('storage'));
    page = browser.page;
  }, 60_000);

  // The browser is still undefined when beforeAll failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => browser?.close());

  // Each test starts on an empty origin and a freshly loaded page (no listeners left over).
  beforeEach(async () => {
    // Cleared before the reload, so the fresh page starts with nothing stored; the reload then
    // drops the listeners.
    await call('clearLocalStorage');
    await page.reload();
  });

  it('keeps texts by key in localStorage and gives nothing for a missing key', async () => {
    expect(await call('get', 'oauth')).toBeUndefined();
    await call('set', 'oauth', '{"access_token":"a"}');
    await call('set', 'other', 'x');
    expect(await call('get', 'oauth')).toBe('{"access_token":"a"}');
    // The stored name is the store's id, one backslash (written as two in the source) and the key:
    // "oauth" becomes aurivox.session\oauth. Changing this form would hide the values already kept
    // in users' browsers.
    expect(await call('localStorage')).toEqual({
      'aurivox.session\\oauth': '{"access_token":"a"}',
      'aurivox.session\\other': 'x',
    });

    await call('remove', 'oauth');
    expect(await call('get', 'oauth')).toBeUndefined();
    expect(await call('get', 'other')).toBe('x');
    expect(await call('localStorage')).toEqual({ 'aurivox.session\\other': 'x' });
  });

  it('tells a listener which key changed, after the change took effect', async () => {
    await call('listen', 'a');
    await call('set', 'oauth', 'v1');
    await call('set', 'other', 'x');
    await call('set', 'oauth', 'v2');
    await call('remove', 'oauth');
    // Each report carries the value at the time of its change: v1, later v2 for the same key, and
    // null once it is removed. A listener called before the write would show the older value
    // instead.
    expect(await call('heard')).toEqual([
      { name: 'a', key: 'oauth', value: 'v1' },
      { name: 'a', key: 'other', value: 'x' },
      { name: 'a', key: 'oauth', value: 'v2' },
      { name: 'a', key: 'oauth', value: null },
    ]);
  });

  it('a removed listener hears nothing while the others still do', async () => {
    await call('listen', 'a');
    await call('listen', 'b');
    await call('unlisten', 'a');
    await call('set', 'oauth', 'v');
    await call('remove', 'oauth');
    expect(await call('heard')).toEqual([
      { name: 'b', key: 'oauth', value: 'v' },
      { name: 'b', key: 'oauth', value: null },
    ]);
  });

  it('gives each subscription of the same listener its own removal', async () => {
    await call('listenTwice', 'a');
    // Two subscriptions minus one removal must leave exactly one report. A store that kept
    // listeners in a Set by identity would merge the two, and this removal would silence both.
    await call('unlisten', 'a', 0);
    await call('set', 'oauth', 'v');
    expect(await call('heard')).toEqual([{ name: 'a', key: 'oauth', value: 'v' }]);
  });

  it('keeps the values in the page when the browser refuses it any storage', async () => {
    // Taken before the hash is added, so the finally block can return to the plain address.
    const base = page.url();
    // An init script stays in force for later loads of this page, so the hash check limits it to
    // this test.
    await page.addInitScript(() => {
      if (location.hash !== '#no-storage') return;
      // Throws when the property is merely read, before any getItem or setItem, so the store has
      // to guard the access to localStorage itself.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The site may not store data', 'SecurityError');
        },
      });
    });
    try {
      await page.goto(`${base}#no-storage`);
      // Going to an address that differs only in its hash does not load the document again. The
      // reload does, so the init script runs with the hash set and the store is created without
      // storage.
      await page.reload();
      await call('listen', 'a');
      await call('set', 'oauth', 'v');
      expect(await call('get', 'oauth')).toBe('v');
      await call('remove', 'oauth');
      expect(await call('get', 'oauth')).toBeUndefined();
      expect(await call('heard')).toEqual([
        { name: 'a', key: 'oauth', value: 'v' },
        { name: 'a', key: 'oauth', value: null },
      ]);
    } finally {
      // Runs even after a failed expectation, so that the clearing step before the next test finds
      // a working localStorage.
      await page.goto(base);
    }
  });

  it('keeps the values across a reload, without the listeners of the page before', async () => {
    await call('set', 'oauth', '{"refresh_token":"r"}');
    await call('listen', 'before');
    await page.reload();
    expect(await call('get', 'oauth')).toBe('{"refresh_token":"r"}');
    await call('listen', 'after');
    await call('remove', 'oauth');
    // Only "after" is heard: the reload kept the value but discarded the page that held "before".
    expect(await call('heard')).toEqual([{ name: 'after', key: 'oauth', value: null }]);
    // The second reload shows that the removal reached localStorage and not just the page's
    // memory.
    await page.reload();
    expect(await call('get', 'oauth')).toBeUndefined();
  });
});
