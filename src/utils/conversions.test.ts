/*
 * Pins down the small text helpers with tables of input and expected output: durations, dates, CPF
 * numbers, audio addresses and file names. The rows are mostly edge cases, so a changed result
 * here means a changed rule. The helpers are called directly and share no state; the `urlAudio`
 * cases also read the documents folder and the configured media address, and build their expected
 * values from them.
 */
import { files } from '@/platform/files';
import { endpoints } from '@/services/settings';
import { urlAudio } from '@/services/urlAudio';

import {
  assertSafeFileName,
  audioFileName,
  UnsafeFileNameError,
  unsafeFileNameReason,
} from './audioFileName';
import { convertHmsToSeconds } from './convertHmsToSeconds';
import { convertMillisecondsToSeconds } from './convertMillisecondsToSeconds';
import { convertMysqlDateToFormat } from './convertMysqlDateToFormat';
import { convertSecondsToHms } from './convertSecondsToHms';
import { maskCpf } from './maskCpf';
import { validateDocument } from './validateDocument';

describe('convertHmsToSeconds', () => {
  // Parts count from the left, so '10' is ten hours: 10 × 3600 = 36000. A fourth part is ignored,
  // which is why '00:00:07:99' gives 7.
  it.each([
    ['00:45:10', 45 * 60 + 10],
    ['01:02:05', 3725],
    ['1:2', 3600 + 120],
    ['05:30', 5 * 3600 + 30 * 60],
    ['', 0],
    ['::', 0],
    ['10', 36000],
    ['00:00:07:99', 7],
    ['05s:3m:2', 5 * 3600 + 3 * 60 + 2],
  ])('%j → %d', (text, seconds) => {
    expect(convertHmsToSeconds(text)).toBe(seconds);
  });

  // One unreadable part spoils the whole sum, since NaN plus a number is NaN. The minus sign is
  // refused too, so no negative duration comes out.
  it.each(['ab:00:10', '00:x:10', ' 5:00:00', '-1:00:00', '+1:00:00', '00: 5:00', '00:00:-7'])(
    'a part without leading digits (%j) gives NaN',
    (text) => {
      expect(convertHmsToSeconds(text)).toBeNaN();
    },
  );
});

describe('convertSecondsToHms', () => {
  // For 86400 + 3661 = 90061 the day drops out: 90061 mod 86400 = 3661 gives hour 1, 90061 mod
  // 3600 = 61 gives minute 1, and 90061 mod 60 leaves second 1.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [36000, '10:00:00'],
    [86400, '00:00:00'],
    [86400 + 3661, '01:01:01'],
    [23 * 3600 + 59 * 60 + 59, '23:59:59'],
  ])('%d → %s', (seconds, text) => {
    expect(convertSecondsToHms(seconds)).toBe(text);
  });

  // The round trip holds only below 24 hours: '25:00:00' would come back as '01:00:00'.
  it('reads back what convertHmsToSeconds gives for a normal duration', () => {
    expect(convertSecondsToHms(convertHmsToSeconds('02:07:44'))).toBe('02:07:44');
  });
});

describe('convertMillisecondsToSeconds', () => {
  it.each([
    [1999, 1],
    [1000, 1],
    [999, 0],
    [90500, 90],
    [12500, 12],
    [0, 0],
    [null, 0],
  ])('%p ms → %d s', (ms, seconds) => {
    expect(convertMillisecondsToSeconds(ms)).toBe(seconds);
  });
});

