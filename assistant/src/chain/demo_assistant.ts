import { assistantChainS, L10n } from '@tolvo/l10n';
import { AiCard } from '../cards/ai_card.js';
import type { AssistantChat, AssistantReply } from './assistant_chat.js';

/** Which canned answer a text gets. */
export type DemoTopic = 'booking' | 'reminder' | 'weather' | 'help';

/**
 * The topic by plain substrings of the lower-cased text, in this order, so
 * "notebook" is a booking and a text with none of the words gets help.
 */
export function demoTopic(text: string): DemoTopic {
  const t = text.toLowerCase();
  if (['брон', 'столик', 'book', 'table'].some((w) => t.includes(w))) return 'booking';
  if (t.includes('напомн') || t.includes('remind')) return 'reminder';
  if (t.includes('погод') || t.includes('weather')) return 'weather';
  return 'help';
}

/** The reply text and the card as JSON version 2, in the current language; slot values stay the same in both. */
function demoAnswer(topic: DemoTopic): { text: string; card: Record<string, unknown> } {
  const s = L10n.current;
  switch (topic) {
    case 'help':
      return {
        text: assistantChainS(s).assistantDemoHelpReply,
        card: { v: 2, kind: 'help', tone: 'info', title: assistantChainS(s).assistantDemoHelpTitle, body: assistantChainS(s).assistantDemoHelpBody },
      };
    case 'weather':
      return {
        text: assistantChainS(s).assistantDemoWeatherReply,
        card: {
          v: 2,
          kind: 'weather',
          tone: 'info',
          title: assistantChainS(s).assistantDemoWeatherTitle,
          nums: [
            { v: '+4°', l: assistantChainS(s).assistantDemoWeatherNow },
            { v: '18:00', l: assistantChainS(s).assistantDemoWeatherRainFrom },
          ],
          body: assistantChainS(s).assistantDemoWeatherBody,
          src: { text: assistantChainS(s).assistantDemoSource },
        },
      };
    case 'reminder':
      return {
        text: assistantChainS(s).assistantDemoReminderReply,
        card: {
          v: 2,
          kind: 'reminder',
          tone: 'ok',
          title: assistantChainS(s).assistantDemoReminderTitle,
          nums: [{ v: '10:00', l: assistantChainS(s).assistantDemoTomorrow }],
          body: assistantChainS(s).assistantDemoReminderBody,
          actions: [
            {
              id: 'save',
              text: assistantChainS(s).assistantDemoReminderSave,
              primary: true,
              confirm: assistantChainS(s).assistantDemoReminderConfirm,
              intent: { intent: 'reminder.create', slots: { what: 'Позвонить маме', when: 'tomorrow 10:00' }, missing: [], ask: null },
            },
          ],
        },
      };
    case 'booking':
      return {
        text: assistantChainS(s).assistantDemoBookingReply,
        card: {
          v: 2,
          kind: 'booking',
          tone: 'info',
          title: assistantChainS(s).assistantDemoBookingTitle,
          sup: assistantChainS(s).assistantDemoBookingSup,
          nums: [
            { v: '19:30', l: assistantChainS(s).assistantDemoToday },
            { v: '4', l: assistantChainS(s).assistantDemoGuests },
          ],
          body: assistantChainS(s).assistantDemoBookingBody,
          actions: [
            {
              id: 'book',
              text: assistantChainS(s).assistantDemoBook,
              primary: true,
              confirm: assistantChainS(s).assistantDemoBookingConfirm,
              intent: { intent: 'booking.create', slots: { restaurant: 'Ракушка', date: 'today', time: '19:30', guests: 4 }, missing: [], ask: null },
            },
            { id: 'other', text: assistantChainS(s).assistantDemoOtherTime },
          ],
          say: assistantChainS(s).assistantDemoBookingSay,
          env: 'personal',
        },
      };
  }
}

/**
 * The innermost layer without a server: a canned booking, reminder, weather
 * or help answer, each with its card. The cards go through the one card
 * reader, like a card from any other source.
 */
export class DemoAssistant implements AssistantChat {
  static readonly instance = new DemoAssistant();

  async ask(text: string): Promise<AssistantReply> {
    const { text: reply, card } = demoAnswer(demoTopic(text));
    // A sample answers whatever was asked: «remind me tomorrow at 9» must not set its reminder for 10:00.
    return { text: reply, card: AiCard.tryParse(card), canned: true };
  }
}
