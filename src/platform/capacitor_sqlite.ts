import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  serializedDatabase,
  sharedOpening,
  versionPragma,
  type SqlRow,
  type SqliteDatabase,
  type SqliteEngine,
  type SqlitePort,
} from './sqlite';

/**
 * The plugin's name for a database file: it appends "SQLite.db" to whatever it is given, so
 * "tarvelo.db" becomes "tarvelo" and the file is "tarveloSQLite.db" in the app's databases folder.
 */
export function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.db$/, '');
}

function engineOver(connection: SQLiteDBConnection): SqliteEngine {
  return {
    async run(sql, params) {
      // false: no transaction of the plugin's own around each statement; ours are explicit.
      const { changes } = await connection.run(sql, [...params], false);
      return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
    },
    async query(sql, params) {
      const { values } = await connection.query(sql, [...params]);
      return (values ?? []) as SqlRow[];
    },
    // The plugin's own calls: Android's SQLiteDatabase must know about the transaction.
    async begin() {
      await connection.beginTransaction();
    },
    async commit() {
      await connection.commitTransaction();
    },
    async rollback() {
      await connection.rollbackTransaction();
    },
    async getVersion() {
      return (await connection.getVersion()).version ?? 0;
    },
    async setVersion(version) {
      await connection.execute(versionPragma(version), false);
    },
    // Each commit is in the file already.
    async persist() {},
  };
}

/**
 * SQLite on Android through `@capacitor-community/sqlite`. Its own schema versions and upgrade
 * statements are not used (version 1 is only what `createConnection` asks for); the schema
 * version is PRAGMA user_version, as everywhere else. Not used on the web, where its
 * implementation needs a web component of its own.
 */
export class CapacitorSqlite implements SqlitePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  readonly open: (name: string) => Promise<SqliteDatabase> = sharedOpening(async (fileName) => {
    const name = pluginDatabaseName(fileName);
    // After a reload of the WebView the native side still holds the connection the page has
    // forgotten; creating it again would fail, so it is taken back instead.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result ?? false;
    const known = (await this.sqlite.isConnection(name, false)).result ?? false;
    const connection =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return serializedDatabase(engineOver(connection));
  });
}
