// This platform's notification permission, for the onboarding's row.
export { webPushPermission as platformPushPermission } from './push_permission.web.js';
