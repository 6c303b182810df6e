const AUTHORITY_ONLY = /^[a-z][a-z\d+.-]*:\/\/[^/]*$/i;

// The name of an audio file: the last segment of its address's path, query and fragment
// dropped (a signed address's "?X-Sig=…" or a "?next=/x/y.wav" is not part of the name). Empty
// when the path ends with "/" or there is no path; a bare name with no "/" is itself. Nothing is
// decoded: files already stored carry their names exactly as the addresses spell them.
export function audioFileName(address: string): string {
  if (!address.includes('/')) return address;
  const end = address.search(/[?#]/);
  const path = end === -1 ? address : address.slice(0, end);
  if (AUTHORITY_ONLY.test(path)) return '';
  return path.slice(path.lastIndexOf('/') + 1);
}

// Most file systems refuse names longer than 255 bytes.
const MAX_NAME_BYTES = 255;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const PERCENT_ENCODED_SEPARATOR = /%(2f|5c|00)/i;

// A name taken from a server address may only name a file directly inside the documents folder.
export function unsafeFileNameReason(name: string): string | null {
  if (name === '') return 'the name is empty';
  if (name === '.' || name === '..') return 'the name is a folder reference';
  if (/[/\\\0]/.test(name)) return 'the name holds a path separator';
  if (PERCENT_ENCODED_SEPARATOR.test(name)) return 'the name holds an encoded path separator';
  if (/^(%2e|\.)(%2e|\.)?$/i.test(name)) return 'the name is an encoded folder reference';
  if (utf8Length(name) > MAX_NAME_BYTES) return `the name is longer than ${MAX_NAME_BYTES} bytes`;
  // Unfinished transfers end in ".part" and are swept away at start-up.
  if (/\.part$/i.test(name)) return 'the name marks an unfinished transfer';
  return null;
}

export class UnsafeFileNameError extends Error {
  constructor(name: string, reason: string) {
    super(`Refused audio file name ${JSON.stringify(name)}: ${reason}`);
    this.name = 'UnsafeFileNameError';
  }
}

export function assertSafeFileName(name: string): string {
  const reason = unsafeFileNameReason(name);
  if (reason) throw new UnsafeFileNameError(name, reason);
  return name;
}
