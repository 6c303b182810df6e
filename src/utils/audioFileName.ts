// The name of an audio file: the part of its address after the last "/" (the whole text when
// there is none; empty when the address ends with "/").
export function audioFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

const PERCENT_ENCODED_SEPARATOR = /%(2f|5c|00)/i;

// A name taken from a server address may only name a file directly inside the documents folder.
export function unsafeFileNameReason(name: string): string | null {
  if (name === '') return 'the name is empty';
  if (name === '.' || name === '..') return 'the name is a folder reference';
  if (/[/\\\0]/.test(name)) return 'the name holds a path separator';
  if (PERCENT_ENCODED_SEPARATOR.test(name)) return 'the name holds an encoded path separator';
  if (/^(%2e|\.)(%2e|\.)?$/i.test(name)) return 'the name is an encoded folder reference';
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
