// The secretary's records live with the rest of the secretary; kept here for the callers that import this module.
export { SecretaryPolicy, secretaryAfterSecRange, secretaryModes } from './secretary/records.js';
export type { SecretaryMode, SecretaryRequest, SecretaryRunner } from './secretary/records.js';
