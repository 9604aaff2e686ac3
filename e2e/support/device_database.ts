// Opens the app's database file in the device folder of a running `npm start`, for seeding and
// checking what the app stored; closed again after each use.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Started } from './npm_start';

export function withDeviceDatabase<T>(started: Started, use: (db: Database.Database) => T): T {
  const db = new Database(join(started.dataDirectory, 'databases', 've-variva.db'), { fileMustExist: true });
  try {
    return use(db);
  } finally {
    db.close();
  }
}
