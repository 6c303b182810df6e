/*
 * Runs HTTP requests against a started service and checks what comes back: audio files whole and
 * by byte range, storage paths that must not resolve, cross-origin headers, site pages, leftover
 * cache files and limits on open streams. One service, started before the tests and closed after
 * them, answers most groups. The cache and stream groups start their own, since they need a
 * prepared directory or tighter limits. In the audio group a full download made first is the
 * reference that the range tests compare against.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { api, closedWithin, rawGet, signIn } from './helpers';
import type { Podcast } from '../../src/services/types';
import { startTestService, type TestService } from '../src/testing';

let service: TestService;
/**
 * Assigned in beforeAll because the media base address comes from the started service. Test tables
 * are evaluated before that, so they can hold file names or paths but cannot call this.
 */
let audioUrl: (file: string) => string;
beforeAll(async () => {
  service = await startTestService();
  audioUrl = (file) => `${service.settings.mediaUrl}uploads/podcast/audio/${file}`;
});
afterAll(() => service.close());

const SMALL = 'aurivox-episodio-01.wav';

/**
 * Reads fields at the fixed offsets of a 44-byte WAV header, little-endian. The offsets hold only
 * when a 16-byte fmt chunk is followed directly by the data chunk, which is why the caller checks
 * fmtSize and both chunk names. A buffer shorter than 44 bytes makes the integer reads throw.
 */
function readWavHeader(h: Buffer) {
  return {
    riff: h.toString('ascii', 0, 4),
    riffSize: h.readUInt32LE(4),
    wave: h.toString('ascii', 8, 12),
    fmt: h.toString('ascii', 12, 16),
    fmtSize: h.readUInt32LE(16),
    format: h.readUInt16LE(20),
    channels: h.readUInt16LE(22),
    sampleRate: h.readUInt32LE(24),
    byteRate: h.readUInt32LE(28),
    blockAlign: h.readUInt16LE(32),
    bits: h.readUInt16LE(34),
    data: h.toString('ascii', 36, 40),
    dataSize: h.readUInt32LE(40),
  };
}

