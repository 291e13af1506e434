/** Where the store is: PostgreSQL when an address is given, else the embedded file in the data folder. */
export interface StoreLocation {
  dataDir: string;
  databaseUrl: string | null;
}

export const databaseFileName = 'arborvow.sqlite';
