/*
 * Keeps the services' data in one SQLite database and is the place where its SQL is written.
 * openDatabase must run first: it sets up the connection and brings the schema to the current
 * version. The Repo constructor then compiles its statements against those tables, and its methods
 * bind plain values and hand back rows in the shapes declared here. User names are folded to lower
 * case on the way in, which the case-sensitive comparisons in the SQL rely on. Calls are
 * synchronous, and steps that must succeed or fail together go through transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Section = 'DAY' | 'DAYPART';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
}

export interface StoreRow {
  id: number;
  /**
   * Unique over all users. The alert_sends log refers to a store by this value and not by id, and
   * has no foreign key to stores.
   */
  uid: string;
  user_id: number;
  position: number;
  name: string;
  number: string;
  figure_key: number;
  /** JSON array of detector names, in lane order. */
  detectors: string;
}

/**
 * One row per store, section and metric. The table also has updated_ms, which is not part of this
 * shape: upsertSetting takes it as a separate argument and the reads leave it out.
 */
export interface AlertSettingRow {
  store_id: number;
  section: Section;
  metric: string;
  threshold: number;
  /**
   * 0 or 1 as a number, because better-sqlite3 does not bind booleans. The settingsOn query and
   * the partial index look for exactly 1.
   */
  is_on: number;
  /**
   * The table accepts 1 to 10 only; a value such as 0 or 11 makes upsertSetting throw.
   */
  frequency: number;
  data_on: number;
}

export interface RegistrationRow {
  user_name: string;
  device: string;
  registration_id: string;
  platform: string;
  app_version: string;
  /**
   * 1 means the user gets alerts on the device. switchOff writes 0 and keeps the row.
   */
  status: number;
  updated_ms: number;
  /** The client address that switched the device on. */
  address: string;
}

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  sent_ms: number;
}

export interface FeedbackRow {
  id: number;
  lang: string;
  /** "yes", "no", or null when the question was left open. */
  recommend: string | null;
  comment: string;
  received_ms: number;
}

export interface AlertSendRow {
  id: number;
  store_uid: string;
  section: Section;
  metric: string;
  period_start: number;
  sent_ms: number;
  value: number;
  devices: number;
  payload: string;
}

/**
 * Written to the file as user_version. A change to an existing table needs a higher number here
 * together with a migration step in openDatabase.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs at every open, so each statement must be harmless when its object already exists. IF NOT
 * EXISTS skips an existing table whole, so a column added only here never reaches an older
 * database. Deleting a user cascades to its tokens and stores, but alert_settings has no foreign
 * key: its rows outlive their store unless deleted separately.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  number TEXT NOT NULL,
  figure_key INTEGER NOT NULL,
  detectors TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stores_user ON stores(user_id, position);

CREATE TABLE IF NOT EXISTS alert_settings (
  store_id INTEGER NOT NULL,
  section TEXT NOT NULL CHECK (section IN ('DAY', 'DAYPART')),
  metric TEXT NOT NULL,
  threshold INTEGER NOT NULL,
  is_on INTEGER NOT NULL,
  frequency INTEGER NOT NULL CHECK (frequency BETWEEN 1 AND 10),
  data_on INTEGER NOT NULL DEFAULT 0,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (store_id, section, metric)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS alert_settings_on ON alert_settings(store_id) WHERE is_on = 1;

CREATE TABLE IF NOT EXISTS alert_sends (
  id INTEGER PRIMARY KEY,
  store_uid TEXT NOT NULL,
  section TEXT NOT NULL,
  metric TEXT NOT NULL,
  period_start INTEGER NOT NULL,
  sent_ms INTEGER NOT NULL,
  value REAL NOT NULL,
  devices INTEGER NOT NULL,
  payload TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alert_sends_key ON alert_sends(store_uid, section, metric, period_start);

CREATE TABLE IF NOT EXISTS registrations (
  user_name TEXT NOT NULL,
  device TEXT NOT NULL,
  registration_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  status INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_name, device)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS registrations_device ON registrations(device, status);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  lang TEXT NOT NULL,
  recommend TEXT CHECK (recommend IN ('yes', 'no')),
  comment TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
`;

/** A database of version 1 keeps its data: its registrations gain the address that made them. */
const TO_VERSION_2 = `ALTER TABLE registrations ADD COLUMN address TEXT NOT NULL DEFAULT '';`;

