import { L10n } from '@tolvo/l10n';

/** The texts of the fixed codes, Russian first; the Russian one is also the stored message. */
const fixedTexts = {
  network: ['Нет связи. Проверьте интернет.', 'No connection. Check your internet.'],
  timeout: ['Сервер не отвечает. Попробуйте ещё раз.', "The server isn't responding. Please try again."],
  cancelled: ['Загрузка отменена.', 'Download cancelled.'],
  bad_response: ['Сервер ответил непонятно. Попробуйте ещё раз.', 'The server sent an unexpected reply. Please try again.'],
  bad_file: ['Файл пришёл не целиком. Попробуйте ещё раз.', "The file didn't arrive in full. Please try again."],
  reply_too_large: ['Ответ сервера слишком большой.', "The server's reply is too large."],
  bad_path: ['Запрос не отправлен: в его адресе недопустимые знаки.', "The request wasn't sent: its address holds characters that aren't allowed."],
} as const satisfies Record<string, readonly [string, string]>;

export type FixedApiCode = keyof typeof fixedTexts;

const serverErrorTexts = ['Ошибка сервера. Попробуйте позже.', 'Server error. Please try again later.'] as const;

function isFixed(code: string): code is FixedApiCode {
  return Object.hasOwn(fixedTexts, code);
}

/** The generic server-error text in the language current now. */
export function serverErrorText(): string {
  return serverErrorTexts[L10n.isEnglish ? 1 : 0];
}

/**
 * The one error of HTTP calls. `message` is a text screens show as it is: for
 * the fixed codes it follows the language current when it is read, for every
 * other code it is the message the error was made with.
 */
export class ApiException extends Error {
  /** The HTTP status; 0 for failures below HTTP (no connection, time-out, cancellation, a bad reply). */
  readonly statusCode: number;
  readonly code: string;
  /** The message given at construction. */
  readonly storedMessage: string;
  /** The stack trace of the cause, when there is one. */
  readonly stackTrace: string | undefined;

  constructor(statusCode: number, code: string, message: string, cause?: unknown) {
    super(undefined, cause === undefined ? undefined : { cause });
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.storedMessage = message;
    this.stackTrace = cause instanceof Error ? cause.stack : undefined;
    Object.defineProperty(this, 'message', {
      get: () => (isFixed(this.code) ? fixedTexts[this.code][L10n.isEnglish ? 1 : 0] : this.storedMessage),
      enumerable: false,
      configurable: true,
    });
  }

  /** An error of one of the fixed codes with its stored (Russian) message. */
  static fixed(code: FixedApiCode, cause?: unknown): ApiException {
    return new ApiException(0, code, fixedTexts[code][0], cause);
  }

  /** True for failures of the connection: no link, or no reply in time. */
  get isNetwork(): boolean {
    return this.statusCode === 0 && (this.code === 'network' || this.code === 'timeout');
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code})`;
  }
}

/** What a streamed download fails with when its caller asks it to stop. */
export const downloadCancelled: ApiException = ApiException.fixed('cancelled');
