import type { SqlValue } from './connection.js';
import { encodeTime } from './times.js';

/**
 * A statement or fragment with `?` parameters. Values never become part of
 * the text: the `sql` tag turns every interpolation into a parameter
 * (a Date into its stored UTC text, a boolean into 1 or 0), except nested
 * fragments and `sql.raw` texts, which are code written here.
 */
export class Sql {
  constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {}
}

export type SqlParam = SqlValue | Date | boolean;

export function toSqlValue(value: SqlParam): SqlValue {
  if (value instanceof Date) return encodeTime(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export function sql(strings: TemplateStringsArray, ...values: readonly (SqlParam | Sql)[]): Sql {
  let text = strings[0] ?? '';
  const params: SqlValue[] = [];
  values.forEach((value, i) => {
    if (value instanceof Sql) {
      text += value.text;
      params.push(...value.params);
    } else {
      text += '?';
      params.push(toSqlValue(value));
    }
    text += strings[i + 1] ?? '';
  });
  return new Sql(text, params);
}

/** Code written here (identifiers, keywords) — never a value from outside. */
sql.raw = (text: string): Sql => new Sql(text, []);

/** Fragments joined by a separator. */
sql.join = (parts: readonly Sql[], separator = ', '): Sql =>
  new Sql(
    parts.map((p) => p.text).join(separator),
    parts.flatMap((p) => p.params),
  );

/** A parenthesised list of parameters for IN; an empty list gives (NULL), which matches nothing. */
sql.list = (values: readonly SqlParam[]): Sql =>
  values.length === 0 ? new Sql('(NULL)', []) : new Sql(`(${values.map(() => '?').join(', ')})`, values.map(toSqlValue));

export type SqlInput = Sql | string;

export function toSql(input: SqlInput, params: readonly SqlParam[] = []): Sql {
  if (input instanceof Sql) {
    if (params.length > 0) throw new TypeError('Parameters go inside the sql`` fragment');
    return input;
  }
  return new Sql(input, params.map(toSqlValue));
}

/** A quoted SQL identifier. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
