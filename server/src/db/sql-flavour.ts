/** The SQL dialects the migrations know how to write. Queries are dialect-neutral Kysely. */
export type SqlFlavour = 'sqlite' | 'postgres';

