// What the groups feature offers the rest of the app; every other file of the folder is its own.
export { GroupInvitesBanner } from './group_invites_banner.js';
export { GroupInfoScreen, NewGroupScreen } from './group_screens.js';
export { groupInfoProvider, groupMemberCountProvider } from './group_info.js';
export { groupInvitesProvider, groupsSyncProvider } from './group_sync.js';
export { groupCallMembers, groupMembersSource, groupsApiProvider } from './groups_api.js';
