// The groups feature's screens loaded on demand: making a group and a group's page.
export { GroupInfoScreen, NewGroupScreen } from './group_screens.js';
