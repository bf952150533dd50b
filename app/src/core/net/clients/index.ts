export { call, clientOf, endpoint, nothing, seg } from './endpoint.js';
export type { ClientOf, Endpoint, Verb } from './endpoint.js';
export { asObject, epochMs, field, listOf, strictListOf, text, textOr, texts, WireError } from './wire.js';
export type { JsonObject } from './wire.js';
export { accountOf, attestationOf, childStatusOf, deviceIdPattern, deviceOf, devicesOf, discoverHitsOf, discoverSaltOf, identityClient, identityMethods, inviteSummaryOf, profileFromReply, profilesOf } from './identity_client.js';
export { _links, childLinkFromJson, childLinksOf, childPointFromJson, childPointsOf, isoDateOrNull, noPlaceAccuracyM, pointStatusOf } from './child_wire.js';
export type { ChildLink, ChildLinks, ChildPoint, ChildPointSent } from './child_wire.js';
export type { AccountDevice, AccountInfo, ChildStatus, DiscoverHit, IdentityClient, InviteSummary, LinkDevice, PeerProfile, SentInvite } from './identity_client.js';
export {
  blockedIdsOf,
  GroupInfo,
  GroupMember,
  groupIdsOf,
  invitesOf,
  messagingClient,
  messagingMethods,
  reportBody,
  reportOutcomeOf,
} from './messaging_client.js';
export type { GroupInvite, MessagingClient, ReportRequest } from './messaging_client.js';
export { brainClient, brainMethods } from './brain_client.js';
export type { BrainClient } from './brain_client.js';
export { diagClient, diagMethods } from './diag_client.js';
export type { DiagClient } from './diag_client.js';
export {
  authClient,
  authMethods,
  badResponse,
  challengeOf,
  passwordStepWith,
  placeOf,
  timeOf,
  tokensOf,
  verifyResultOf,
} from './auth_client.js';
export type { AuthClient, AuthResult, AuthTokens, CodeChallenge, DeviceRecord, PasswordStep, RecoveryMode, WaitlistPlace } from './auth_client.js';
