// Media storage: generated audio files (cached on disk), covers and profile photos (in memory).
// Only names from the catalogue are served, so a request can never reach another file.
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { AUDIO_FOLDER, COVER_FOLDER, parseRange, PHOTO_FOLDER, type ByteRange } from '../media';
import { avatarPng, coverPng } from '../png';
import { ApiError } from '../query';
import { AUDIO_FILES, COVERS, PHOTOS } from '../seedData';
import { ensureSpeechWav, removeStaleTemps } from '../wav';

// Passes on the first `limit` bytes, then breaks the connection (a download cut off midway).
function cutAfter(limit: number, onCut: () => void) {
  // Counted across chunks, since the limit can fall inside any of them: with a limit of 100 and
  // chunks of 64 bytes, the first passes whole, the second gives its first 36 bytes and triggers
  // the cut.
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const left = limit - sent;
      // Chunks that still arrive after the cut are swallowed. onCut can therefore run more than
      // once, so it must bear repetition, as destroying a response does.
      if (left <= 0) {
        onCut();
        return done();
      }
      sent += chunk.length;
      // A chunk that exactly fills what is left falls through: it goes out whole and the cut
      // follows at once.
      if (chunk.length < left) return done(null, chunk);
      this.push(chunk.subarray(0, left));
      onCut();
      done();
    },
  });
}

// Passes bytes on at `bytesPerSecond` at most, in slices of a tenth of a second, so a transfer
// takes a known time however fast the connection is.
function pacedAt(bytesPerSecond: number) {
  // A rate of 1000 gives slices of 100 bytes. Below 10 the division rounds down to 0 and the
  // offset would never advance, hence the minimum of one byte.
  const slice = Math.max(1, Math.floor(bytesPerSecond / 10));
  const started = Date.now();
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const next = (offset: number) => {
        if (this.destroyed) return;
        // The next chunk is asked for only once the last slice of this one is out, so one timer is
        // pending at a time and the source is held back to the same pace.
        if (offset >= chunk.length) return done();
        const piece = chunk.subarray(offset, offset + slice);
        // Due times count from the start of the transfer, not from the previous slice, so late
        // timers do not add up: at 1000 bytes a second, with 300 sent, the next 100 are due at 400
        // ms.
        const due = started + ((sent + piece.length) * 1000) / bytesPerSecond;
        timer = setTimeout(
          () => {
            sent += piece.length;
            this.push(piece);
            next(offset + piece.length);
          },
          Math.max(0, due - Date.now()),
        );
      };
      next(0);
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
}

export type MediaOptions = {
  cacheDir: string; // where generated audio files are kept
  downloadCut: () => number | null; // test knobs
  downloadPace: () => number | null;
  // An answer that the client takes slower than this over a window is cut.
  minBytesPerSecond: number;
  slowWindowMs: number;
  // Audio streams open at once from one client address.
  streamsPerClient: number;
};

// Cuts the answer once the client has taken less than the floor over a whole window: the bytes
// the socket has passed to the system stand still when the client stops reading, whatever the
// system buffers. A test's own pacing of the answer lowers the floor below it.
function cutSlowReader(reply: FastifyReply, options: MediaOptions) {
  const socket = reply.raw.socket;
  if (!socket) return;
  const pace = options.downloadPace();
  const floorPerSecond =
    pace === null ? options.minBytesPerSecond : Math.min(options.minBytesPerSecond, pace / 2);
  const floor = (floorPerSecond * options.slowWindowMs) / 1000;
  let last = socket.bytesWritten;
  const timer = setInterval(() => {
    const now = socket.bytesWritten;
    // A reset, not a close: a close would leave what the system holds for the client to
    // trickle out at its pace.
    if (now - last < floor) socket.resetAndDestroy();
    last = now;
  }, options.slowWindowMs);
  timer.unref();
  reply.raw.once('close', () => clearInterval(timer));
}

/**
 * The size is known without opening anything, so range checks and HEAD never touch the content. A
 * null range opens the whole of it.
 */
type Source = { size: number; open: (range: ByteRange | null) => NodeJS.ReadableStream | Buffer };

