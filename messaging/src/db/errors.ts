/**
 * Errors of the chat database. Each carries a stable `name` so that it keeps
 * its class across the worker boundary (see `errorToWire` / `errorFromWire`).
 * Texts a user may see are Russian, like the rest of the store's errors.
 */

/** An error reported by SQLite itself; `code` is SQLite's (extended) result code. */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
  constructor(
    message: string,
    readonly code: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The stored database key is not 64 lower-case hex characters; nothing was sent to SQLite. */
export class DatabaseKeyError extends Error {
  override readonly name: string = 'DatabaseKeyError';
  constructor() {
    super('Ключ базы — 64 hex-символа');
  }
}

/** The SQLite build has no encryption: the file is never opened in the clear. */
export class CipherUnavailableError extends Error {
  override readonly name: string = 'CipherUnavailableError';
  constructor() {
    super('SQLite собран без шифрования — база не будет открыта');
  }
}

/**
 * The first read of the file failed: the key does not decrypt it, or it is
 * not a database. The file is left exactly as it was.
 */
export class WrongKeyError extends Error {
  override readonly name: string = 'WrongKeyError';
  readonly code: number;
  constructor(code: number, options?: { cause?: unknown }) {
    super('База не открывается этим ключом: ключ не подходит или файл повреждён', options);
    this.code = code;
  }
}

/** The file was written by a newer release; it is neither upgraded nor marked down. */
export class SchemaTooNewError extends Error {
  override readonly name: string = 'SchemaTooNewError';
  constructor(
    readonly fileVersion: number,
    readonly knownVersion: number,
  ) {
    super(
      `База создана более новой версией приложения (схема ${fileVersion}, эта версия знает ${knownVersion}) — обновите приложение`,
    );
  }
}

/** Another tab, window or process owns this user's store. */
export class StoreOpenElsewhereError extends Error {
  override readonly name: string = 'StoreOpenElsewhereError';
  readonly code = 'open_elsewhere';
  constructor() {
    super('Tolvo уже открыт в другой вкладке или окне — закройте его там, чтобы продолжить здесь');
  }
}

/**
 * The user's key is in the key store but the file it encrypted is missing or
 * empty (the browser cleared the site's storage, a restore brought the keys
 * back without the files). Nothing was created or written: starting again
 * with an empty store is the user's choice, and the key is kept for it.
 */
export class StoreLostError extends Error {
  override readonly name: string = 'StoreLostError';
  readonly code = 'store_lost';
  constructor() {
    super('Файл с чатами на этом устройстве пропал или пуст, хотя ключ к нему на месте — чаты здесь не открыть; начать заново можно только с вашего согласия');
  }
}

/** A row does not fit its table; nothing was written. */
export class InvalidDataError extends Error {
  override readonly name: string = 'InvalidDataError';
  constructor(
    message: string,
    readonly table: string,
    readonly columns: readonly string[],
  ) {
    super(message);
  }
}

/** The database was closed; a closed database is never opened again. */
export class DatabaseClosedError extends Error {
  override readonly name: string = 'DatabaseClosedError';
  constructor() {
    super('База закрыта');
  }
}

/**
 * A transaction handle was used after its transaction ended, or SQLite
 * rolled the transaction back on its own after an error: later statements
 * would otherwise run outside any transaction.
 */
export class TransactionStateError extends Error {
  override readonly name: string = 'TransactionStateError';
}

/** The key store read back something other than the key just written to it. */
export class KeyStoreError extends Error {
  override readonly name: string = 'KeyStoreError';
}

/** Plain-data form of an error for postMessage. */
export interface WireError {
  name: string;
  message: string;
  code?: number | string;
  extra?: readonly (number | string)[];
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof SchemaTooNewError) {
    return { name: error.name, message: error.message, extra: [error.fileVersion, error.knownVersion] };
  }
  if (error instanceof InvalidDataError) {
    return { name: error.name, message: error.message, extra: [error.table, ...error.columns] };
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const wire: WireError = { name: error.name, message: error.message };
    if (typeof code === 'number' || typeof code === 'string') wire.code = code;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds an error of the same class on this side of the boundary. */
export function errorFromWire(wire: WireError): Error {
  const num = typeof wire.code === 'number' ? wire.code : 0;
  switch (wire.name) {
    case 'SqliteError':
      return new SqliteError(wire.message, num);
    case 'DatabaseKeyError':
      return new DatabaseKeyError();
    case 'CipherUnavailableError':
      return new CipherUnavailableError();
    case 'WrongKeyError':
      return new WrongKeyError(num);
    case 'SchemaTooNewError':
      return new SchemaTooNewError(Number(wire.extra?.[0]), Number(wire.extra?.[1]));
    case 'InvalidDataError': {
      const [table = '', ...columns] = (wire.extra ?? []).map(String);
      return new InvalidDataError(wire.message, table, columns);
    }
    case 'DatabaseClosedError':
      return new DatabaseClosedError();
    case 'StoreLostError':
      return new StoreLostError();
    case 'StoreOpenElsewhereError':
      return new StoreOpenElsewhereError();
    case 'TransactionStateError':
      return new TransactionStateError(wire.message);
    default: {
      const error = new Error(wire.message);
      error.name = wire.name;
      return error;
    }
  }
}
