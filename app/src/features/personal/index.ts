// What the personal feature offers the rest of the app; every other file of the folder is its own.
export { PersonalData, MemoryDiaryStorage, assistantDiaryOf, diaryKeyOf, type DiaryStorage } from './personal_data.js';
export { ArgumentError, StateError, fmt, parseAmount, validTime, ymd } from './personal_dates.js';
export { BodyProfile, Deadline, Med, Payment, expenseCategory, expenseCategoryLabel } from './personal_records.js';
export type { Consent, Expense, HabitRecord, MealEntry, Note, PlanItem, Todo, WeightRecord } from './personal_records.js';
export { comingUp, comingWord, habitGoals, remindersAhead, type ComingItem, type HubLines, type TimelineItem } from './personal_day.js';
export { diaryStorageOf, personalStorageProvider } from './personal_storage.js';
export { diarySlot } from './personal_slot.js';
export { HabitsScreen, HealthScreen, MyDayScreen, NotesScreen, TasksScreen } from './personal_screens.js';
export { MoneyScreen } from './money_screen.js';
export { Personal, type AskFields, type ChangeDiary } from './personal_frame.js';