describe('convertMysqlDateToFormat', () => {
  // Only the first two pieces between spaces are read, so ' extra' has no effect. A date without a
  // time is taken as local midnight.
  it.each([
    ['2024-05-02 10:07:09', "dd/MM/yyyy 'às' HH:mm", '02/05/2024 às 10:07'],
    ['2024-05-02 23:59:00 extra', 'yyyy-MM-dd HH:mm', '2024-05-02 23:59'],
    ['2024-12-31', 'dd/MM/yy HH:mm', '31/12/24 00:00'],
  ])('%j with %j gives %j (read and shown in the local time zone)', (date, pattern, out) => {
    expect(convertMysqlDateToFormat(date, pattern)).toBe(out);
  });

  // The leading space makes the day piece empty, so the text handed to the parser is
  // 'T2024-05-02'. Impossible dates such as 30 February are refused, not rolled over into March.
  it.each([
    'ontem',
    '',
    ' 2024-05-02 10:07:09',
    '02/05/2024 10:07',
    '2024-13-02 10:07:09',
    '2024-02-30',
    '2024-05-02 25:00:00',
    null,
    undefined,
  ])('gives the empty text for the unreadable date %j', (date) => {
    expect(convertMysqlDateToFormat(date, "dd/MM/yyyy 'às' HH:mm")).toBe('');
  });
});

describe('validateDocument', () => {
  // Points and hyphens may stand anywhere, but a space or line break is refused. Repeated digits
  // need a refusal of their own because their check digits do add up: for 111111111 the weighted
  // sum is 54, and 540 mod 11 = 1. The rows ending in 24 and 15 each spoil one check digit of the
  // valid 25.
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    ['5.2.9982247-25', true],
    ['111.444.777-35', true],
    ['00000000000', false],
    ['111.111.111-11', false],
    ['99999999999', false],
    ['5299822472', false],
    ['529982247250', false],
    ['52998224725 ', false],
    [' 52998224725', false],
    ['529.982.247-25\n', false],
    ['529 982 247 25', false],
    ['52998224724', false],
    ['52998224715', false],
    ['5299822472a', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(validateDocument(text)).toBe(valid);
  });

  it('takes 0 for a check digit whose rest is 10', () => {
    // 123456789: weighted sum 210, (10 × 210) mod 11 = 10 → tenth digit 0.
    expect(validateDocument('123.456.789-09')).toBe(true);
    // Only the tenth digit differs from the valid number. The closing 9 follows from weights 11
    // down to 2 over 1234567890: sum 255, (10 × 255) mod 11 = 9.
    expect(validateDocument('123.456.789-19')).toBe(false);
  });
});

describe('urlAudio', () => {
  // Read while the tests are being collected, because the table below already needs it to spell a
  // local address.
  const folder = files.documentsFolder();
  const record = (url: string) => ({ audio: { url, duracao: '00:01:00' } });

  it.each([
    ['https://cdn.example/a/b/ep-01.wav', 'ep-01.wav'],
    ['ep-01.wav', 'ep-01.wav'],
    [`file://${folder}/ep-01.wav`, 'ep-01.wav'],
    ['https://cdn.example/a/', ''],
    ['https://cdn.example/a/ep-01.wav?X-Sig=abc&next=/b/c.wav', 'ep-01.wav'],
  ])('%j: remote and local addresses use the last segment %j', (url, name) => {
    // Leaving out the second argument must equal passing false: both give the address under the
    // media endpoint, whatever host, folder or query the record carried.
    expect(urlAudio(record(url))).toBe(`${endpoints().mediaUrl}uploads/podcast/audio/${name}`);
    expect(urlAudio(record(url), false)).toBe(
      `${endpoints().mediaUrl}uploads/podcast/audio/${name}`,
    );
    expect(urlAudio(record(url), true)).toBe(`file://${folder}/${name}`);
  });

  it('the documents folder is written without a closing "/"', () => {
    expect(folder).not.toMatch(/\/$/);
    // An address with no file name leaves just the folder and one "/"; a folder that already ended
    // in "/" would give two.
    expect(urlAudio(record('https://x/'), true)).toBe(`file://${folder}/`);
  });
});

