import { Catalogue } from './catalogue';
import { Customers } from './customers';
import { openDatabase, type Db } from './database';
import { Pictures } from './pictures';
import { Requests } from './requests';

export interface Storage {
  db: Db;
  catalogue: Catalogue;
  customers: Customers;
  requests: Requests;
  pictures: Pictures;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): void;
}

export function openStorage(path: string): Storage {
  const db = openDatabase(path);
  return {
    db,
    catalogue: new Catalogue(db),
    customers: new Customers(db),
    requests: new Requests(db),
    pictures: new Pictures(db),
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    close: () => db.close(),
  };
}
