// A database that lives in memory only: for a process's scratch copy of documents it does not own.
import Database from 'better-sqlite3';

export const memoryDatabase = (): Database.Database => new Database(':memory:');
