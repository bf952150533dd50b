export { ApiException, downloadCancelled, serverErrorText } from './net/api_exception.js';
export type { FixedApiCode } from './net/api_exception.js';
export { UnsafePathError, resolveApiPath } from './net/api_path.js';
export { BytesBuilder } from './net/bytes_builder.js';
export { SseDecoder, SseFormatError, parseSse } from './net/sse.js';
export type { SseEvent } from './net/sse.js';
export { TolvoApi } from './net/tolvo_api.js';
export type { GetBytesOptions, JsonObject, TolvoApiOptions } from './net/tolvo_api.js';
export { _ext, ext, mimeFor, safeFileName } from './media/media_names.js';
export { withoutInvisibleFormat } from './chats/invisible_format.js';
export * from './vmp/index.js';
export * from './chats/index.js';
export * from './privacy/index.js';
export * from './db/index.js';
export * from './media/mp4_faststart.js';
export * from './media/voice_stream_buffer.js';
export * from './media/voice_names.js';
export * from './media/voice_source.js';
export * from './media/voice_stream_layout.js';
export * from './local/index.js';
export * from './outbox/index.js';
export * from './local/receiving_exports.js';
export { apkScanBytes, executableContent, FileJudgements, fileRisk, isEncryptedZip, sniffBytes, storedName } from './media/file_sniff.js';
export type { FileRisk, JudgedFile, Sniffed } from './media/file_sniff.js';
export { PdqHash, pdqFromLuma, pdqFromRgba } from './media/pdq.js';
export { chunksOf, hashChunkBytes, sha256Hex, sha256OfChunks, sha256OfFile } from './media/sha256_stream.js';
export type { RangedBytes } from './media/sha256_stream.js';
export { describeThreatMatch, pdqMarker, PhotoThreatList } from './media/photo_threats.js';
export { photoThreatKindOf, photoThreatKinds, ThreatRow, threatRowsOf } from './media/threat_rows.js';
export type { PhotoThreatMatch, ThreatFetch } from './media/photo_threats.js';
export type { PhotoThreatKind } from './media/threat_rows.js';
export {
  bubbleImageBudget, fitPixels, fitWithin, heifLayout, imageLayout, imagePlan, imageSize, isHeif, maxDecodePixels, maxPeerDecodePixels, maxPreviewPixels, previewFits, viewerImageBudget,
} from './media/image_header.js';
export type { ImageBudget, ImageFormat, ImageLayout, ImagePlan, ImageSize } from './media/image_header.js';
export {
  bubbleWidth, defaultThumbAspect, fromBase64, makePhotoThumb, thumbAspect, thumbMaxSide, thumbSize, thumbTarget, toBase64,
} from './media/photo_thumb.js';
export type { ThumbCodec } from './media/photo_thumb.js';
export { allowVerdict, checkMaxSide, describeVerdict, PhotoGuard, photoAppealJson, receivedListWaitMs, uncheckedAllow } from './media/photo_guard.js';
export type { CheckImage, PhotoAction, PhotoCheckGap, PhotoClassifier, PhotoGuardPorts, PhotoScore, PhotoSource, PhotoVerdict } from './media/photo_guard.js';
