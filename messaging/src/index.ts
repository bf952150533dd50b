export { ApiException, downloadCancelled, serverErrorText } from './net/api_exception.js';
export type { FixedApiCode } from './net/api_exception.js';
export { UnsafePathError, resolveApiPath } from './net/api_path.js';
export { BytesBuilder } from './net/bytes_builder.js';
export { SseDecoder, SseFormatError, parseSse } from './net/sse.js';
export type { SseEvent } from './net/sse.js';
export { TolvoApi } from './net/tolvo_api.js';
export type { GetBytesOptions, JsonObject, TolvoApiOptions } from './net/tolvo_api.js';
export { _ext, ext, mimeFor, safeFileName } from './media/media_names.js';
