/** A restaurant's loyalty card the user holds or could join. */
export interface LoyaltyCard {
  /** The venue's id: the avatar's seed and part of the test key. */
  readonly id: string;
  readonly name: string;
  /** Bonus points on the card (a whole number). */
  readonly points: number;
  /** What the card gives ("Скидка 10 %"). */
  readonly perk: string;
  /** True when the user holds the card, false when it is only offered. */
  readonly member: boolean;
  /** A short remark about the user and the venue. */
  readonly note?: string;
}

/** Where the loyalty cards come from. */
export interface LoyaltyService {
  cards(): Promise<readonly LoyaltyCard[]>;
}

const demoCards: readonly LoyaltyCard[] = Object.freeze([
  { id: 'zelpa', name: 'Зелпа', points: 870, perk: 'Скидка 10 %', member: true },
  { id: 'rakushka', name: 'Ракушка', points: 320, perk: 'Бонусы 5 % от чека', member: true },
  { id: 'dvor', name: 'Тёплый двор', points: 0, perk: 'Скидка 7 %', member: true },
  { id: 'lavash', name: 'Лаваш и мята', points: 0, perk: 'Бонусы 3 %', member: false, note: 'вы были дважды' },
]);

/** The demo's four cards, always the same, in the same order. */
export class DemoLoyaltyService implements LoyaltyService {
  cards(): Promise<readonly LoyaltyCard[]> {
    return Promise.resolve(demoCards);
  }
}

/** The held cards and the offered ones, each in the service's order. */
export function splitCards(cards: readonly LoyaltyCard[]): { held: LoyaltyCard[]; offered: LoyaltyCard[] } {
  return { held: cards.filter((c) => c.member), offered: cards.filter((c) => !c.member) };
}
