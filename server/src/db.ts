// The service's SQLite database: schema, first-start seeding and the queries of the routes.
// Every query takes outside values as bound parameters only.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_USERS } from './config';
import { hashPassword } from './passwords';
import {
  AUDIO_FILES,
  CATEGORIES,
  HELP,
  largeCatalogue,
  seedEpisodes,
  type Catalogue,
} from './seedData';

/**
 * The demo catalogue's file. resetDatabase deletes this one and the large one by name, so a
 * further catalogue file has to be listed there too.
 */
export const DB_FILE = 'aurivox.sqlite';
// The large catalogue keeps a database of its own, so that switching never mixes the two.
export const LARGE_DB_FILE = 'aurivox-large.sqlite';
export const dbFileOf = (catalogue: Catalogue) => (catalogue === 'large' ? LARGE_DB_FILE : DB_FILE);
// 2: folded copies of the searched texts, kept with each episode.
const SCHEMA_VERSION = 3;

// Every token issued from one sign-in shares its family: a revocation or a replayed refresh
// token ends them all.
const TOKEN_FAMILY_INDEXES = `
CREATE INDEX access_tokens_family ON access_tokens(family);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family);`;

/**
 * Only a new file runs this. Older files reach the same tables through addFoldedTexts and
 * addTokenFamilies, so a column added here also needs an upgrade step and a higher SCHEMA_VERSION.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY, cpf TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  nome TEXT NOT NULL, email TEXT NOT NULL, foto TEXT NOT NULL DEFAULT ''
);
CREATE TABLE categories (id INTEGER PRIMARY KEY, titulo TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE podcasts (
  id INTEGER PRIMARY KEY, categoria_id INTEGER NOT NULL REFERENCES categories(id),
  titulo TEXT NOT NULL, subtitulo TEXT, descricao TEXT NOT NULL, imagem TEXT,
  audio_file TEXT NOT NULL, duracao_s INTEGER NOT NULL, assunto TEXT NOT NULL,
  data_criacao TEXT NOT NULL, titulo_fold TEXT NOT NULL, descricao_fold TEXT NOT NULL
);
CREATE INDEX podcasts_categoria ON podcasts(categoria_id);
CREATE TABLE marks (
  user_id INTEGER NOT NULL REFERENCES users(id), podcast_id INTEGER NOT NULL REFERENCES podcasts(id),
  favorito INTEGER NOT NULL DEFAULT 0, ouvido INTEGER NOT NULL DEFAULT 0,
  tempo_pausado INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, podcast_id)
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER REFERENCES users(id), expires_at INTEGER NOT NULL,
  family TEXT
);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0,
  family TEXT, rotated INTEGER NOT NULL DEFAULT 0
);
${TOKEN_FAMILY_INDEXES}
CREATE TABLE faq_categories (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE faqs (
  id INTEGER PRIMARY KEY, categoria_id INTEGER NOT NULL REFERENCES faq_categories(id),
  pergunta TEXT NOT NULL, resposta TEXT NOT NULL, position INTEGER NOT NULL
);
`;

// Case- and accent-insensitive form of a text, for search. Stored beside the title and the
// description so that a search compares plain text in SQLite, with no call back into JS.
export const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');

/**
 * The store's token methods take this digest, not the token itself. It is unsalted, so the same
 * token always gives the same primary key to look up.
 */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
export const newToken = () => randomBytes(32).toString('base64url');

/**
 * One row of PODCAST_COLUMNS. `assunto` is JSON text as seed wrote it, so a reader has to parse
 * it.
 */
export type PodcastRow = {
  id: number;
  categoria_id: number;
  categoria_titulo: string;
  titulo: string;
  subtitulo: string | null;
  descricao: string;
  imagem: string | null;
  audio_file: string;
  duracao_s: number;
  assunto: string;
  data_criacao: string;
  /**
   * The three marks are null when no user is given or the user has no marks row for this episode;
   * read null as 0.
   */
  favorito: number | null;
  ouvido: number | null;
  tempo_pausado: number | null;
};

