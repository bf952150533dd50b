import { L10n } from '@tolvo/l10n';
import { AiCard, CardLine, CardSection } from './ai_card.js';

// Sample lines of a family chat; the demo shows them as they are in either language.
const decided = ['Встречаемся в субботу в 12:00 у Маши на даче', 'Папа везёт мангал и угли, Оля — торт'];
const open = ['Брать ли детей с ночёвкой'];
const forYou = ['Лена: «Сделаешь салаты на шестерых?» — 18:44'];

/** The sample "While you were away" summary of `count` unread messages, for the demo. */
export function awayCard(count: number): AiCard {
  const s = L10n.current;
  const lines = (texts: readonly string[], tone: 'warn' | null = null) => texts.map((n) => new CardLine({ n, tone }));
  return new AiCard({
    title: s.awayTitle,
    kind: 'summary',
    tone: 'info',
    sup: s.demoAssistantMessages(count),
    sections: [
      new CardSection({ h: s.awayDecided, lines: lines(decided) }),
      new CardSection({ h: s.awayNotDecided, lines: lines(open) }),
      new CardSection({ h: s.awayForYou, lines: lines(forYou, 'warn') }),
    ],
  });
}
