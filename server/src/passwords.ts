// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash".
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

// scrypt runs on libuv's thread pool, which file reads share; at most half of the pool hashes,
// so media and other file reads always find a thread free.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_THREADS = Math.max(1, Math.floor(POOL_SIZE / 2));

let hashing = 0;
const waiting: (() => void)[] = [];

async function onHashThread<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_THREADS) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing += 1;
  try {
    return await work();
  } finally {
    // The freed thread passes straight to the next waiter, so the count stays as it is.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return onHashThread(
    () =>
      new Promise<boolean>((resolve) => {
        scrypt(
          password,
          Buffer.from(salt, 'base64'),
          expected.length,
          { N: Number(n), r: Number(r), p: Number(p) },
          (err, key) =>
            resolve(!err && key.length === expected.length && timingSafeEqual(key, expected)),
        );
      }),
  );
}
