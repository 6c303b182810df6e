/*
 * Checks the two audio tests separately: hand-built leading bytes go to `looksLikeAudio`, header
 * values to `audioContentType`. No file or server takes part.
 */
import { audioContentType, looksLikeAudio } from './audioSignature';

/**
 * Strings give one byte per character and arrays go in unchanged: `bytes('ID3', [4, 0])` is 0x49
 * 0x44 0x33 0x04 0x00.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part,
    ),
  );

describe('looksLikeAudio', () => {
  it.each([
    ['WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['MP3 with an ID3 tag', bytes('ID3', [4, 0, 0, 0, 0, 0, 0])],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64])],
    ['ADTS AAC', bytes([0xff, 0xf1, 0x50, 0x80])],
    ['Ogg', bytes('OggS', [0, 2])],
    ['FLAC', bytes('fLaC', [0, 0, 0, 0x22])],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A ')],
    ['AIFF', bytes('FORM', [0, 0, 0, 0], 'AIFF')],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f])],
  ])('takes %s', (_kind, head) => {
    expect(looksLikeAudio(head)).toBe(true);
  });

  // The RIFF row has the right first four bytes but 'AVI ' at offset 8. The lone 0xff fails the
  // length check of the frame signature.
  it.each([
    ['an HTML page', bytes('<!doctype html><html>')],
    ['a JSON error', bytes('{"error":"not_found"}')],
    ['a RIFF file that is no sound', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST')],
    ['zeros', new Uint8Array(12)],
    ['nothing', new Uint8Array(0)],
    ['one byte of a frame', bytes([0xff])],
  ])('refuses %s', (_kind, head) => {
    expect(looksLikeAudio(head)).toBe(false);
  });
});

describe('audioContentType', () => {
  // A missing or generic type passes, which leaves the verdict to the bytes.
  it.each([
    ['audio/wav', true],
    ['audio/mpeg; charset=binary', true],
    ['Audio/MP4', true],
    ['application/octet-stream', true],
    [undefined, true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    ['image/png', false],
  ])('%s: %s', (type, expected) => {
    expect(audioContentType(type)).toBe(expected);
  });
});
