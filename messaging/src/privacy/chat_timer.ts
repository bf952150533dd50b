import { L10n } from '@tolvo/l10n';

export type ChatTimerName = 'off' | 'day' | 'week' | 'month';

/** The disappearing-message timer of a chat. */
export class ChatTimer {
  static readonly off = new ChatTimer('off', 0, 'Выключено', 'Off');
  static readonly day = new ChatTimer('day', 86_400, '1 день', '1 day');
  static readonly week = new ChatTimer('week', 604_800, '7 дней', '7 days');
  static readonly month = new ChatTimer('month', 2_592_000, '1 месяц', '1 month');
  /** The members in order. */
  static readonly values: readonly ChatTimer[] = Object.freeze([ChatTimer.off, ChatTimer.day, ChatTimer.week, ChatTimer.month]);

  private constructor(
    readonly name: ChatTimerName,
    /** Seconds a message lives; 0 for off. */
    readonly ttlS: number,
    private readonly ru: string,
    private readonly en: string,
  ) {
    Object.freeze(this);
  }

  /** The timer of a number of seconds; null when no member has it. */
  static ofTtl(ttlS: unknown): ChatTimer | null {
    return ChatTimer.values.find((t) => t.ttlS === ttlS) ?? null;
  }

  /** Messages sent before this time are due to disappear; null when the timer is off. */
  cutoff(now: Date): Date | null {
    return this.ttlS === 0 ? null : new Date(now.getTime() - this.ttlS * 1000);
  }

  get label(): string {
    return L10n.isEnglish ? this.en : this.ru;
  }

  toString(): string {
    return `ChatTimer.${this.name}`;
  }
}
