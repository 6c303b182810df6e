// Speech-like PCM WAV files, written in small chunks so an hour of audio never sits in memory.
// A file is written under a temporary name and renamed into place, so a reader (or another
// process sharing the cache folder) never sees a half-written file.
import { randomBytes } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';

export const SAMPLE_RATE = 8000;
export const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

export function wavHeader(dataBytes: number, sampleRate = SAMPLE_RATE): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * BYTES_PER_SAMPLE, 28); // byte rate
  h.writeUInt16LE(BYTES_PER_SAMPLE, 32); // block align
  h.writeUInt16LE(16, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

export const wavBytesForSeconds = (seconds: number) =>
  HEADER_BYTES + seconds * SAMPLE_RATE * BYTES_PER_SAMPLE;

// Small deterministic generator, so the same file name always holds the same sound.
function prng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

const TABLE_SIZE = 4096;
const SINE = new Float32Array(TABLE_SIZE);
for (let i = 0; i < TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

const HARMONICS = 6;

// Syllables of voiced tone (a gliding pitch with a few harmonics shaped by two formants),
// short noise bursts for consonants, gaps between words and longer pauses between sentences.
class SpeechSynth {
  private rand: () => number;
  private remaining = 0; // samples left in the current segment
  private length = 0;
  private voiced = false;
  private noise = 0; // samples of consonant noise at the start of the syllable
  private f0Start = 120;
  private f0End = 120;
  private weights = new Float32Array(HARMONICS);
  private phases = new Float64Array(HARMONICS);
  private syllablesLeft = 0;
  private wordsLeft = 0;
  private speaker: number;

  constructor(
    seed: number,
    private rate: number,
  ) {
    this.rand = prng(seed);
    this.speaker = 95 + this.rand() * 90;
    this.wordsLeft = 6 + Math.floor(this.rand() * 8);
  }

  private nextSegment() {
    const r = this.rand;
    if (this.voiced) {
      // After a syllable: either another syllable of the word, a word gap or a sentence pause.
      this.voiced = false;
      if (this.syllablesLeft > 0) {
        this.setLength(0.015 + r() * 0.03);
      } else if (this.wordsLeft > 0) {
        this.wordsLeft--;
        this.setLength(0.06 + r() * 0.12);
      } else {
        this.wordsLeft = 5 + Math.floor(r() * 9);
        this.setLength(0.35 + r() * 0.6);
      }
      return;
    }
    if (this.syllablesLeft <= 0) this.syllablesLeft = 1 + Math.floor(r() * 3);
    this.syllablesLeft--;
    this.voiced = true;
    this.setLength(0.09 + r() * 0.18);
    this.noise = r() < 0.45 ? Math.floor(this.rate * (0.012 + r() * 0.03)) : 0;
    const base = this.speaker * (0.85 + r() * 0.35);
    this.f0Start = base;
    this.f0End = base * (0.85 + r() * 0.3);
    const f1 = 300 + r() * 500;
    const f2 = 900 + r() * 1400;
    for (let h = 0; h < HARMONICS; h++) {
      const f = base * (h + 1);
      const w1 = Math.exp(-(((f - f1) / 220) ** 2));
      const w2 = 0.6 * Math.exp(-(((f - f2) / 300) ** 2));
      this.weights[h] = (0.35 / (h + 1) + w1 + w2) / 2.2;
    }
  }

  private setLength(seconds: number) {
    this.length = Math.max(1, Math.floor(seconds * this.rate));
    this.remaining = this.length;
  }

  // The hot loop avoids global lookups (Math), which are slow inside sandboxes such as jest's.
  fill(out: Int16Array) {
    const rate = this.rate;
    const attack = rate * 0.015;
    const release = rate * 0.04;
    const weights = this.weights;
    const phases = this.phases;
    for (let i = 0; i < out.length; i++) {
      if (this.remaining <= 0) this.nextSegment();
      const pos = this.length - this.remaining;
      this.remaining--;
      if (!this.voiced) {
        out[i] = ((this.rand() - 0.5) * 60) | 0; // room noise
        continue;
      }
      const t = pos / this.length;
      let env = pos / attack;
      const tail = this.remaining / release;
      if (tail < env) env = tail;
      if (env > 1) env = 1;
      const f0 = this.f0Start + (this.f0End - this.f0Start) * t;
      let v = 0;
      for (let h = 0; h < HARMONICS; h++) {
        const f = f0 * (h + 1);
        if (f >= rate / 2) break;
        let phase = phases[h] + (f * TABLE_SIZE) / rate;
        if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
        phases[h] = phase;
        v += weights[h] * SINE[phase | 0];
      }
      if (pos < this.noise) v += (this.rand() - 0.5) * 0.5;
      let sample = v * env * 9000;
      if (sample > 32767) sample = 32767;
      else if (sample < -32767) sample = -32767;
      out[i] = sample | 0;
    }
  }
}

const CHUNK_SAMPLES = 32768;

// Writes a WAV file of exactly `fileBytes` bytes (header included; the data part must be even).
export async function writeSpeechWav(file: string, fileBytes: number, seed: number): Promise<void> {
  const dataBytes = fileBytes - HEADER_BYTES;
  if (dataBytes < 0 || dataBytes % BYTES_PER_SAMPLE !== 0) {
    throw new Error(`invalid WAV size ${fileBytes}`);
  }
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await fsp.open(tmp, 'w');
  try {
    await handle.write(wavHeader(dataBytes));
    const synth = new SpeechSynth(seed, SAMPLE_RATE);
    const samples = new Int16Array(CHUNK_SAMPLES);
    let left = dataBytes / BYTES_PER_SAMPLE;
    while (left > 0) {
      const n = Math.min(left, CHUNK_SAMPLES);
      const view = n === CHUNK_SAMPLES ? samples : samples.subarray(0, n);
      synth.fill(view);
      const buf = Buffer.from(view.buffer, view.byteOffset, view.byteLength);
      await handle.write(toLittleEndian(buf));
      left -= n;
    }
    await handle.close();
    await fsp.rename(tmp, file);
  } catch (e) {
    await handle.close().catch(() => undefined);
    await fsp.rm(tmp, { force: true });
    throw e;
  }
}

// WAV samples are little-endian; swap on the (rare) big-endian host.
const BIG_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 0;
function toLittleEndian(buf: Buffer): Buffer {
  return BIG_ENDIAN ? Buffer.from(buf).swap16() : buf;
}

// Removes temporary files left by a process that was stopped while writing (its pid is gone).
export function removeStaleTemps(dir: string) {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const match = /\.(\d+)\.[0-9a-f]{8}\.tmp$/.exec(name);
    if (!match || isRunning(Number(match[1]))) continue;
    fs.rmSync(path.join(dir, name), { force: true });
  }
}

function isRunning(pid: number) {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// One generation per file at a time within this process; a complete file is reused.
const pending = new Map<string, Promise<void>>();

export async function ensureSpeechWav(file: string, fileBytes: number, seed: number) {
  const existing = await fsp.stat(file).catch(() => null);
  if (existing && existing.size === fileBytes) return;
  let job = pending.get(file);
  if (!job) {
    job = writeSpeechWav(file, fileBytes, seed).finally(() => pending.delete(file));
    pending.set(file, job);
  }
  await job;
}
