export { MyDayScreen } from './my_day_screen.js';
export { HealthScreen, BodyDialog } from './health_screen.js';
export { TasksScreen } from './tasks_screen.js';
export { NotesScreen } from './notes_screen.js';
export { HabitsScreen } from './habit_log_screen.js';