/** Opens (creating when needed) the database at `location`, ":memory:" included. */
export function openDatabase(location: string): Database.Database {
  // SQLite creates a missing database file but not a missing folder.
  if (location !== ':memory:') fs.mkdirSync(path.dirname(location), { recursive: true });
  const db = new Database(location);
  // An in-memory database cannot use a write-ahead log, so the mode is set for files only.
  if (location !== ':memory:') db.pragma('journal_mode = WAL');
  // Belongs to the connection and not to the file, so it is set at each open. It has no effect
  // inside a transaction and must therefore stay ahead of the one below; without enforcement the
  // ON DELETE CASCADE clauses would do nothing.
  db.pragma('foreign_keys = ON');
  // An answered save is on disk: FULL syncs the WAL at each commit, not only at checkpoints.
  db.pragma('synchronous = FULL');
  // A negative size counts KiB rather than pages: 65536 KiB is 64 MiB of page cache.
  db.pragma('cache_size = -65536');
  // SQLite reports 0 for a database that was just created, so 0 stands for "no schema yet".
  const version = db.prepare<[], { user_version: number }>('PRAGMA user_version').get()?.user_version ?? 0;
  // Versions 0, 1 and 2 go on; a file marked 3 is refused before anything in it is changed.
  if (version < 0 || version > SCHEMA_VERSION) {
    throw new Error(`database ${location} has schema version ${version}, expected ${SCHEMA_VERSION}`);
  }
  // Table changes and user_version are both transactional in SQLite. If a step fails, the file
  // keeps its old version and the next open starts again from there.
  db.transaction(() => {
    // Only version 1 has a registrations table without the address column. At version 0 the table
    // does not exist yet and SCHEMA creates it complete; at version 2 the ALTER would fail on a
    // duplicate column.
    if (version === 1) db.exec(TO_VERSION_2);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}

/**
 * Compiles each statement once for reuse. SQLite checks table and column names while preparing, so
 * this throws unless the schema is in place. The type arguments list the bound values in the order
 * of the question marks, then the row shape; nothing compares them with the SQL at run time, so
 * change both together.
 */
function prepareStatements(db: Database.Database) {
  return {
    metaGet: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaSet: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare<[string, string]>('INSERT INTO users (username, password_hash) VALUES (?, ?)'),
    insertToken: db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, issued_ms, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    tokenByHash: db.prepare<[string], { user_id: number; expires_ms: number; username: string }>(
      'SELECT t.user_id, t.expires_ms, u.username FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    ),
    expireTokens: db.prepare<[number, number, number]>(
      'UPDATE tokens SET expires_ms = ? WHERE user_id = ? AND expires_ms > ?',
    ),
    revokeTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
    purgeTokens: db.prepare<[number]>('DELETE FROM tokens WHERE expires_ms < ?'),
    allStores: db.prepare<[], StoreRow>('SELECT * FROM stores ORDER BY user_id, position'),
    insertStore: db.prepare<[string, number, number, string, string, number, string]>(
      'INSERT INTO stores (uid, user_id, position, name, number, figure_key, detectors) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    settingsOfStore: db.prepare<[number], AlertSettingRow>(
      'SELECT store_id, section, metric, threshold, is_on, frequency, data_on FROM alert_settings WHERE store_id = ?',
    ),
    settingsOn: db.prepare<[], AlertSettingRow>(
      'SELECT store_id, section, metric, threshold, is_on, frequency, data_on FROM alert_settings WHERE is_on = 1',
    ),
    upsertSetting: db.prepare<[number, Section, string, number, number, number, number, number]>(
      `INSERT INTO alert_settings (store_id, section, metric, threshold, is_on, frequency, data_on, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(store_id, section, metric) DO UPDATE SET
         threshold = excluded.threshold, is_on = excluded.is_on, frequency = excluded.frequency,
         data_on = excluded.data_on, updated_ms = excluded.updated_ms`,
    ),
    countSends: db.prepare<[string, string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM alert_sends WHERE store_uid = ? AND section = ? AND metric = ? AND period_start = ?',
    ),
    insertSend: db.prepare<[string, string, string, number, number, number, number, string]>(
      `INSERT INTO alert_sends (store_uid, section, metric, period_start, sent_ms, value, devices, payload)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    recentSends: db.prepare<[number], AlertSendRow>('SELECT * FROM alert_sends ORDER BY id DESC LIMIT ?'),
    upsertRegistration: db.prepare<[string, string, string, string, string, number, number, string]>(
      `INSERT INTO registrations
         (user_name, device, registration_id, platform, app_version, status, updated_ms, address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_name, device) DO UPDATE SET
         registration_id = excluded.registration_id, platform = excluded.platform,
         app_version = excluded.app_version, status = excluded.status, updated_ms = excluded.updated_ms,
         address = excluded.address`,
    ),
    registration: db.prepare<[string, string], RegistrationRow>(
      'SELECT * FROM registrations WHERE user_name = ? AND device = ?',
    ),
    switchOff: db.prepare<[number, string, string]>(
      'UPDATE registrations SET status = 0, updated_ms = ? WHERE user_name = ? AND device = ?',
    ),
    otherActiveUsers: db.prepare<[string, string], { user_name: string }>(
      'SELECT user_name FROM registrations WHERE device = ? AND status = 1 AND user_name <> ?',
    ),
    activeUsersOf: db.prepare<[string], { user_name: string }>(
      'SELECT user_name FROM registrations WHERE device = ? AND status = 1 ORDER BY user_name',
    ),
    devicesOfUser: db.prepare<[string], { device: string; status: number }>(
      'SELECT device, status FROM registrations WHERE user_name = ? ORDER BY updated_ms DESC, device',
    ),
    deleteRegistration: db.prepare<[string, string]>(
      'DELETE FROM registrations WHERE user_name = ? AND device = ?',
    ),
    allRegistrations: db.prepare<[], RegistrationRow>(
      'SELECT * FROM registrations ORDER BY user_name, device',
    ),
    activeDevices: db.prepare<[string], { device: string }>(
      'SELECT device FROM registrations WHERE user_name = ? AND status = 1 ORDER BY device',
    ),
    usersWithDevices: db.prepare<[], { user_name: string }>(
      'SELECT DISTINCT user_name FROM registrations WHERE status = 1',
    ),
    insertMail: db.prepare<[string, string, string, number]>(
      'INSERT INTO outbox (recipient, subject, body, sent_ms) VALUES (?, ?, ?, ?)',
    ),
    allMail: db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id'),
    insertFeedback: db.prepare<[string, string | null, string, number]>(
      'INSERT INTO feedback (lang, recommend, comment, received_ms) VALUES (?, ?, ?, ?)',
    ),
    allFeedback: db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id'),
    keepLastFeedback: db.prepare<[number]>(
      'DELETE FROM feedback WHERE id <= (SELECT MAX(id) FROM feedback) - ?',
    ),
  };
}

/** Prepared statements of the services, one instance per database. */
export class Repo {
  readonly db: Database.Database;
  private readonly st: ReturnType<typeof prepareStatements>;

  constructor(db: Database.Database) {
    this.db = db;
    this.st = prepareStatements(db);
  }

  getMeta(key: string): string | undefined {
    return this.st.metaGet.get(key)?.value;
  }
  setMeta(key: string, value: string): void {
    this.st.metaSet.run(key, value);
  }

  /** User names are kept in lower case; lookups fold case the same way. */
  userByName(username: string): UserRow | undefined {
    return this.st.userByName.get(username.toLowerCase());
  }
  userById(id: number): UserRow | undefined {
    return this.st.userById.get(id);
  }
  /**
   * Throws when the name is taken, also in another case: after "ann", "Ann" folds to the same
   * value and breaks the UNIQUE rule.
   */
  insertUser(username: string, passwordHash: string): number {
    return Number(this.st.insertUser.run(username.toLowerCase(), passwordHash).lastInsertRowid);
  }

  insertToken(hash: string, userId: number, issuedMs: number, expiresMs: number): void {
    this.st.insertToken.run(hash, userId, issuedMs, expiresMs);
  }
  /**
   * Finds expired tokens too; the caller has to compare expires_ms with the time itself.
   */
  tokenByHash(hash: string): { user_id: number; expires_ms: number; username: string } | undefined {
    return this.st.tokenByHash.get(hash);
  }
  /** Makes every live token of the user expired as of `now`; returns how many. */
  expireTokens(userId: number, now: number): number {
    // With now = 1000, tokens expiring after 999 are set to 999, including one due at exactly
    // 1000. Tokens at 999 or earlier stay as they are and are not counted.
    return this.st.expireTokens.run(now - 1, userId, now - 1).changes;
  }
  /**
   * Deletes the rows, so tokenByHash no longer finds them, whereas expireTokens leaves them to be
   * recognised as expired.
   */
  revokeTokens(userId: number): number {
    return this.st.revokeTokens.run(userId).changes;
  }
  purgeTokensExpiredBefore(ms: number): void {
    this.st.purgeTokens.run(ms);
  }

  allStores(): StoreRow[] {
    return this.st.allStores.all();
  }
  /** Returns the new store's id. */
  insertStore(r: Omit<StoreRow, 'id'>): number {
    // Values are bound by position and must follow the column order of the INSERT. A uid already
    // in use or an unknown user_id makes this throw.
    const info = this.st.insertStore.run(
      r.uid,
      r.user_id,
      r.position,
      r.name,
      r.number,
      r.figure_key,
      r.detectors,
    );
    return Number(info.lastInsertRowid);
  }

  /**
   * Switched-off settings are included, and the query promises no order.
   */
  settingsOfStore(storeId: number): AlertSettingRow[] {
    return this.st.settingsOfStore.all(storeId);
  }
  settingsOn(): AlertSettingRow[] {
    return this.st.settingsOn.all();
  }
  /**
   * Replaces every value of an existing row, so callers pass the complete setting: saving
   * threshold 90 and then 120 for one key leaves a single row with 120. The store_id is not
   * checked against stores.
   */
  upsertSetting(r: AlertSettingRow, nowMs: number): void {
    this.st.upsertSetting.run(
      r.store_id,
      r.section,
      r.metric,
      r.threshold,
      r.is_on,
      r.frequency,
      r.data_on,
      nowMs,
    );
  }

  countSends(storeUid: string, section: Section, metric: string, periodStart: number): number {
    return this.st.countSends.get(storeUid, section, metric, periodStart)?.n ?? 0;
  }
  /**
   * There is no unique key over store, section, metric and period, so each call adds a row and
   * raises the matching countSends by one.
   */
  insertSend(r: Omit<AlertSendRow, 'id'>): void {
    this.st.insertSend.run(
      r.store_uid,
      r.section,
      r.metric,
      r.period_start,
      r.sent_ms,
      r.value,
      r.devices,
      r.payload,
    );
  }
  /**
   * Newest first by id, that is by order of insertion and not by sent_ms.
   */
  recentSends(limit: number): AlertSendRow[] {
    return this.st.recentSends.all(limit);
  }

  /**
   * Writes this user's row only. Other users registered on the same device stay active;
   * otherActiveUsers finds them.
   */
  upsertRegistration(r: RegistrationRow): void {
    this.st.upsertRegistration.run(
      r.user_name.toLowerCase(),
      r.device,
      r.registration_id,
      r.platform,
      r.app_version,
      r.status,
      r.updated_ms,
      r.address,
    );
  }
  registration(userName: string, device: string): RegistrationRow | undefined {
    return this.st.registration.get(userName.toLowerCase(), device);
  }
  switchOff(userName: string, device: string, nowMs: number): void {
    // The time comes first because SET precedes WHERE in the statement. It also moves the device
    // to the front of devicesOfUser, which sorts by updated_ms. Without a matching row nothing
    // happens.
    this.st.switchOff.run(nowMs, userName.toLowerCase(), device);
  }
  /** The users other than this one that get alerts on the device. */
  otherActiveUsers(device: string, userName: string): string[] {
    return this.st.otherActiveUsers.all(device, userName.toLowerCase()).map((r) => r.user_name);
  }
  /** The users that get alerts on the device. */
  activeUsersOf(device: string): string[] {
    return this.st.activeUsersOf.all(device).map((r) => r.user_name);
  }
  /** The user's devices, the most recently registered first. */
  devicesOfUser(userName: string): { device: string; status: number }[] {
    // Includes switched-off devices, unlike activeDevices; equal times are ordered by device name.
    return this.st.devicesOfUser.all(userName.toLowerCase());
  }
  deleteRegistration(userName: string, device: string): void {
    this.st.deleteRegistration.run(userName.toLowerCase(), device);
  }
  allRegistrations(): RegistrationRow[] {
    return this.st.allRegistrations.all();
  }
  activeDevices(userName: string): string[] {
    return this.st.activeDevices.all(userName.toLowerCase()).map((r) => r.device);
  }
  usersWithDevices(): string[] {
    return this.st.usersWithDevices.all().map((r) => r.user_name);
  }

  insertMail(recipient: string, subject: string, body: string, sentMs: number): void {
    this.st.insertMail.run(recipient, subject, body, sentMs);
  }
  allMail(): OutboxRow[] {
    return this.st.allMail.all();
  }

  /** Stores the answers and keeps only the `keep` latest. */
  insertFeedback(r: Omit<FeedbackRow, 'id'>, keep: number): void {
    this.transaction(() => {
      this.st.insertFeedback.run(r.lang, r.recommend, r.comment, r.received_ms);
      // Runs after the insert so that the new row counts as the latest. With keep = 3 and a
      // highest id of 10, ids up to 7 go and 8, 9 and 10 remain.
      this.st.keepLastFeedback.run(keep);
    });
  }
  allFeedback(): FeedbackRow[] {
    return this.st.allFeedback.all();
  }

  /** Removes every row of the demo data (used before seeding again). */
  wipe(): void {
    // alert_settings is named because no cascade reaches it. Feedback rows and the schema version
    // stay. Each DELETE commits on its own unless the caller wraps the call in transaction.
    this.db.exec(`
      DELETE FROM alert_sends; DELETE FROM alert_settings; DELETE FROM tokens;
      DELETE FROM stores; DELETE FROM users; DELETE FROM registrations; DELETE FROM outbox; DELETE FROM meta;
    `);
  }

  /**
   * Commits when fn returns; when it throws, rolls back and passes the error on. A nested call
   * becomes a savepoint, so insertFeedback may run inside a larger transaction. fn must be
   * synchronous, as work after an await would fall outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