describe('audio file names from the server', () => {
  // In UTF-8 "é" takes 2 bytes, "€" 3 and "🎧" 4: 240 + 3 + 4 + 8 = 255 bytes.
  const longest = 'é'.repeat(120) + '€' + '🎧' + 'abcd.wav';
  // One letter more makes 256 bytes but only 132 UTF-16 units, so a check of `length` against 255
  // would let this name through.
  const tooLong = 'é'.repeat(120) + '€' + '🎧' + 'abcde.wav';

  // Dots are refused only when they are the whole name, and '%41' encodes a letter, not a
  // separator.
  it.each(['ep-01.wav', 'a b.mp3', '..wav', 'x..y', '%41.wav', 'ep.wav?x=1', longest])(
    '%j is a plain file name',
    (n) => {
      expect(unsafeFileNameReason(n)).toBeNull();
    },
  );

  // Encoded forms count in either letter case and also when mixed with plain ones, as in '%2E.'.
  it.each([
    '',
    '.',
    '..',
    'a\\b.wav',
    'a\0.wav',
    '..%2fx',
    'a%2Fb',
    'a%5cb',
    '%2e%2e',
    '%2E.',
    tooLong,
    'a'.repeat(256),
    'ep.wav.part',
    'ep.wav.lw8k2-1.PART',
  ])('%j is refused', (name) => {
    expect(unsafeFileNameReason(name)).not.toBeNull();
    expect(() => assertSafeFileName(name)).toThrow(UnsafeFileNameError);
  });

  it.each([
    ['https://x/y/z.wav', 'z.wav'],
    ['z.wav', 'z.wav'],
    ['https://x/y/', ''],
    ['https://x', ''],
    ['https://x?a=/b.wav', ''],
    ['https://cdn.example/a/ep.wav?X-Sig=abc', 'ep.wav'],
    ['https://cdn.example/a/ep.wav?next=/x/evil.wav', 'ep.wav'],
    ['https://cdn.example/a/ep.wav#t=/10/evil.wav', 'ep.wav'],
    ['https://cdn.example/a/ep.wav?x=1#y', 'ep.wav'],
    ['https://cdn.example/a/?next=/x/evil.wav', ''],
    ['https://cdn.example/a/Epis%C3%B3dio%2001.wav', 'Epis%C3%B3dio%2001.wav'],
    ['https://cdn.example/a/Episódio 01.WAV', 'Episódio 01.WAV'],
    ['file:///data/docs/ep-01.wav', 'ep-01.wav'],
    ['uploads/podcast/audio/ep-01.wav?v=2', 'ep-01.wav'],
    ['ep-01.wav?v=2', 'ep-01.wav?v=2'],
  ])('the name of %j is %j', (address, name) => {
    expect(audioFileName(address)).toBe(name);
  });

  it('counts the length in UTF-8 bytes and keeps a name of 255 bytes unchanged', () => {
    expect(new TextEncoder().encode(longest).length).toBe(255);
    expect(new TextEncoder().encode(tooLong).length).toBe(256);
    expect(audioFileName(`https://cdn.example/a/${longest}?s=1`)).toBe(longest);
  });
});

describe('maskCpf', () => {
  // A separator appears only once a digit follows it: '123' stays bare, '1234' becomes '123.4'.
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['12345678909', '123.456.789-09'],
    // Pasted with its own points and hyphen, or with spaces and letters in between.
    ['123.456.789-09', '123.456.789-09'],
    [' 123 456 789 09 ', '123.456.789-09'],
    ['12a3b4', '123.4'],
    // Nothing past the eleventh digit.
    ['123456789091234', '123.456.789-09'],
    // Erasing the digit after a point leaves the point; erasing the point then leaves digits.
    ['123.', '123.'],
    ['123.456.', '123.456.'],
    ['123.456.789-', '123.456.789-'],
    // A point typed where a digit goes is dropped.
    ['12.3', '123'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(maskCpf(typed)).toBe(shown);
  });

  // Masking twice must equal masking once. '123.' is the delicate case, as its closing point has
  // no digit after it yet must survive both passes.
  it('leaves a masked CPF as it is', () => {
    for (const typed of ['1', '123.', '123.45', '123.456.789-0', '529.982.247-25'])
      expect(maskCpf(maskCpf(typed))).toBe(maskCpf(typed));
  });
});
