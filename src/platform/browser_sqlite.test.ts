import { describe, expect, it, vi } from 'vitest';
import type { SqlJsStatic } from 'sql.js';
import { BrowserSqlite } from './browser_sqlite';

describe('BrowserSqlite engine loading', () => {
  it('loads the engine ahead once; a failed load is left to the next call, which tries again', async () => {
    const engine = {} as SqlJsStatic;
    const load = vi.fn<() => Promise<SqlJsStatic>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(engine);
    const sqlite = new BrowserSqlite(load);
    expect(load).not.toHaveBeenCalled();
    await expect(sqlite.prepare()).resolves.toBeUndefined();
    await sqlite.prepare();
    await sqlite.prepare();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
