export { reconnectDelayMs } from './backoff.js';
export type { VmpTimers } from './backoff.js';
export type { Envelope, EnvelopePriority, IncomingEnvelope } from './envelope.js';
export { LocalTransport } from './local_transport.js';
export { assertSecureTransport } from './message_transport.js';
export type { MessageTransport } from './message_transport.js';
export { ObservableFlag } from './observable_flag.js';
export { bookingsConversationId, systemMessage, systemNotice } from './system_delivery.js';
export type { SystemMessage, SystemNotice } from './system_delivery.js';
export { TolvoIdDevices, deviceIdsOf } from './tolvo_id_devices.js';
export { VmpClient, defaultBatchLimit, defaultGapLimitMs, sendAckLimitMs } from './vmp_client.js';
export type { SeqAnomaly, VmpClientOptions } from './vmp_client.js';
export {
  InsecureTransportError,
  NotGroupMemberError,
  TransportUnavailable,
  UnroutableConversationError,
  VmpError,
  insecureTransportMessage,
  sendFailureKind,
  unroutableConversationMessage,
} from './vmp_errors.js';
export type { SendFailureKind, UnavailableReason } from './vmp_errors.js';
export { describeFrame, vmpAppVersion, vmpSubProtocol } from './vmp_frames.js';
export type { MissingDevice, SendAck, SendBody } from './vmp_frames.js';
export { VmpTransport, placeholderDeviceId } from './vmp_transport.js';
export type { DeviceDirectory, VmpSender, VmpTransportOptions } from './vmp_transport.js';
