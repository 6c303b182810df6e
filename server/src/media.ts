// Media storage layout, byte ranges and the generation of the audio files ahead of use.
import path from 'node:path';

import { AUDIO_FILES } from './seedData';
import { ensureSpeechWav } from './wav';

export const AUDIO_FOLDER = 'uploads/podcast/audio/';
export const COVER_FOLDER = 'uploads/podcast/imagem/';
export const PHOTO_FOLDER = 'usuario/foto_perfil/';

export type ByteRange = { start: number; end: number };

// Parses a Range header against a file size. null: serve the whole file; 'unsatisfiable': 416.
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole file is a valid answer.
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return null;
  }
  if (start >= size || !Number.isSafeInteger(start)) return 'unsatisfiable';
  return { start, end };
}

// Generates every audio file not yet on disk, one after the other, so that playback later need
// not wait for it. Failures are left for the request that needs the file to report.
export async function warmAudio(cacheDir: string) {
  for (const f of [...AUDIO_FILES].sort((a, b) => a.bytes - b.bytes)) {
    await ensureSpeechWav(path.join(cacheDir, 'audio', f.name), f.bytes, f.seed).catch(
      () => undefined,
    );
  }
}