/**
 * The user queries select every column, password hash included, so code that answers with a user
 * must pick its fields.
 */
export type UserRow = {
  id: number;
  cpf: string;
  password_hash: string;
  nome: string;
  email: string;
  foto: string;
};

/**
 * Categories and text terms widen the result, while the two flags narrow it. An undefined flag
 * does not filter, but false does: it keeps only the episodes without that mark.
 */
export type PodcastFilter = {
  categoriaIds: number[];
  textTerms: { field: 'titulo' | 'descricao'; term: string }[];
  favorito?: boolean;
  ouvido?: boolean;
};

/**
 * Used only when a new database is seeded; other values given later do not change the accounts of
 * an existing file.
 */
export type Passwords = { demoPassword: string; secondPassword: string };

// The demo subscriber starts with a few favourites, heard episodes and one episode in progress.
function seedMarks(db: Database.Database, newest: number) {
  // Looked up by cpf because seed lets SQLite assign the user ids.
  const demo = db.prepare('SELECT id FROM users WHERE cpf = ?').get(DEMO_USERS[0].cpf) as
    { id: number } | undefined;
  if (!demo) return;
  const insertMark = db.prepare(
    'INSERT INTO marks (user_id, podcast_id, favorito, ouvido, tempo_pausado) VALUES (?, ?, ?, ?, ?)',
  );
  // The offsets count back from the newest id: with 40 episodes the marks fall on 40, 37, 32, 28
  // and 20. Foreign keys are on, so each of these ids must exist or the insert fails.
  insertMark.run(demo.id, newest, 1, 0, 95000);
  insertMark.run(demo.id, newest - 3, 1, 1, 0);
  insertMark.run(demo.id, newest - 8, 1, 0, 0);
  insertMark.run(demo.id, newest - 12, 0, 1, 0);
  insertMark.run(demo.id, newest - 20, 0, 1, 0);
}

// Puts every user's marks back to the seeded ones (between browser tests).
export function resetMarks(db: Database.Database) {
  // In one transaction, a failure while seeding also brings back the deleted marks.
  db.transaction(() => {
    db.prepare('DELETE FROM marks').run();
    // seed passes the number of episodes where this passes the highest id; the two agree as long
    // as ids run from 1 without gaps.
    const { n } = db.prepare('SELECT MAX(id) AS n FROM podcasts').get() as { n: number };
    seedMarks(db, n);
  })();
}

/**
 * Foreign keys set the order: users and categories go in before podcasts and marks, and each help
 * category before its questions. openDatabase runs this inside its transaction, so a failure
 * leaves no half-filled tables.
 */
