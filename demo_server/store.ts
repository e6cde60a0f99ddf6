// What users write (tickets, documents, pictures, sent commands, registrations, push tokens) and the
// accounts, in one SQLite file. Statements are prepared once and always parameterised.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Account } from './accounts';

/**
 * Field names match the tickets columns one for one, because tickets() returns SELECT * rows by a
 * plain cast; renaming one side alone would leave the field undefined with no type error.
 */
export interface TicketRow {
  id: number;
  user: string;
  mobile: string;
  email: string;
  issue_type: string;
  details: string;
  status: string;
  /**
   * A number because SQLite has no boolean column type, and better-sqlite3 refuses to bind a
   * JavaScript boolean.
   */
  completed: number;
  remarks: string;
  entry_time: number;
  attachment: string | null;
}

/**
 * Also filled by a cast from SELECT *, so its fields have to stay equal to the columns of the
 * commands table.
 */
export interface CommandRow {
  id: number;
  user: string;
  imei: number;
  vid: number;
  command_id: number;
  command_type: string;
  sent_at: number;
  entered_by: string;
}

export interface FileRow {
  mime: string;
  data: Buffer;
}

/**
 * Run on every start. IF NOT EXISTS leaves a table that is already there as it is, so a column
 * added here reaches older data folders only through a step like addMissingColumns().
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (user TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (jti TEXT PRIMARY KEY, user TEXT NOT NULL, appid INTEGER, created INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS registrations (user TEXT NOT NULL, device TEXT NOT NULL, appid INTEGER, devicetype TEXT, push_token TEXT, version TEXT, version_no TEXT, updated INTEGER NOT NULL, PRIMARY KEY (user, device));
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, user TEXT, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tickets (id INTEGER PRIMARY KEY AUTOINCREMENT, user TEXT NOT NULL, mobile TEXT NOT NULL, email TEXT NOT NULL, issue_type TEXT NOT NULL, details TEXT NOT NULL, status TEXT NOT NULL, completed INTEGER NOT NULL, remarks TEXT NOT NULL, entry_time INTEGER NOT NULL, attachment TEXT);
CREATE TABLE IF NOT EXISTS files (token TEXT PRIMARY KEY, mime TEXT NOT NULL, data BLOB NOT NULL, created INTEGER NOT NULL, user TEXT, size INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS documents (user TEXT NOT NULL, vid INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (user, vid));
CREATE TABLE IF NOT EXISTS commands (id INTEGER PRIMARY KEY AUTOINCREMENT, user TEXT NOT NULL, imei INTEGER NOT NULL, vid INTEGER NOT NULL, command_id INTEGER NOT NULL, command_type TEXT NOT NULL, sent_at INTEGER NOT NULL, entered_by TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS account_state (user TEXT PRIMARY KEY, status INTEGER NOT NULL, msg TEXT NOT NULL);
`;

/** Ticket numbers of the seeded tickets stay below this; saved ones count on from it. */
export const FIRST_TICKET_ID = 1001;

/**
 * Every method works synchronously and returns its finished result. The constructor brings the
 * tables, the columns and the ticket counter up to date before any other method can run.
 */
