/**
 * Table descriptors: each column says how its value is stored and read back,
 * and the row types (`RowOf`, `InsertOf`, `PatchOf`) follow from the
 * descriptor, so a column is declared once. The table methods build
 * parameterised statements only; a value never becomes SQL text.
 *
 * There is no "insert or replace": replacing deletes the old row first, and
 * with ON DELETE CASCADE that silently deletes its children (a chat's
 * messages, a message's outbox row). An upsert updates the row in place.
 */
import type { SqlRow, SqlValue } from './connection.js';
import { InvalidDataError } from './errors.js';
import type { Executor, Reader, RunResult } from './executor.js';
import { Sql, ident, sql, type SqlInput } from './sql.js';
import { decodeTime, encodeTime, isStorableTime } from './times.js';

type Kind = 'text' | 'integer' | 'boolean' | 'bytes' | 'time' | 'enum';

interface ColumnDefinition {
  readonly name: string;
  readonly kind: Kind;
  readonly nullable: boolean;
  readonly defaultSql: string | null;
  readonly primaryKey: boolean;
  readonly autoIncrement: boolean;
  readonly unique: boolean;
  readonly references: string | null;
  readonly checkSql: string | null;
  readonly values: readonly string[];
}

const SQL_TYPE: Record<Kind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  bytes: 'BLOB',
  time: 'TEXT',
  enum: 'INTEGER',
};

class DecodeFailure extends Error {}

/**
 * One column. `T` is the value in TypeScript, `N` whether it may be null,
 * `O` whether an insert may leave it out (nullable, defaulted or assigned).
 */
export class Column<T, N extends boolean = false, O extends boolean = false> {
  declare readonly _types: { value: T; nullable: N; optional: O };

  constructor(readonly def: ColumnDefinition) {}

  #with(change: Partial<ColumnDefinition>): never {
    return new Column({ ...this.def, ...change }) as never;
  }

  nullable(): Column<T, true, true> {
    return this.#with({ nullable: true });
  }
  /** A default written as SQL (a literal such as 0 or ''). */
  withDefault(sqlLiteral: string): Column<T, N, true> {
    return this.#with({ defaultSql: sqlLiteral });
  }
  primaryKey(): Column<T, N, O> {
    return this.#with({ primaryKey: true });
  }
  /** INTEGER PRIMARY KEY AUTOINCREMENT: assigned by SQLite, never given on insert. */
  autoIncrement(): Column<T, N, true> {
    return this.#with({ primaryKey: true, autoIncrement: true });
  }
  unique(): Column<T, N, O> {
    return this.#with({ unique: true });
  }
  /** REFERENCES clause, e.g. `chats (id) ON DELETE CASCADE`. */
  references(target: string): Column<T, N, O> {
    return this.#with({ references: target });
  }

  get name(): string {
    return this.def.name;
  }

  /** Whether a value fits the column (type and nullability). */
  fits(value: unknown): boolean {
    if (value === null) return this.def.nullable;
    switch (this.def.kind) {
      case 'text':
        return typeof value === 'string';
      case 'integer':
        return (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint';
      case 'boolean':
        return typeof value === 'boolean';
      case 'bytes':
        return value instanceof Uint8Array;
      case 'time':
        return isStorableTime(value);
      case 'enum':
        return typeof value === 'string' && this.def.values.includes(value);
    }
  }

  encode(value: T | null): SqlValue {
    if (value === null) return null;
    const v = value as unknown;
    switch (this.def.kind) {
      case 'boolean':
        return v ? 1 : 0;
      case 'time':
        return encodeTime(v as Date);
      case 'enum':
        return this.def.values.indexOf(v as string);
      default:
        return v as SqlValue;
    }
  }

  /** The stored value read back; throws DecodeFailure for a value the column cannot hold. */
  decode(raw: SqlValue | undefined): T {
    if (raw === undefined) throw new DecodeFailure('missing from the result');
    if (raw === null) {
      if (this.def.nullable) return null as T;
      throw new DecodeFailure('null in a column that is never null');
    }
    switch (this.def.kind) {
      case 'text':
        return (raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw)) as T;
      case 'integer':
        return integerOf(raw) as T;
      case 'boolean':
        return (integerOf(raw) !== 0) as T;
      case 'bytes':
        if (raw instanceof Uint8Array) return raw as T;
        return Uint8Array.from(String(raw), (c) => c.charCodeAt(0)) as T;
      case 'time': {
        const time = typeof raw === 'string' ? decodeTime(raw) : null;
        if (!time) throw new DecodeFailure(`not a time: ${String(raw)}`);
        return time as T;
      }
      case 'enum': {
        const value = this.def.values[integerOf(raw)];
        if (value === undefined) throw new DecodeFailure(`index ${String(raw)} outside (${this.def.values.join(', ')})`);
        return value as T;
      }
    }
  }

  /** The column's definition in CREATE TABLE or ADD COLUMN. */
  ddl(): string {
    const s = this.def;
    const parts = [ident(s.name), SQL_TYPE[s.kind]];
    parts.push(s.nullable ? 'NULL' : 'NOT NULL');
    if (s.primaryKey) parts.push(s.autoIncrement ? 'PRIMARY KEY AUTOINCREMENT' : 'PRIMARY KEY');
    if (s.unique) parts.push('UNIQUE');
    if (s.defaultSql !== null) parts.push(`DEFAULT ${s.defaultSql}`);
    if (s.checkSql !== null) parts.push(`CHECK (${s.checkSql})`);
    if (s.references !== null) parts.push(`REFERENCES ${s.references}`);
    return parts.join(' ');
  }
}

