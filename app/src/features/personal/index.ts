// What the personal feature offers the rest of the app; every other file of the folder is its own.
export { PersonalData } from './personal_data.js';
export { HealthScreen, MoneyScreen, MyDayScreen, NotesScreen, TasksScreen } from './personal_screens.js';
