// What the groups feature offers the rest of the app; every other file of the folder is its own.
export { GroupInfoScreen, NewGroupScreen } from './group_screens.js';
export { groupCallMembers, groupsApiProvider } from './groups_api.js';