export class Store {
  readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text and not emptied while the store lives, so texts given to sql()
   * should be constant, with values bound as parameters; building values into the text would add
   * an entry for each value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'demo.sqlite');
    // Readable by the service's user only; SQLite gives its journal files the database's mode.
    closeSync(openSync(file, 'a', 0o600));
    // The mode given to openSync counts only when the file is created. This narrows a database, or
    // journal files left by an earlier run, that already exist with wider rights.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    // Must follow the schema, as it needs the files table to exist. A new database already has
    // both columns, so nothing is altered there.
    this.addMissingColumns();
    this.startTicketIds();
  }

  /** Files of a data folder made before uploads were counted per account. */
  private addMissingColumns() {
    const cols = new Set((this.db.prepare('PRAGMA table_info(files)').all() as { name: string }[]).map((c) => c.name));
    if (!cols.has('user')) this.db.exec('ALTER TABLE files ADD COLUMN user TEXT');
    // The new column starts at 0 in old rows, so the update fills in the real lengths; otherwise
    // uploadedBytes() would count older pictures as nothing.
    if (!cols.has('size')) this.db.exec('ALTER TABLE files ADD COLUMN size INTEGER NOT NULL DEFAULT 0; UPDATE files SET size = length(data)');
  }

  /** The statement of a text, prepared at its first use. */
  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) this.statements.set(text, (st = this.db.prepare(text)));
    return st;
  }

  /** Runs fn in one transaction: all of its writes are kept, or none. */
  transaction<T>(fn: () => T): T {
    // When fn throws, its writes are rolled back and the error reaches the caller. fn must do its
    // work synchronously, since the transaction does not stay open across an await.
    return this.db.transaction(fn)();
  }

  /**
   * SQLite adds a table's sqlite_sequence row at its first AUTOINCREMENT insert. Without a row the
   * counter is set to 1000, so the first ticket gets 1001; an existing row is kept, so numbering
   * goes on after a restart.
   */
  private startTicketIds() {
    const row = this.sql("SELECT seq FROM sqlite_sequence WHERE name = 'tickets'").get() as { seq: number } | undefined;
    if (!row) this.sql("INSERT INTO sqlite_sequence (name, seq) VALUES ('tickets', ?)").run(FIRST_TICKET_ID - 1);
  }

  close() {
    this.db.close();
  }

  /** Forgets everything users wrote; the accounts stay, and the issued push tokens stay valid, tied to no account. */
  reset() {
    // Must not be called inside transaction(), because the VACUUM below fails within an open
    // transaction.
    this.db.exec(`DELETE FROM sessions; DELETE FROM registrations; DELETE FROM tickets;
      DELETE FROM files; DELETE FROM documents; DELETE FROM commands; DELETE FROM account_state;
      UPDATE push_tokens SET user = NULL;`);
    // Deleting rows does not turn the counter back. Set to 1000, it gives the next ticket 1001
    // again; command ids are not reset and count on.
    this.sql("UPDATE sqlite_sequence SET seq = ? WHERE name = 'tickets'").run(FIRST_TICKET_ID - 1);
    // Give the pictures' pages back to the file system.
    this.db.exec('VACUUM');
    // In WAL mode the rebuilt database goes to the log first. The checkpoint moves it into the
    // main file, which can then shrink, and cuts the log to zero bytes.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /**
   * Adds or overwrites the given accounts in one transaction; stored accounts missing from the
   * list are not removed.
   */
  saveAccounts(accounts: Account[]) {
    const put = this.sql('INSERT INTO accounts (user, json) VALUES (?, ?) ON CONFLICT(user) DO UPDATE SET json = excluded.json');
    this.db.transaction(() => {
      for (const a of accounts) put.run(a.user, JSON.stringify(a));
    })();
  }

  /**
   * Parses a new object at each call, so changing the result stores nothing until it is passed to
   * saveAccounts().
   */
  account(user: string): Account | undefined {
    const row = this.sql('SELECT json FROM accounts WHERE user = ?').get(user) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Account) : undefined;
  }

  addSession(jti: string, user: string, appid: number | null, now: number) {
    this.sql('INSERT INTO sessions (jti, user, appid, created) VALUES (?, ?, ?, ?)').run(jti, user, appid, now);
  }

  /**
   * Revoked sessions are returned too, so the caller has to check revoked; undefined means there
   * is no such row.
   */
  session(jti: string): { user: string; appid: number | null; revoked: number } | undefined {
    return this.sql('SELECT user, appid, revoked FROM sessions WHERE jti = ?').get(jti) as
      | { user: string; appid: number | null; revoked: number }
      | undefined;
  }

  /**
   * Keeps the row and only sets the flag; an unknown jti changes nothing.
   */
  revokeSession(jti: string) {
    this.sql('UPDATE sessions SET revoked = 1 WHERE jti = ?').run(jti);
  }

  /**
   * One row per user and device. Registering again overwrites all the other columns, nulls
   * included: a call with a null pushToken clears the token stored before.
   */
  register(user: string, device: string, appid: number | null, devicetype: string | null, pushToken: string | null, version: string | null, versionNo: string | null, now: number) {
    this.db
      .prepare(
        `INSERT INTO registrations (user, device, appid, devicetype, push_token, version, version_no, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user, device) DO UPDATE SET appid = excluded.appid, devicetype = excluded.devicetype, push_token = excluded.push_token,
         version = excluded.version, version_no = excluded.version_no, updated = excluded.updated`,
      )
      .run(user, device, appid, devicetype, pushToken, version, versionNo, now);
  }

  /** Ties a push token of this service's to the account that signed in or synced with it. */
  tiePushToken(token: string, user: string, now: number) {
    // A token tied again moves to the new user but keeps its first created time.
    this.sql('INSERT INTO push_tokens (token, user, created) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user = excluded.user').run(token, user, now);
  }

  /**
   * Leaves push_tokens alone: the token stays tied to its account until untiePushToken() is
   * called, and pushTokenRegistered() tells whether another registration still holds it.
   */
  unregister(user: string, device: string) {
    this.sql('DELETE FROM registrations WHERE user = ? AND device = ?').run(user, device);
  }

  /** The account a push token was signed in or synced with; null when tied to none now, undefined when never tied. */
  pushTokenOwner(token: string): string | null | undefined {
    const row = this.sql('SELECT user FROM push_tokens WHERE token = ?').get(token) as { user: string | null } | undefined;
    return row ? row.user : undefined;
  }

  /** A push token no sign-in holds any more is tied to no account. */
  untiePushToken(token: string) {
    // The row stays, so pushTokenOwner() then gives null and not undefined.
    this.sql('UPDATE push_tokens SET user = NULL WHERE token = ?').run(token);
  }

  /** Whether any device of any account is still registered with this push token. */
  pushTokenRegistered(token: string): boolean {
    return this.sql('SELECT 1 FROM registrations WHERE push_token = ?').get(token) !== undefined;
  }

  /**
   * Undefined means the device is not registered for this user; a null push_token means it is
   * registered without one.
   */
  registration(user: string, device: string): { push_token: string | null } | undefined {
    return this.sql('SELECT push_token FROM registrations WHERE user = ? AND device = ?').get(user, device) as { push_token: string | null } | undefined;
  }

  /** Push tokens that signed in or synced as this user. */
  pushTokensOf(user: string): string[] {
    // Two devices registered with the same token yield it once.
    const rows = this.sql('SELECT DISTINCT push_token AS t FROM registrations WHERE user = ? AND push_token IS NOT NULL').all(user) as { t: string }[];
    return rows.map((r) => r.t);
  }

  addTicket(t: Omit<TicketRow, 'id'>): number {
    const r = this.db
      .prepare('INSERT INTO tickets (user, mobile, email, issue_type, details, status, completed, remarks, entry_time, attachment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(t.user, t.mobile, t.email, t.issue_type, t.details, t.status, t.completed, t.remarks, t.entry_time, t.attachment);
    return Number(r.lastInsertRowid);
  }

  tickets(user: string): TicketRow[] {
    return this.sql('SELECT * FROM tickets WHERE user = ? ORDER BY id DESC').all(user) as TicketRow[];
  }

  /**
   * size is stored beside the data so that sums need not measure the blobs. A file with a null
   * user counts towards no account, and removeFile() cannot match it.
   */
  addFile(token: string, mime: string, data: Buffer, now: number, user: string | null = null) {
    this.sql('INSERT INTO files (token, mime, data, created, user, size) VALUES (?, ?, ?, ?, ?, ?)').run(token, mime, data, now, user, data.length);
  }

  /** Bytes an account keeps here: its pictures, and the texts of its tickets and document records. */
  uploadedBytes(user: string): number {
    // length() of a text counts characters, so the cast to BLOB makes it count bytes: "é" is 2,
    // not 1. SUM over no rows is null and would make the whole sum null, hence COALESCE. A
    // 5000-byte picture, 40 bytes of ticket text and no documents give 5040.
    const row = this.sql(
      `SELECT (SELECT COALESCE(SUM(size), 0) FROM files WHERE user = @user)
        + (SELECT COALESCE(SUM(length(CAST(mobile AS BLOB)) + length(CAST(email AS BLOB)) + length(CAST(issue_type AS BLOB)) + length(CAST(details AS BLOB))), 0) FROM tickets WHERE user = @user)
        + (SELECT COALESCE(SUM(length(CAST(json AS BLOB))), 0) FROM documents WHERE user = @user) AS n`,
    ).get({ user }) as { n: number };
    return row.n;
  }

  /**
   * Both token and user must match; otherwise nothing is deleted and no error is raised.
   */
  removeFile(user: string, token: string) {
    this.sql('DELETE FROM files WHERE token = ? AND user = ?').run(token, user);
  }

  fileCount(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
  }

  file(token: string): FileRow | undefined {
    return this.sql('SELECT mime, data FROM files WHERE token = ?').get(token) as FileRow | undefined;
  }

  documents(user: string, vid: number): Record<string, string> | undefined {
    const row = this.sql('SELECT json FROM documents WHERE user = ? AND vid = ?').get(user, vid) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Record<string, string>) : undefined;
  }

  /**
   * Replaces the whole record: saving {a} over {a, b} drops b. To change one entry, read
   * documents(), merge and save the result.
   */
  saveDocuments(user: string, vid: number, values: Record<string, string>) {
    this.db
      .prepare('INSERT INTO documents (user, vid, json) VALUES (?, ?, ?) ON CONFLICT(user, vid) DO UPDATE SET json = excluded.json')
      .run(user, vid, JSON.stringify(values));
  }

  addCommand(c: Omit<CommandRow, 'id'>): number {
    const r = this.db
      .prepare('INSERT INTO commands (user, imei, vid, command_id, command_type, sent_at, entered_by) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(c.user, c.imei, c.vid, c.command_id, c.command_type, c.sent_at, c.entered_by);
    return Number(r.lastInsertRowid);
  }

  commands(user: string, imei: number): CommandRow[] {
    // Commands sent in the same millisecond are ordered by id, the later one first.
    return this.sql('SELECT * FROM commands WHERE user = ? AND imei = ? ORDER BY sent_at DESC, id DESC').all(user, imei) as CommandRow[];
  }

  /**
   * Undefined until setAccountState() has run for the user, and again after reset().
   */
  accountState(user: string): { status: number; msg: string } | undefined {
    return this.sql('SELECT status, msg FROM account_state WHERE user = ?').get(user) as { status: number; msg: string } | undefined;
  }

  setAccountState(user: string, status: number, msg: string) {
    this.db
      .prepare('INSERT INTO account_state (user, status, msg) VALUES (?, ?, ?) ON CONFLICT(user) DO UPDATE SET status = excluded.status, msg = excluded.msg')
      .run(user, status, msg);
  }
}
