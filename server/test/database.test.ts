// The database file at start: a damaged one is refused with the way out, an older one upgraded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { api, postToken, runCliToExit, signIn, startCli, stopAllCli } from './helpers';
import { DB_FILE, tokenHash } from '../src/db';
import { appSettingsFor, startTestService } from '../src/testing';

/**
 * Every temporary folder made here is noted for afterAll to remove, because startTestService
 * deletes only a folder it created itself, not one passed as `dataDir`.
 */
const folders: string[] = [];
const tempFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-db-'));
  folders.push(dir);
  return dir;
};

// A database as the service leaves it after use: seeded, with tokens and a changed mark.
let seeded: string;
beforeAll(async () => {
  seeded = tempFolder();
  const service = await startTestService({ dataDir: seeded });
  const token = (await signIn(service)).access_token;
  // This changed mark on podcast 5 is what the first-schema test looks for after its upgrade.
  await api(service, token, 'v1/podcast/5', { method: 'PATCH', json: { marcado_favorito: true } });
  await service.close();
  // Copies take only the main database file, so everything written must already be in it; a
  // write-ahead log left after close could hold rows that the copies would lack.
  expect(fs.existsSync(path.join(seeded, `${DB_FILE}-wal`))).toBe(false);
});
afterEach(() => stopAllCli());
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function copyOfSeeded() {
  const dir = tempFolder();
  fs.copyFileSync(path.join(seeded, DB_FILE), path.join(dir, DB_FILE));
  return { dir, file: path.join(dir, DB_FILE) };
}

// Writes garbage over one page (numbered from 1) of the file.
function spoilPage(file: string, page: number) {
  // The page size comes from the file itself, and the connection is closed before the bytes are
  // overwritten underneath it.
  const db = new Database(file, { readonly: true });
  const size = db.pragma('page_size', { simple: true }) as number;
  db.close();
  // Mode 'r+' writes in place and keeps the rest of the file, where 'w' would empty it first.
  const fd = fs.openSync(file, 'r+');
  // Pages count from 1, so with a page size of 4096, page 3 covers bytes 8192 to 12287.
  fs.writeSync(fd, Buffer.alloc(size, 'garbage!'), 0, size, (page - 1) * size);
  fs.closeSync(fd);
}

/**
 * The root page is the top of a table's tree, so garbage there spoils the way to its rows. Look it
 * up before spoiling anything, since the query needs a readable schema.
 */
const rootPageOf = (file: string, table: string) => {
  const db = new Database(file, { readonly: true });
  const row = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as {
    rootpage: number;
  };
  db.close();
  return row.rootpage;
};

// Each start is its own process, as the service runs: a jest worker may hold SQLite
// connections of earlier test files on deleted files whose inode a new copy can reuse.
const refusedStart = async (dir: string) => {
  const result = await runCliToExit([], { AURIVOX_SERVICE_DATA: dir });
  expect(result.code).not.toBe(0);
  return result.output;
};
/**
 * The path goes into a regular expression, where its dots and other special characters must match
 * literally: `a.b` becomes `a\.b`.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a damaged database', () => {
  it.each(['users', 'refresh_tokens', 'podcasts', 'marks'])(
    'with garbage over the %s table is refused at start, naming --reset',
    async (table) => {
      const { dir, file } = copyOfSeeded();
      spoilPage(file, rootPageOf(file, table));
      expect(await refusedStart(dir)).toMatch(
        new RegExp(`database ${escaped(file)} is damaged .*--reset`),
      );
    },
  );

  it('with garbage over its header is refused the same way', async () => {
    const { dir, file } = copyOfSeeded();
    // Page 1 begins with SQLite's file header and holds the schema table, so here the file is no
    // longer recognisable as a database at all.
    spoilPage(file, 1);
    expect(await refusedStart(dir)).toMatch(/is damaged .*--reset/);
  });

  // Two child processes start one after the other on the same folder, hence the limit of 30
  // seconds instead of jest's default.
  it('stops the command line with the message, and --reset starts afresh', async () => {
    const { dir, file } = copyOfSeeded();
    spoilPage(file, rootPageOf(file, 'users'));
    const env = { AURIVOX_SERVICE_DATA: dir };
    const refused = await runCliToExit([], env);
    expect(refused.code).not.toBe(0);
    expect(refused.output).toMatch(/could not start: the database .* is damaged .*--reset/);
    // An indented "at" line would be a stack trace; the user should see the message alone.
    expect(refused.output).not.toMatch(/\n\s+at /);

    const { url } = await startCli(['--reset'], env);
    // The service runs in another process, so there are no knobs; signIn and api need just the
    // address and the client settings.
    const target = { url, settings: appSettingsFor(url) };
    const token = (await signIn(target)).access_token;
    expect((await api(target, token, 'v1/me')).status).toBe(200);
  }, 30000);
});

/**
 * SQLite refuses to drop a column that an index still uses, so the indexes go before the columns.
 */