function bufferSource(buf: Buffer): Source {
  // A range's end is inclusive and subarray's is exclusive, hence the + 1: 0-99 is 100 bytes.
  return { size: buf.length, open: (r) => (r ? buf.subarray(r.start, r.end + 1) : buf) };
}

async function sendSource(
  request: FastifyRequest,
  reply: FastifyReply,
  source: Source,
  type: string,
  options: MediaOptions,
) {
  const range = parseRange(request.headers.range, source.size);
  reply.header('Accept-Ranges', 'bytes');
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${source.size}`)
      .send({ error: 'range_not_satisfiable', message: 'the range lies outside the file' });
  }
  reply.header('Content-Type', type).header('Cache-Control', 'public, max-age=3600');
  const length = range ? range.end - range.start + 1 : source.size;
  if (range)
    reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${source.size}`);
  reply.header('Content-Length', String(length));
  if (request.method === 'HEAD') return reply.send();
  cutSlowReader(reply, options);
  const body = source.open(range);
  const limit = options.downloadCut();
  const pace = options.downloadPace();
  const cuts = limit !== null && limit < length;
  if (!cuts && pace === null) return reply.send(body);
  const stages: NodeJS.ReadWriteStream[] = [];
  if (pace !== null) stages.push(pacedAt(pace));
  if (cuts) stages.push(cutAfter(limit, () => setImmediate(() => reply.raw.destroy())));
  const input = Buffer.isBuffer(body) ? Readable.from([body]) : body;
  const out = stages.reduce<NodeJS.ReadableStream>((from, stage) => from.pipe(stage), input);
  // A client that goes away stops the file read and the pending slices.
  reply.raw.on('close', () => {
    for (const stream of [input, ...stages]) (stream as unknown as Readable).destroy();
  });
  return reply.send(out);
}

export const mediaStorage: FastifyPluginAsync<MediaOptions> = async (app, options) => {
  removeStaleTemps(path.join(options.cacheDir, 'audio'));
  const audio = new Map(AUDIO_FILES.map((f) => [f.name, f]));
  const pictures = new Map<string, () => Buffer>();
  const memo = (make: () => Buffer) => {
    let buf: Buffer | undefined;
    return () => (buf ??= make());
  };
  for (const [name, [from, to]] of Object.entries(COVERS)) {
    pictures.set(
      COVER_FOLDER + name,
      memo(() => coverPng(from, to)),
    );
  }
  for (const [name, colour] of Object.entries(PHOTOS)) {
    pictures.set(
      PHOTO_FOLDER + name,
      memo(() => avatarPng(colour)),
    );
  }

  // GET and HEAD declared together: Fastify's own HEAD routes would reset Content-Length to 0.
  const route = (url: string, handler: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.route({ method: ['GET', 'HEAD'], url, handler });

  // Each open audio stream holds a descriptor and a file read: one address gets a few at once.
  const streams = new Map<string, number>();
  const holdStream = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'HEAD') return;
    const client = request.ip;
    const held = streams.get(client) ?? 0;
    if (held >= options.streamsPerClient) {
      reply.header('Retry-After', '5');
      throw new ApiError(429, 'too_many_requests', 'too many media streams at once');
    }
    streams.set(client, held + 1);
    reply.raw.once('close', () => {
      const left = (streams.get(client) ?? 1) - 1;
      if (left > 0) streams.set(client, left);
      else streams.delete(client);
    });
  };

  route(`/${AUDIO_FOLDER}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const entry = audio.get(file);
    if (!entry) throw new ApiError(404, 'not_found', 'no such file');
    holdStream(request, reply);
    const location = path.join(options.cacheDir, 'audio', entry.name);
    await ensureSpeechWav(location, entry.bytes, entry.seed);
    const source: Source = {
      size: entry.bytes,
      open: (r) => fs.createReadStream(location, r ? { start: r.start, end: r.end } : {}),
    };
    return sendSource(request, reply, source, 'audio/wav', options);
  });

  for (const folder of [COVER_FOLDER, PHOTO_FOLDER]) {
    route(`/${folder}:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      const make = pictures.get(folder + file);
      if (!make) throw new ApiError(404, 'not_found', 'no such file');
      return sendSource(request, reply, bufferSource(make()), 'image/png', options);
    });
  }
};