function seed(db: Database.Database, passwords: Passwords, catalogue: Catalogue) {
  // Paired with DEMO_USERS by index; another demo user needs a password at the same place here.
  const userPasswords = [passwords.demoPassword, passwords.secondPassword];
  const insertUser = db.prepare(
    'INSERT INTO users (cpf, password_hash, nome, email, foto) VALUES (?, ?, ?, ?, ?)',
  );
  DEMO_USERS.forEach((u, i) =>
    insertUser.run(u.cpf, hashPassword(userPasswords[i]), u.nome, u.email, u.foto),
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, titulo, position) VALUES (?, ?, ?)',
  );
  // The catalogue choice changes only categories and episodes; users and help texts are the same
  // in both.
  const { categories, episodes } =
    catalogue === 'large' ? largeCatalogue() : { categories: CATEGORIES, episodes: seedEpisodes() };
  categories.forEach((c, i) => insertCategory.run(c.id, c.titulo, i));
  const insertPodcast = db.prepare(
    `INSERT INTO podcasts (id, categoria_id, titulo, subtitulo, descricao, imagem, audio_file, duracao_s, assunto, data_criacao, titulo_fold, descricao_fold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The folded copies are made here, at insert. Code that later changes a title or description
  // must write its folded copy too, or search keeps matching the old text.
  for (const e of episodes) {
    insertPodcast.run(
      e.id,
      e.categoriaId,
      e.titulo,
      e.subtitulo,
      e.descricao,
      e.imagem,
      e.audio.name,
      e.audio.seconds,
      JSON.stringify(e.assunto),
      e.dataCriacao,
      fold(e.titulo),
      fold(e.descricao),
    );
  }
  seedMarks(db, episodes.length);

  const insertHelpCategory = db.prepare(
    'INSERT INTO faq_categories (id, nome, position) VALUES (?, ?, ?)',
  );
  const insertFaq = db.prepare(
    'INSERT INTO faqs (id, categoria_id, pergunta, resposta, position) VALUES (?, ?, ?, ?, ?)',
  );
  // `k` starts again at 0 in each category, so a question's position means something only within
  // its category; help() groups the questions before that order is used.
  HELP.forEach((c, i) => {
    insertHelpCategory.run(c.id, c.nome, i);
    c.faqs.forEach((f, k) => insertFaq.run(f.id, c.id, f.pergunta, f.resposta, k));
  });
}

// Version 2 and older databases keep no token families: each refresh token held becomes a
// family of its own; access tokens issued before end only with their hour.
function addTokenFamilies(db: Database.Database) {
  // SQLite adds a NOT NULL column to a filled table only with a default, hence `DEFAULT 0`. The
  // token hash is a primary key, so using it as the family gives each old token a distinct one.
  // Old access tokens keep a null family, which endTokenFamily never matches.
  db.exec(`ALTER TABLE access_tokens ADD COLUMN family TEXT;
    ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
    ALTER TABLE refresh_tokens ADD COLUMN rotated INTEGER NOT NULL DEFAULT 0;
    UPDATE refresh_tokens SET family = token_hash;
    ${TOKEN_FAMILY_INDEXES}`);
}

// Version 1 databases lack the folded search texts: add and fill them.
function addFoldedTexts(db: Database.Database) {
  // The empty default only lets the columns be added to existing rows; the loop below replaces it
  // in every row.
  db.exec(`ALTER TABLE podcasts ADD COLUMN titulo_fold TEXT NOT NULL DEFAULT '';
    ALTER TABLE podcasts ADD COLUMN descricao_fold TEXT NOT NULL DEFAULT '';`);
  const update = db.prepare('UPDATE podcasts SET titulo_fold = ?, descricao_fold = ? WHERE id = ?');
  // all() reads every row before the first update, as better-sqlite3 refuses to run another
  // statement while a query is still being iterated.
  const rows = db.prepare('SELECT id, titulo, descricao FROM podcasts').all() as {
    id: number;
    titulo: string;
    descricao: string;
  }[];
  for (const r of rows) update.run(fold(r.titulo), fold(r.descricao), r.id);
}

/**
 * Matches by prefix, so extended codes such as SQLITE_CORRUPT_INDEX count as damage too, while a
 * locked or full database does not.
 */
const isDamage = (e: unknown) =>
  e instanceof Database.SqliteError && /^SQLITE_(CORRUPT|NOTADB)/.test(e.code);

/**
 * Returns a plain Error for the caller to throw. As it is not a SqliteError, the catch in
 * openDatabase passes it on without wrapping it twice.
 */
function damaged(file: string, detail: string) {
  return new Error(
    `the database ${file} is damaged (${detail}); start the service with --reset ` +
      '(npm run server -- --reset) to recreate it from the demo data (marks and sessions are lost)',
  );
}

// A damaged file is refused here, at start, rather than at the first request that reads the
// broken page.
function checkIntegrity(db: Database.Database, file: string) {
  // SQLite answers a single row `ok` for a sound file, otherwise up to 3 problems. quick_check
  // costs less than integrity_check because it does not compare indexes with their tables.
  const problems = (db.pragma('quick_check(3)') as { quick_check: string }[])
    .map((row) => row.quick_check)
    .filter((text) => text !== 'ok');
  // Problem texts may span several lines; they are joined into one, so "a\n  b" reads "a; b".
  if (problems.length)
    throw damaged(
      file,
      problems
        .join('\n')
        .split(/\s*\n\s*/)
        .join('; '),
    );
}

/**
 * Returns a connection whose schema is current, which createStore relies on to prepare its
 * statements. The path is: check the file, set the connection up, then seed, upgrade or refuse by
 * version.
 */
export function openDatabase(
  dataDir: string,
  passwords: Passwords,
  catalogue: Catalogue = 'demo',
): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, dbFileOf(catalogue));
  const db = new Database(file);
  try {
    // Comes before anything is written, so no upgrade runs on a broken file.
    checkIntegrity(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    // A file SQLite has just created reports version 0. The new version is written in the same
    // transaction as the tables, so an interrupted seeding leaves 0 and the next start begins
    // again.
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        seed(db, passwords, catalogue);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version === 1 || version === 2) {
      // Steps run oldest first: version 1 takes both, version 2 only the token families. A failure
      // rolls back to the old schema and version.
      db.transaction(() => {
        if (version === 1) addFoldedTexts(db);
        addTokenFamilies(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`database ${file} has schema ${version}; reset it with --reset`);
    }
  } catch (e) {
    // The caller gets no connection to close when this throws, so it is closed here.
    db.close();
    if (isDamage(e)) throw damaged(file, (e as Error).message);
    throw e;
  }
  return db;
}

/**
 * Clears both catalogues, whichever is in use. The -wal and -shm files go too, as a leftover log
 * could be taken for part of a new database of the same name. Call it with no connection open on
 * these files; missing ones are ignored.
 */
export function resetDatabase(dataDir: string) {
  for (const name of [DB_FILE, LARGE_DB_FILE]) {
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(path.join(dataDir, name + suffix), { force: true });
    }
  }
}

const PODCAST_COLUMNS = 'p.*, c.titulo AS categoria_titulo, m.favorito, m.ouvido, m.tempo_pausado';
const PODCAST_FROM = `
FROM podcasts p
JOIN categories c ON c.id = p.categoria_id
LEFT JOIN marks m ON m.podcast_id = p.id AND m.user_id = @userId`;
const PODCAST_SELECT = `SELECT ${PODCAST_COLUMNS} ${PODCAST_FROM}`;

/**
 * Compiles the fixed queries once and returns the methods that run them; only podcasts() builds
 * its SQL per call. Preparing fails if a table or column is missing, so `db` must come from
 * openDatabase.
 */
export function createStore(db: Database.Database) {
  const statements = {
    userByCpf: db.prepare('SELECT * FROM users WHERE cpf = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    insertAccess: db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, expires_at, family) VALUES (?, ?, ?, ?)',
    ),
    access: db.prepare(
      'SELECT user_id, expires_at, family FROM access_tokens WHERE token_hash = ?',
    ),
    insertRefresh: db.prepare(
      'INSERT INTO refresh_tokens (token_hash, user_id, expires_at, family) VALUES (?, ?, ?, ?)',
    ),
    refresh: db.prepare(
      'SELECT user_id, expires_at, revoked, rotated, family FROM refresh_tokens WHERE token_hash = ?',
    ),
    rotateRefresh: db.prepare(
      'UPDATE refresh_tokens SET revoked = 1, rotated = ? WHERE token_hash = ?',
    ),
    endRefreshFamily: db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?'),
    endAccessFamily: db.prepare('DELETE FROM access_tokens WHERE family = ?'),
    endAccess: db.prepare('DELETE FROM access_tokens WHERE token_hash = ?'),
    revokeAllRefresh: db.prepare('UPDATE refresh_tokens SET revoked = 1'),
    revokeUserRefresh: db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?'),
    expireAccess: db.prepare('UPDATE access_tokens SET expires_at = 0'),
    purgeAccess: db.prepare('DELETE FROM access_tokens WHERE expires_at < ?'),
    podcastById: db.prepare(`${PODCAST_SELECT} WHERE p.id = @id`),
    categoriesCount: db.prepare('SELECT COUNT(*) AS n FROM categories'),
    categoriesPage: db.prepare(
      'SELECT id, titulo FROM categories ORDER BY position LIMIT ? OFFSET ?',
    ),
    latestOfCategory: db.prepare(
      `${PODCAST_SELECT} WHERE p.categoria_id = @categoriaId ORDER BY p.data_criacao DESC, p.id DESC LIMIT @limit`,
    ),
    upsertMarks: db.prepare(
      `INSERT INTO marks (user_id, podcast_id, favorito, ouvido, tempo_pausado)
       VALUES (@userId, @podcastId, coalesce(@favorito, 0), coalesce(@ouvido, 0), coalesce(@tempoPausado, 0))
       ON CONFLICT (user_id, podcast_id) DO UPDATE SET
         favorito = coalesce(@favorito, favorito),
         ouvido = coalesce(@ouvido, ouvido),
         tempo_pausado = coalesce(@tempoPausado, tempo_pausado)`,
    ),
    faqCategories: db.prepare('SELECT id, nome FROM faq_categories ORDER BY position'),
    faqs: db.prepare('SELECT id, categoria_id, pergunta, resposta FROM faqs ORDER BY position'),
  };

  return {
    userByCpf: (cpf: string) => statements.userByCpf.get(cpf) as UserRow | undefined,
    userById: (id: number) => statements.userById.get(id) as UserRow | undefined,

    saveAccessToken(hash: string, userId: number | null, expiresAt: number, family: string | null) {
      // Rows stay for a day (86400000 ms) after they expire, so this table is cleaned only as new
      // tokens are saved.
      statements.purgeAccess.run(Date.now() - 86400000);
      statements.insertAccess.run(hash, userId, expiresAt, family);
    },
    // Expired tokens are still found until they are purged; the caller must compare `expires_at`.
    accessToken: (hash: string) =>
      statements.access.get(hash) as
        { user_id: number | null; expires_at: number; family: string | null } | undefined,
    saveRefreshToken: (hash: string, userId: number, expiresAt: number, family: string) =>
      statements.insertRefresh.run(hash, userId, expiresAt, family),
    // Also returns revoked and expired tokens. A revoked one with `rotated` above 0 was replaced
    // by a successor, while 0 means it was ended in another way.
    refreshToken: (hash: string) =>
      statements.refresh.get(hash) as
        | {
            user_id: number;
            expires_at: number;
            revoked: number;
            rotated: number;
            family: string | null;
          }
        | undefined,
    // Replaced by its successor (`rotated` holds when, 0 if never): presented again, it is a replay.
    rotateRefreshToken: (hash: string, at: number) => statements.rotateRefresh.run(at, hash),
    // Every refresh and access token of one sign-in.
    endTokenFamily: db.transaction((family: string) => {
      // Refresh rows are only marked, so a token presented later is still recognised; access rows
      // are deleted and stop being found at once.
      statements.endRefreshFamily.run(family);
      statements.endAccessFamily.run(family);
    }),
    // Ends this one token; the refresh tokens of its family stay usable.
    endAccessToken: (hash: string) => statements.endAccess.run(hash),
    // Without a user it revokes the refresh tokens of everyone. Access tokens already issued are
    // not touched.
    revokeRefreshTokens(userId?: number) {
      if (userId === undefined) statements.revokeAllRefresh.run();
      else statements.revokeUserRefresh.run(userId);
    },
    // An expiry of 0 lies before any purge limit, so the next saveAccessToken deletes these rows.
    expireAccessTokens: () => statements.expireAccess.run(),

    // Pages count from 1: page 3 of size 10 skips 20 rows. The total is counted apart, so it is
    // right even for a page past the end.
    categoriesPage(page: number, size: number) {
      const total = (statements.categoriesCount.get() as { n: number }).n;
      const rows = statements.categoriesPage.all(size, (page - 1) * size) as {
        id: number;
        titulo: string;
      }[];
      return { total, rows };
    },
    latestOfCategory: (categoriaId: number, userId: number | null, limit: number) =>
      statements.latestOfCategory.all({ categoriaId, userId, limit }) as PodcastRow[],
    podcastById: (id: number, userId: number | null) =>
      statements.podcastById.get({ id, userId }) as PodcastRow | undefined,

    // Builds WHERE from the parts of the filter that are present; with none, every episode
    // matches. Newest come first, with the id settling equal dates so that pages neither repeat
    // nor skip rows.
    podcasts(filter: PodcastFilter, userId: number | null, page: number, size: number) {
      const where: string[] = [];
      const params: Record<string, unknown> = { userId, limit: size, offset: (page - 1) * size };
      // Search conditions combine with OR; the mark filters narrow the result further.
      const anyOf: string[] = [];
      filter.categoriaIds.forEach((id, i) => {
        anyOf.push(`p.categoria_id = @cat${i}`);
        params[`cat${i}`] = id;
      });
      // The term is folded like the stored copy, so "São" finds "sao" and "SÃO". instr takes % and
      // _ literally, which LIKE would not.
      filter.textTerms.forEach(({ field, term }, i) => {
        const column = field === 'titulo' ? 'p.titulo_fold' : 'p.descricao_fold';
        anyOf.push(`instr(${column}, @term${i}) > 0`);
        params[`term${i}`] = fold(term);
      });
      // AND binds tighter than OR, so without the parentheses a mark filter would apply to the
      // last search condition only.
      if (anyOf.length) where.push(`(${anyOf.join(' OR ')})`);
      // coalesce counts an episode without a marks row as unmarked, so `favorito: false` includes
      // it.
      if (filter.favorito !== undefined)
        where.push(`coalesce(m.favorito, 0) = ${filter.favorito ? 1 : 0}`);
      if (filter.ouvido !== undefined)
        where.push(`coalesce(m.ouvido, 0) = ${filter.ouvido ? 1 : 0}`);
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
      // One pass gives the page and the number of matches; only a page past the end needs
      // the count on its own.
      const rows = db
        .prepare(
          `SELECT ${PODCAST_COLUMNS}, COUNT(*) OVER () AS matches ${PODCAST_FROM} ${clause}
           ORDER BY p.data_criacao DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as (PodcastRow & { matches: number })[];
      // The window count is taken before LIMIT, so every row carries the full number of matches:
      // 45 matches at size 20 give 45 on each page. An empty first page means none, but an empty
      // page 4 says nothing, so the same conditions are counted again.
      const total =
        rows.length > 0
          ? rows[0].matches
          : page === 1
            ? 0
            : (
                db.prepare(`SELECT COUNT(*) AS n ${PODCAST_FROM} ${clause}`).get(params) as {
                  n: number;
                }
              ).n;
      return { total, rows };
    },

    // Changes only the marks given and creates the row if there is none. An unknown user or
    // episode breaks a foreign key and throws.
    setMarks(
      userId: number,
      podcastId: number,
      marks: { favorito?: boolean; ouvido?: boolean; tempoPausado?: number },
    ) {
      // null stands for "not given": the upsert keeps the stored value, or starts at 0. `{ ouvido:
      // true }` turns favorito 1, ouvido 0, tempo 95000 into 1, 1, 95000, and a new row becomes 0,
      // 1, 0. A tempoPausado of 0 is a real value and is stored. Booleans become 1 or 0 because
      // better-sqlite3 does not bind them.
      statements.upsertMarks.run({
        userId,
        podcastId,
        favorito: marks.favorito === undefined ? null : marks.favorito ? 1 : 0,
        ouvido: marks.ouvido === undefined ? null : marks.ouvido ? 1 : 0,
        tempoPausado: marks.tempoPausado ?? null,
      });
    },

    // Two queries are grouped in memory; filter keeps the order by position, and a category
    // without questions gets an empty list.
    help() {
      const categories = statements.faqCategories.all() as { id: number; nome: string }[];
      const faqs = statements.faqs.all() as {
        id: number;
        categoria_id: number;
        pergunta: string;
        resposta: string;
      }[];
      return categories.map((c) => ({
        id: c.id,
        nome: c.nome,
        faqs: faqs
          .filter((f) => f.categoria_id === c.id)
          .map(({ id, pergunta, resposta }) => ({ id, pergunta, resposta })),
      }));
    },
  };
}

export type Store = ReturnType<typeof createStore>;

export const audioFileNames = () => AUDIO_FILES.map((f) => f.name);
