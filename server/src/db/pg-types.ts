import pg from 'pg';

const int8 = 20;

/** pg hands back 64-bit integers (counts, sums) as text; they are turned into numbers here, and only here. */
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`a stored integer is out of range: ${value}`);
  return n;
}

export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};
