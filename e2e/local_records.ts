/** The app's local database as the browser keeps it, read by the browser tests. */
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';

/** The rows of a table of the browser's database, read from its file image as the app left it in IndexedDB. */
export async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const image = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('tarvelo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('database_files').objectStore('database_files').get('tarvelo.db');
          get.onsuccess = () => resolve(Array.from(get.result as Uint8Array));
          get.onerror = () => reject(get.error);
        };
      }),
  );
  const db = new (await initSqlJs()).Database(new Uint8Array(image));
  try {
    const [result] = db.exec(sql);
    return (result?.values ?? []).map((values) => Object.fromEntries(result.columns.map((column, i) => [column, values[i]])));
  } finally {
    db.close();
  }
}
