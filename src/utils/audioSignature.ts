// Whether a downloaded answer is audio: by its announced type, and by the signature its first
// bytes carry. A server that answers an audio address with a web page (a captive portal, an
// error page sent with 200) or with bytes of no known audio kind gives no playable file.

/** How many leading bytes `looksLikeAudio` needs. */
export const AUDIO_SIGNATURE_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length &&
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

// Signatures of the audio containers and streams a publisher may serve.
const SIGNATURES: ((b: Uint8Array) => boolean)[] = [
  (b) => ascii(b, 0, 'RIFF') && (ascii(b, 8, 'WAVE') || ascii(b, 8, 'RMP3')),
  (b) => ascii(b, 0, 'ID3'), // MP3 with a tag in front
  (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0, // MPEG or ADTS AAC frame
  (b) => ascii(b, 0, 'OggS'),
  (b) => ascii(b, 0, 'fLaC'),
  (b) => ascii(b, 4, 'ftyp'), // MP4, M4A
  (b) => ascii(b, 0, 'FORM') && (ascii(b, 8, 'AIFF') || ascii(b, 8, 'AIFC')),
  (b) => ascii(b, 0, '#!AMR'),
  (b) => ascii(b, 0, 'caff'),
  (b) => b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3, // WebM
  (b) => b.length >= 4 && b[0] === 0x30 && b[1] === 0x26 && b[2] === 0xb2 && b[3] === 0x75, // WMA
];

export function looksLikeAudio(head: Uint8Array): boolean {
  return SIGNATURES.some((matches) => matches(head));
}

// Servers often send audio files under a generic binary type, or none at all: those are judged
// by their bytes alone.
const GENERIC_TYPES = new Set([
  'application/octet-stream',
  'binary/octet-stream',
  'application/ogg',
]);

/** False when the answer's Content-Type names something that is not audio. */
export function audioContentType(contentType: string | undefined): boolean {
  if (!contentType) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === '' || type.startsWith('audio/') || GENERIC_TYPES.has(type);
}
