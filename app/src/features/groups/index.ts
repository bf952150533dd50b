// What the groups feature offers the rest of the app; every other file of the folder is its own.
// The banner, the services and the list's counts; the group screens are in `screens.ts`, loaded when one opens.
export { GroupInvitesBanner } from './group_invites_banner.js';
export { groupInfoProvider, groupMemberCountProvider, groupMembershipProvider } from './group_info.js';
export { groupInvitesProvider, groupsSyncProvider } from './group_sync.js';
export { groupCallMembers, groupMembersSource, groupsApiProvider } from './groups_api.js';
