/** The client of the phone's local notifications; its scheduling arrives with the reminders. */
export class LocalReminders {
  toString(): string {
    return 'LocalReminders';
  }
}

export const localReminders = new LocalReminders();
