/**
 * One helper for every server answer: a record is declared by its table of
 * [JSON key, field name, kind], and the class it yields decodes strictly, encodes,
 * compares by value, hashes and prints itself from that table alone.
 */

export type JsonObject = { [key: string]: unknown };

/** A JSON value of the wrong kind for its key. */
export class DecodeError extends Error {
  constructor(
    readonly where: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`The answer could not be read: ${where} expects ${expected}, got ${got}`);
    this.name = 'DecodeError';
  }
}

/** What every record made by `dto` can do. */
export interface DtoBehaviour {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): JsonObject;
  /** Lets JSON.stringify write the record by its JSON keys. */
  toJSON(): JsonObject;
}

export interface DtoClass<F> {
  new (fields?: Partial<F>): Readonly<F> & DtoBehaviour;
  /** The name the text form prints. */
  readonly typeName: string;
  readonly fieldTable: readonly FieldSpec[];
  fromJson(json: unknown): Readonly<F> & DtoBehaviour;
}

export interface Kind<T> {
  /** The word used in decode errors. */
  readonly label: string;
  decode(value: unknown, where: string): T;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  encode(value: T): unknown;
  /** Normalises a value handed to the constructor (lists are copied and frozen). */
  adopt(value: T): T;
}

export type FieldSpec = readonly [jsonKey: string, fieldName: string, kind: Kind<unknown>];

type ValueOf<K> = K extends Kind<infer T> ? T : never;

/** The typed fields of a table: every field optional, read-only. */
export type FieldsOf<S extends readonly FieldSpec[]> = {
  readonly [F in S[number] as F[1]]: ValueOf<F[2]> | undefined;
};

/** The instance type of a class made by `dto`. */
export type DtoOf<C> = C extends DtoClass<infer F> ? Readonly<F> & DtoBehaviour : never;

const jsonKind = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
};

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hashText = (text: string): number => {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
};

const combine = (h: number, part: number): number => (Math.imul(31, h) + part) | 0;

const plain = <T>(label: string, accepts: (v: unknown) => boolean, convert: (v: never) => T): Kind<T> => ({
  label,
  decode(value, where) {
    if (!accepts(value)) throw new DecodeError(where, label, jsonKind(value));
    return convert(value as never);
  },
  equal: (a, b) => a === b,
  hash: (value) => hashText(String(value)),
  show: (value) => String(value),
  encode: (value) => value,
  adopt: (value) => value,
});

/** A JSON string. */
export const text: Kind<string> = plain('text', (v) => typeof v === 'string', (v: string) => v);

/** A JSON number; a fraction is cut toward zero (2.9 gives 2). */
export const integer: Kind<number> = plain(
  'integer',
  (v) => typeof v === 'number' && Number.isFinite(v),
  (v: number) => Math.trunc(v) + 0, // + 0 turns -0 into 0
);

type AnyDto = DtoBehaviour & object;

/** A nested JSON object decoded by the given record class. */
export function record<C extends DtoClass<object>>(type: C): Kind<DtoOf<C>> {
  return {
    label: `object (${type.typeName})`,
    decode(value, where) {
      if (value instanceof type) return value as DtoOf<C>;
      if (!isJsonObject(value)) throw new DecodeError(where, this.label, jsonKind(value));
      return decodeFields(type, value, where) as DtoOf<C>;
    },
    equal: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    show: (value) => value.toString(),
    encode: (value) => value,
    adopt: (value) => value,
  };
}

/** A JSON array of objects, each decoded by the given record class, in array order. */
export function listOf<C extends DtoClass<object>>(type: C): Kind<readonly DtoOf<C>[]> {
  const element = record(type);
  return {
    label: `list of ${type.typeName}`,
    decode(value, where) {
      if (!Array.isArray(value)) throw new DecodeError(where, this.label, jsonKind(value));
      return Object.freeze(value.map((item, i) => element.decode(item, `${where}[${i}]`)));
    },
    equal: (a, b) => a.length === b.length && a.every((item, i) => item.equals(b[i])),
    hash: (value) => value.reduce((h, item) => combine(h, item.hashCode()), 1),
    show: (value) => `[${value.map((item) => item.toString()).join(', ')}]`,
    encode: (value) => value,
    adopt: (value) => Object.freeze([...value]),
  };
}

type Internal = { [field: string]: unknown };

function decodeFields(type: DtoClass<object>, json: JsonObject, where: string): AnyDto {
  const values: Internal = {};
  for (const [jsonKey, field, kind] of type.fieldTable) {
    const raw = json[jsonKey];
    values[field] = raw === undefined || raw === null ? undefined : kind.decode(raw, `${where}.${jsonKey}`);
  }
  return new type(values) as AnyDto;
}

/**
 * Declares a record from its table. `nested` attaches records scoped to this one
 * (a family's `Data`) as statics, so that `VerifyOtpResponse.Data` names them.
 */
export function dto<const S extends readonly FieldSpec[], N extends Record<string, DtoClass<object>> = Record<never, never>>(
  typeName: string,
  table: S,
  nested?: N,
): DtoClass<FieldsOf<S>> & N {
  const fieldTable = Object.freeze([...table]);
  let qualifiedName = typeName;

  class Dto implements DtoBehaviour {
    static readonly typeName = typeName;
    static readonly fieldTable = fieldTable;

    static fromJson(json: unknown): AnyDto {
      if (!isJsonObject(json)) throw new DecodeError(qualifiedName, 'object', jsonKind(json));
      return decodeFields(Dto as unknown as DtoClass<object>, json, qualifiedName);
    }

    constructor(fields: Internal = {}) {
      const self = this as unknown as Internal;
      for (const [, field, kind] of fieldTable) {
        const value = fields[field];
        self[field] = value === undefined || value === null ? undefined : kind.adopt(value);
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Dto) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Internal;
      const b = other as unknown as Internal;
      return fieldTable.every(([, field, kind]) => {
        const x = a[field];
        const y = b[field];
        return x === undefined || y === undefined ? x === y : kind.equal(x, y);
      });
    }

    hashCode(): number {
      const self = this as unknown as Internal;
      return fieldTable.reduce(
        (h, [, field, kind]) => combine(h, self[field] === undefined ? 0 : kind.hash(self[field])),
        hashText(qualifiedName),
      );
    }

    toString(): string {
      const self = this as unknown as Internal;
      const parts = fieldTable.map(
        ([, field, kind]) => `${field}: ${self[field] === undefined ? 'null' : kind.show(self[field])}`,
      );
      return `${typeName}(${parts.join(', ')})`;
    }

    toJson(): JsonObject {
      const self = this as unknown as Internal;
      const json: JsonObject = {};
      for (const [jsonKey, field, kind] of fieldTable) {
        json[jsonKey] = self[field] === undefined ? null : kind.encode(self[field]);
      }
      return json;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }

  Object.defineProperty(Dto, 'name', { value: typeName });
  for (const [key, inner] of Object.entries(nested ?? {})) {
    Object.defineProperty(Dto, key, { value: inner, enumerable: true });
    // A scoped record is told apart from a same-named one of another family by its owner.
    (inner as unknown as { scopeTo(owner: string): void }).scopeTo?.(typeName);
  }
  Object.defineProperty(Dto, 'scopeTo', {
    value: (owner: string) => {
      qualifiedName = `${owner}.${typeName}`;
    },
  });
  return Dto as unknown as DtoClass<FieldsOf<S>> & N;
}