describe('audio files', () => {
  let whole: Buffer;
  beforeAll(async () => {
    const res = await fetch(audioUrl(SMALL));
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/wav');
    whole = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
  });

  it('are valid PCM WAV files whose length matches the duration the records give', async () => {
    const token = (await signIn(service)).access_token;
    const records: Podcast[] = [];
    for (let page = 1; page <= 7; page++) {
      records.push(...(await api(service, token, `v1/podcast?page=${page}`)).json.body.data);
    }
    // Keyed by URL, so records that share a file are checked once, against the duration of the
    // last of them.
    const byFile = new Map(records.map((p) => [p.audio.url, p.audio.duracao]));
    expect(byFile.size).toBeGreaterThanOrEqual(5);
    for (const [url, duracao] of byFile) {
      // The header alone is enough: the full size comes from the part of content-range after the
      // slash, so no file is downloaded whole.
      const res = await fetch(url, { headers: { Range: 'bytes=0-43' } });
      expect(res.status).toBe(206);
      const size = Number(res.headers.get('content-range')!.split('/')[1]);
      const h = readWavHeader(Buffer.from(await res.arrayBuffer()));
      expect(h).toMatchObject({
        riff: 'RIFF',
        wave: 'WAVE',
        fmt: 'fmt ',
        fmtSize: 16,
        format: 1,
        data: 'data',
      });
      // The RIFF size leaves out its own first 8 bytes, and the data size leaves out the whole
      // 44-byte header.
      expect(h.riffSize).toBe(size - 8);
      expect(h.dataSize).toBe(size - 44);
      expect(h.byteRate).toBe(h.sampleRate * h.channels * (h.bits / 8));
      expect(h.blockAlign).toBe(h.channels * (h.bits / 8));
      const [hh, mm, ss] = duracao.split(':').map(Number);
      // toBe allows no rounding, so the samples must fill the stated seconds exactly: '00:02:05'
      // requires dataSize / byteRate to be 125.
      expect(h.dataSize / h.byteRate).toBe(hh * 3600 + mm * 60 + ss);
    }
  });

  it('hold sound, not silence', () => {
    // Views the samples in place after the header, two bytes each. Int16Array throws if the byte
    // offset is odd or the length is not whole.
    const samples = new Int16Array(whole.buffer, whole.byteOffset + 44, (whole.length - 44) / 2);
    let loud = 0;
    // Full scale is 32767, so 2000 is about 6% of it. A silent file gives a share of 0 and one
    // that is loud throughout gives nearly 1; both fall outside the bounds below.
    for (const s of samples) if (Math.abs(s) > 2000) loud++;
    expect(loud / samples.length).toBeGreaterThan(0.05);
    expect(loud / samples.length).toBeLessThan(0.9);
  });

  it.each([
    ['the header', 'bytes=0-43', 0, 43],
    ['a middle slice', 'bytes=1000-1999', 1000, 1999],
    ['an open end', 'bytes=3000000-', 3000000, null],
    ['a suffix', 'bytes=-100', null, null],
    ['an end past the file', 'bytes=10-999999999', 10, null],
  ])('answer a range for %s with 206 and exactly those bytes', async (_case, range, from, to) => {
    const size = whole.length;
    // A null start means the last 100 bytes and a null end means the last byte of the file. For a
    // file of 5,000,000 bytes, 'bytes=-100' gives 4999900-4999999.
    const start = from ?? size - 100;
    const end = to ?? size - 1;
    const res = await fetch(audioUrl(SMALL), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
    // Range ends are inclusive and subarray ends are not, hence the + 1: 1000-1999 is 1000 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // A well-formed range that selects no byte gets 416 with the file size. A reversed range or a
  // list of ranges is ignored, and the whole file comes back with 200.
  it.each([
    ['past the end', 'bytes=999999999-', 416],
    ['an empty suffix', 'bytes=-0', 416],
    ['a reversed range', 'bytes=50-10', 200],
    ['several ranges', 'bytes=0-1,5-6', 200],
  ])('treat a range %s as the standard says', async (_case, range, status) => {
    const res = await fetch(audioUrl(SMALL), { headers: { Range: range } });
    expect(res.status).toBe(status);
    if (status === 416) expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
    else expect((await res.arrayBuffer()).byteLength).toBe(whole.length);
  });

  it('answer HEAD with the size and no body', async () => {
    const res = await fetch(audioUrl(SMALL), { method: 'HEAD' });
    expect([res.status, Number(res.headers.get('content-length'))]).toEqual([200, whole.length]);
  });
});

describe('storage paths', () => {
  it.each([
    '/storage/uploads/podcast/audio/../../../aurivox.sqlite',
    '/storage/uploads/podcast/audio/..%2F..%2F..%2Faurivox.sqlite',
    '/storage/uploads/podcast/audio/%2e%2e%2f%2e%2e%2f%2e%2e%2faurivox.sqlite',
    '/storage/uploads/podcast/audio/..%5C..%5C..%5Caurivox.sqlite',
    '/storage/usuario/foto_perfil/..%2F..%2F..%2F..%2Fpackage.json',
    '/storage/uploads/podcast/imagem/%2Fetc%2Fpasswd',
    '/storage/uploads/podcast/audio/aurivox-episodio-01.wav%00.png',
    '/storage/../server/src/db.ts',
    '/storage/uploads/podcast/audio/nao-existe.wav',
  ])('refuse %s', async (p) => {
    // fetch would fold plain '..' segments out of the URL before sending, so those paths would not
    // be tested as written.
    const res = await rawGet(service.url, p);
    expect(res.status).toBe(404);
    // latin1 maps each byte to one character, so a binary body can be searched too. The three
    // markers would show up in a SQLite database, a source file and a passwd file.
    const text = res.body.toString('latin1');
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('import');
    expect(text).not.toContain('root:');
  });
});

describe('cross-origin access from the web app', () => {
  const origin = 'http://127.0.0.1:19006';

  it.each([
    ['v1/podcast/3', 'PATCH', 'authorization,content-type'],
    ['oauth/token', 'POST', 'content-type'],
    ['storage/uploads/podcast/audio/aurivox-episodio-01.wav', 'GET', 'range'],
  ])('answers the preflight of %s', async (p, method, headers) => {
    const res = await fetch(`${service.url}${p}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    // Each requested header must be named in the answer; a bare '*' would fail here.
    for (const h of headers.split(',')) expect(allowed).toContain(h);
  });

  it('lets the page read media headers and error answers', async () => {
    const media = await fetch(audioUrl(SMALL), { headers: { Origin: origin, Range: 'bytes=0-1' } });
    expect(media.headers.get('access-control-allow-origin')).toBe('*');
    // A page on another origin can read content-range only if the service exposes it.
    const exposed = media.headers.get('access-control-expose-headers')!.toLowerCase();
    for (const h of ['content-range', 'accept-ranges', 'content-length'])
      expect(exposed).toContain(h);
    // Without the allow-origin header on the 401, the page would see a network failure instead of
    // the status.
    const refused = await fetch(`${service.url}v1/me`, { headers: { Origin: origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('site pages', () => {
  it.each(['termos_uso', 'politicas_privacidade'])('serves %s as HTML', async (page) => {
    const res = await fetch(`${service.settings.siteUrl}${page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<h1>');
  });
});

describe('audio cache', () => {
  it('removes half-written files of stopped processes, and keeps those of live ones', async () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-cache-'));
    // spawnSync returns once the child has exited, so this pid belongs to a process that is no
    // longer running.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    const audio = path.join(cache, 'audio');
    fs.mkdirSync(audio);
    const dead = path.join(audio, `aurivox-episodio-01.wav.${gone}.0123abcd.tmp`);
    const live = path.join(audio, `aurivox-episodio-02.wav.${process.pid}.0123abcd.tmp`);
    fs.writeFileSync(dead, 'partial');
    fs.writeFileSync(live, 'partial');
    // The files are checked as soon as this resolves, so the removal must be finished by the time
    // the service has started.
    const s = await startTestService({ mediaCacheDir: cache });
    try {
      expect([fs.existsSync(dead), fs.existsSync(live)]).toEqual([false, true]);
    } finally {
      await s.close();
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });
});

describe('streams a client holds', () => {
  let held: TestService;
  const STREAMS = 3;
  beforeAll(async () => {
    held = await startTestService({
      env: {
        AURIVOX_SERVICE_TRUSTED_PROXIES: '127.0.0.1',
        // A floor far above the slow reader's pace, over a short window, so the cut comes soon;
        // far below what a reader that takes the bytes as they come manages.
        AURIVOX_SERVICE_MEDIA_MIN_BYTES_PER_SECOND: String(1024 * 1024),
        AURIVOX_SERVICE_MEDIA_SLOW_WINDOW_MS: '500',
        AURIVOX_SERVICE_MEDIA_STREAMS_PER_CLIENT: String(STREAMS),
      },
    });
    // Generated before the tests, so every stream is a read.
    for (const file of [LONG, SMALL])
      await rawGet(held.url, `/storage/uploads/podcast/audio/${file}`, { Range: 'bytes=0-0' });
  });
  afterAll(() => held.close());

  // Declared below the beforeAll that uses it, which works because that callback runs only after
  // the whole describe body has.
  const LONG = 'aurivox-entrevista-longa.wav';

  // A GET of an audio file from `address`; its body is read only when the caller says.
  function openStream(file: string, address: string) {
    const req = http.get({
      host: '127.0.0.1',
      port: held.port,
      path: `/storage/uploads/podcast/audio/${file}`,
      headers: { 'X-Forwarded-For': address },
      agent: false,
    });
    // An 'error' event with no listener would throw, and cutting connections is part of these
    // tests. A connection that fails before its headers leaves the response promise pending.
    req.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
    const response = new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    void response.then((res) => {
      res.on('error', () => undefined);
      res.pause();
    });
    return { response, closed, stop: () => req.destroy() };
  }

  it('cuts a client that reads one chunk every 200 ms', async () => {
    const stream = openStream(LONG, '198.51.100.1');
    const res = await stream.response;
    let received = 0;
    // Keeping up with the floor of 1 MiB per second would take about 210 KB from each 200 ms step.
    const reading = setInterval(() => {
      const chunk = res.read() as Buffer | null;
      if (chunk) received += chunk.length;
    }, 200);
    try {
      await closedWithin(stream.closed, 'the cut');
    } finally {
      clearInterval(reading);
      stream.stop();
    }
    // The status went out before the cut, so the cut shows only as fewer bytes than content-length
    // promised.
    expect(res.statusCode).toBe(200);
    expect(received).toBeLessThan(Number(res.headers['content-length']));
  });

  it('leaves a client that reads as the bytes come alone', async () => {
    const stream = openStream(SMALL, '198.51.100.2');
    const res = await stream.response;
    let received = 0;
    res.on('data', (chunk: Buffer) => (received += chunk.length));
    // openStream paused the response explicitly, so adding a 'data' listener does not start the
    // flow by itself. If the service cut this stream, 'end' would not come and the test would time
    // out.
    res.resume();
    await new Promise((resolve) => res.on('end', resolve));
    expect(received).toBe(Number(res.headers['content-length']));
  });

  it(`gives one address ${STREAMS} audio streams at once, and another its own`, async () => {
    const open = Array.from({ length: STREAMS }, () => openStream(LONG, '192.0.2.1'));
    try {
      // Waiting for every response ensures that all the places are taken before the next request
      // asks for one.
      for (const s of open) expect((await s.response).statusCode).toBe(200);
      const refused = await rawGet(held.url, `/storage/uploads/podcast/audio/${SMALL}`, {
        'X-Forwarded-For': '192.0.2.1',
      });
      expect([refused.status, JSON.parse(refused.body.toString()).error]).toEqual([
        429,
        'too_many_requests',
      ]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      const other = await rawGet(held.url, `/storage/uploads/podcast/audio/${SMALL}`, {
        'X-Forwarded-For': '192.0.2.2',
        Range: 'bytes=0-99',
      });
      expect(other.status).toBe(206);
      // A stream that ends gives its place back.
      open[0].stop();
      await open[0].closed;
      // Keeps every answer for the checks below. The loop stops after 200 tries, so a place that
      // is not given back fails the test instead of hanging it.
      const statuses: number[] = [];
      // The service hears of the close after the client: asked until it has.
      while (statuses.at(-1) !== 206 && statuses.length < 200) {
        const res = await rawGet(held.url, `/storage/uploads/podcast/audio/${SMALL}`, {
          'X-Forwarded-For': '192.0.2.1',
          Range: 'bytes=0-99',
        });
        statuses.push(res.status);
      }
      expect(statuses.at(-1)).toBe(206);
      // Before the first 206 only 429 may appear: [429, 429, 206] compares {429} with {429}, and a
      // lone [206] compares two empty sets.
      expect(new Set(statuses.slice(0, -1))).toEqual(new Set(statuses.length > 1 ? [429] : []));
    } finally {
      for (const s of open) s.stop();
    }
  });
});