const WITHOUT_TOKEN_FAMILIES = `DROP INDEX access_tokens_family;
  DROP INDEX refresh_tokens_family;
  ALTER TABLE access_tokens DROP COLUMN family;
  ALTER TABLE refresh_tokens DROP COLUMN family;
  ALTER TABLE refresh_tokens DROP COLUMN rotated;`;

describe('a database of the first schema', () => {
  it('gains the folded search texts and keeps its marks', async () => {
    const { dir, file } = copyOfSeeded();
    const db = new Database(file);
    // Winds the copy back to the old layout, version number included, so that the next start finds
    // a database to upgrade.
    db.exec(`ALTER TABLE podcasts DROP COLUMN titulo_fold;
      ALTER TABLE podcasts DROP COLUMN descricao_fold;
      ${WITHOUT_TOKEN_FAMILIES}
      PRAGMA user_version = 1;`);
    db.close();

    const service = await startTestService({ dataDir: dir });
    try {
      const token = (await signIn(service)).access_token;
      const titles = async (term: string) => {
        const t = encodeURIComponent(term);
        const res = await api(service, token, `v1/podcast?search=titulo:${t};descricao:${t}`);
        return res.json.body.data.map((p: { titulo: string }) => p.titulo);
      };
      const found = await titles('REFORMA TRIBUTARIA');
      // Without this check, two empty results would count as equal below and the test would pass
      // with no match at all.
      expect(found.length).toBeGreaterThan(0);
      expect(await titles('reforma tributária')).toEqual(found);
      expect((await api(service, token, 'v1/podcast/5')).json.body.data.marcado_favorito).toBe(
        true,
      );
    } finally {
      await service.close();
    }
  });
});

describe('a database of the second schema', () => {
  it('gains token families: a refresh token held before rotates, and a replay ends its family', async () => {
    const { dir, file } = copyOfSeeded();
    const db = new Database(file);
    db.exec(`${WITHOUT_TOKEN_FAMILIES} PRAGMA user_version = 2;`);
    // The table holds hashes, so the row is made from a plain token the test knows and can present
    // later. It belongs to user 1 and expires in 86400000 ms, one day ahead.
    db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, 1, ?)').run(
      tokenHash('held-before'),
      Date.now() + 86400000,
    );
    db.close();

    // With no grace period, the second use of the token a moment later counts as a replay.
    const service = await startTestService({ dataDir: dir, refreshReuseGraceMs: 0 });
    try {
      const refresh = (token: string) =>
        postToken(service, { grant_type: 'refresh_token', refresh_token: token });
      const next = await refresh('held-before');
      expect(next.status).toBe(200);
      const access = next.body.access_token as string;
      expect((await api(service, access, 'v1/me')).status).toBe(200);
      expect((await refresh('held-before')).status).toBe(400);
      // The access token worked just before; the replay of the old refresh token ended it,
      // although it was issued by the valid first use.
      expect((await api(service, access, 'v1/me')).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});
