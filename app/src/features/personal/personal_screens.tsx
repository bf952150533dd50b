import { L10n } from '@tolvo/l10n';
import type { LocalReminders } from '../assistant/index.js';
import { PlaceholderScreen } from '../home/index.js';

export function MyDayScreen({ reminders }: { reminders: LocalReminders }) {
  return <PlaceholderScreen title={L10n.current.screenMyDay} args={{ reminders }} />;
}

export function HealthScreen() {
  return <PlaceholderScreen title={L10n.current.screenHealth} />;
}

export function NotesScreen() {
  return <PlaceholderScreen title={L10n.current.screenNotes} />;
}

export function TasksScreen() {
  return <PlaceholderScreen title={L10n.current.screenTasks} />;
}
