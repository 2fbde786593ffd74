/*
 * Opens the phone's database and passes its calls to `SqliteLocalStore` through thin wrappers.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { LocalStore } from './LocalStore';
import { SqliteLocalStore } from './SqliteLocalStore';

/** The phone's device store; rejects when the database cannot be opened (a full disk). */
export async function openLocalStore(): Promise<LocalStore> {
  const db = await openDatabaseAsync('verdano-store.db');
  return SqliteLocalStore.open({
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, params) => db.runAsync(source, params),
    getFirstAsync: (source, params) => db.getFirstAsync(source, params),
    getAllAsync: (source, params) => db.getAllAsync(source, params),
    // Statements go through `txn`, not `db`: with expo-sqlite, only queries made on the
    // transaction's own object belong to it.
    exclusive: (task) => db.withExclusiveTransactionAsync((txn) => task({ runAsync: (source, params) => txn.runAsync(source, params) })),
  });
}
