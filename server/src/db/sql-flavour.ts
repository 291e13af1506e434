/** The SQL dialects the migrations know how to write. Queries are dialect-neutral Kysely. */
export type SqlFlavour = 'sqlite' | 'postgres';

/** A write refused by a unique index, as either engine reports it. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