function integerOf(raw: SqlValue): number {
  if (typeof raw === 'number') return Math.trunc(raw);
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    const n = Number.parseInt(raw, 10);
    if (Number.isNaN(n)) throw new DecodeFailure(`not a number: ${raw}`);
    return n;
  }
  throw new DecodeFailure('bytes in a number column');
}

function column<T>(name: string, kind: Kind, values: readonly string[] = []): Column<T> {
  return new Column<T>({
    name,
    kind,
    nullable: false,
    defaultSql: null,
    primaryKey: false,
    autoIncrement: false,
    unique: false,
    references: null,
    checkSql: kind === 'boolean' ? `${ident(name)} IN (0, 1)` : null,
    values,
  });
}

/** Column builders; the argument is the column's name in SQL. */
export const col = {
  text: (name: string) => column<string>(name, 'text'),
  /** A whole number. */
  integer: (name: string) => column<number>(name, 'integer'),
  /** A truth value, stored as 1 or 0 with a CHECK. */
  boolean: (name: string) => column<boolean>(name, 'boolean'),
  bytes: (name: string) => column<Uint8Array>(name, 'bytes'),
  /** A time, stored as UTC ISO text (see times.ts). */
  time: (name: string) => column<Date>(name, 'time'),
  /** An enumeration, stored as the index of its value. */
  enumeration: <const V extends readonly string[]>(name: string, values: V) =>
    column<V[number]>(name, 'enum', values),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any column, whatever its value type
type AnyColumn = Column<any, boolean, boolean>;
export type Columns = Record<string, AnyColumn>;

type ValueOf<C> = C extends Column<infer T, infer N, boolean> ? (N extends true ? T | null : T) : never;
type OptionalKeys<C extends Columns> = { [K in keyof C]: C[K] extends Column<unknown, boolean, true> ? K : never }[keyof C];
type RequiredKeys<C extends Columns> = Exclude<keyof C, OptionalKeys<C>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** A full row as read back. */
export type RowOf<C extends Columns> = Simplify<{ -readonly [K in keyof C]: ValueOf<C[K]> }>;
/** An insert: the required columns, and any of the others. */
export type InsertOf<C extends Columns> = Simplify<
  { [K in RequiredKeys<C>]: ValueOf<C[K]> } & { [K in OptionalKeys<C>]?: ValueOf<C[K]> }
>;
/** An update: any columns. */
export type PatchOf<C extends Columns> = Simplify<{ [K in keyof C]?: ValueOf<C[K]> }>;
/** Rows to touch: equality on the given columns (null meaning IS NULL), or a fragment of SQL. */
export type Where<C extends Columns> = PatchOf<C> | Sql;

export type InsertConflict<C extends Columns> =
  /** A duplicate key fails the statement (and a transaction around it). */
  | 'abort'
  /** A duplicate key leaves the existing row as it is. */
  | 'ignore'
  /** A duplicate primary key updates the existing row in place (its children stay). */
  | { update: 'all' | readonly (keyof C & string)[] };

export interface SelectOptions {
  orderBy?: SqlInput;
  limit?: number;
  offset?: number;
}

export class Table<C extends Columns> {
  readonly #entries: [string, AnyColumn][];

  constructor(
    readonly name: string,
    readonly columns: C,
  ) {
    this.#entries = Object.entries(columns);
  }

  /** CREATE TABLE IF NOT EXISTS with every column, in declaration order. */
  createSql(): string {
    const defs = this.#entries.map(([, c]) => c.ddl());
    return `CREATE TABLE IF NOT EXISTS ${ident(this.name)} (${defs.join(', ')})`;
  }

  /** ALTER TABLE … ADD COLUMN for one column (an upgrade step). */
  addColumnSql(field: keyof C & string): string {
    return `ALTER TABLE ${ident(this.name)} ADD COLUMN ${this.columns[field]!.ddl()}`;
  }

  /** A result row (keyed by SQL column names) as a typed row. */
  decode(raw: SqlRow): RowOf<C> {
    const row: Record<string, unknown> = {};
    const bad: string[] = [];
    const reasons: string[] = [];
    for (const [field, c] of this.#entries) {
      try {
        row[field] = c.decode(raw[c.name]);
      } catch (e) {
        if (!(e instanceof DecodeFailure)) throw e;
        bad.push(c.name);
        reasons.push(`${c.name}: ${e.message}`);
      }
    }
    if (bad.length > 0) {
      throw new InvalidDataError(`Строка таблицы ${this.name} не читается: ${reasons.join('; ')}`, this.name, bad);
    }
    return row as RowOf<C>;
  }

  /**
   * Checks a partial row against the table before anything is sent: every
   * given value must fit its column, and an insert must give every column
   * that has no default and cannot be null.
   */
  validate(values: Record<string, unknown>, insert: boolean): void {
    const bad: string[] = [];
    const reasons: string[] = [];
    for (const key of Object.keys(values)) {
      if (!(key in this.columns) && values[key] !== undefined) {
        bad.push(key);
        reasons.push(`${key}: нет такого столбца`);
      }
    }
    for (const [field, c] of this.#entries) {
      const value = values[field];
      if (value === undefined) {
        const optional = c.def.nullable || c.def.defaultSql !== null || c.def.autoIncrement;
        if (insert && !optional) {
          bad.push(c.name);
          reasons.push(`${c.name}: нет значения`);
        }
      } else if (!c.fits(value)) {
        bad.push(c.name);
        reasons.push(`${c.name}: значение не подходит к столбцу`);
      }
    }
    if (bad.length > 0) {
      throw new InvalidDataError(`Неверные данные для таблицы ${this.name}: ${reasons.join('; ')}`, this.name, bad);
    }
  }

  #present(values: Record<string, unknown>): [AnyColumn, SqlValue][] {
    const out: [AnyColumn, SqlValue][] = [];
    for (const [field, c] of this.#entries) {
      const value = values[field];
      if (value !== undefined) out.push([c, c.encode(value)]);
    }
    return out;
  }

  #where(where: Where<C>): Sql {
    if (where instanceof Sql) return where;
    this.validate(where as Record<string, unknown>, false);
    const parts = this.#present(where as Record<string, unknown>).map(([c, v]) =>
      v === null ? sql.raw(`${ident(c.name)} IS NULL`) : new Sql(`${ident(c.name)} = ?`, [v]),
    );
    return parts.length === 0 ? sql.raw('1') : sql.join(parts, ' AND ');
  }

  #primaryKey(): AnyColumn[] {
    return this.#entries.filter(([, c]) => c.def.primaryKey).map(([, c]) => c);
  }

  /** Inserts one row; absent columns take their defaults. */
  async insert(db: Executor, row: InsertOf<C>, onConflict: InsertConflict<C> = 'abort'): Promise<RunResult> {
    const values = row as Record<string, unknown>;
    this.validate(values, true);
    return db.execute(this.#insertStatement(values, onConflict));
  }

  /**
   * Inserts many rows in one call to the engine (one round trip to the
   * worker), all or none: every row is checked before anything is sent.
   */
  async insertMany(db: Executor, rows: readonly InsertOf<C>[], onConflict: InsertConflict<C> = 'abort'): Promise<RunResult[]> {
    const queries = rows.map((row) => {
      const values = row as Record<string, unknown>;
      this.validate(values, true);
      return this.#insertStatement(values, onConflict);
    });
    return db.batch(queries);
  }

  #insertStatement(values: Record<string, unknown>, onConflict: InsertConflict<C>): Sql {
    const present = this.#present(values);
    const shape = `${typeof onConflict === 'object' ? `update:${String(onConflict.update)}` : onConflict}|${present.map(([c]) => c.name).join(',')}`;
    let text = this.#insertSql.get(shape);
    if (text === undefined) {
      text = this.#buildInsert(present.map(([c]) => c), onConflict);
      this.#insertSql.set(shape, text);
    }
    return new Sql(text, present.map(([, v]) => v));
  }

  readonly #insertSql = new Map<string, string>();

  #buildInsert(present: AnyColumn[], onConflict: InsertConflict<C>): string {
    const verb = onConflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    let text =
      present.length === 0
        ? `${verb} INTO ${ident(this.name)} DEFAULT VALUES`
        : `${verb} INTO ${ident(this.name)} (${present.map((c) => ident(c.name)).join(', ')}) VALUES (${present.map(() => '?').join(', ')})`;
    if (typeof onConflict === 'object') {
      const key = this.#primaryKey();
      const keyNames = new Set(key.map((c) => c.name));
      const fields = onConflict.update === 'all' ? present : onConflict.update.map((f) => this.columns[f]!);
      const set = fields.filter((c) => !keyNames.has(c.name)).map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
      const target = key.map((c) => ident(c.name)).join(', ');
      text += set.length === 0 ? ` ON CONFLICT (${target}) DO NOTHING` : ` ON CONFLICT (${target}) DO UPDATE SET ${set.join(', ')}`;
    }
    return text;
  }

  /** Sets the given columns on the rows that match; gives the number of rows changed. */
  async update(db: Executor, patch: PatchOf<C>, where: Where<C>): Promise<number> {
    const values = patch as Record<string, unknown>;
    this.validate(values, false);
    const present = this.#present(values);
    if (present.length === 0) return 0;
    const set = sql.join(present.map(([c, v]) => new Sql(`${ident(c.name)} = ?`, [v])));
    const result = await db.execute(sql`UPDATE ${sql.raw(ident(this.name))} SET ${set} WHERE ${this.#where(where)}`);
    return result.changes;
  }

  async delete(db: Executor, where: Where<C>): Promise<number> {
    const result = await db.execute(sql`DELETE FROM ${sql.raw(ident(this.name))} WHERE ${this.#where(where)}`);
    return result.changes;
  }

  async select(db: Reader, where: Where<C> = {} as Where<C>, options: SelectOptions = {}): Promise<RowOf<C>[]> {
    let query = sql`SELECT * FROM ${sql.raw(ident(this.name))} WHERE ${this.#where(where)}`;
    if (options.orderBy !== undefined) {
      const order = typeof options.orderBy === 'string' ? sql.raw(options.orderBy) : options.orderBy;
      query = sql`${query} ORDER BY ${order}`;
    }
    if (options.limit !== undefined) query = sql`${query} LIMIT ${options.limit}`;
    if (options.offset !== undefined) query = sql`${query} OFFSET ${options.offset}`;
    const rows = await db.select(query);
    return rows.map((r) => this.decode(r));
  }

  async get(db: Reader, where: Where<C>): Promise<RowOf<C> | null> {
    const [row] = await this.select(db, where, { limit: 1 });
    return row ?? null;
  }

  async count(db: Reader, where: Where<C> = {} as Where<C>): Promise<number> {
    const row = await db.get(sql`SELECT count(*) AS n FROM ${sql.raw(ident(this.name))} WHERE ${this.#where(where)}`);
    return Number(row?.n ?? 0);
  }
}

export function defineTable<C extends Columns>(name: string, columns: C): Table<C> {
  return new Table(name, columns);
}
