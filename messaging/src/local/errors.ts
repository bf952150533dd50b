import { ArgumentError } from '@tolvo/crypto';

/** An operation that cannot be done in the store's present state; its message is a user text. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An argument error that names the argument and the value given (a programming error of the caller). */
export class InvalidArgumentError extends ArgumentError {
  constructor(
    readonly argument: string,
    readonly value: unknown,
  ) {
    super(`${argument}: ${JSON.stringify(value)}`);
  }
}
