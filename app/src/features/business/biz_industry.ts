/** The owner's industries, the choice kept for the app's run, and the order that puts its templates first. */
import { L10n } from '@tolvo/l10n';
import { Notifier, notifierProvider } from '../../core/providers/container.js';

/**
 * Each row holds the id, the Russian name, the English name, the Russian examples and the English
 * examples, in that order. The functions below read these by index, so a new column must go at the
 * end. The order of the rows is also the order of the ids in the chooser.
 */
const rows: readonly (readonly [string, string, string, string, string])[] = [
  ['beauty', 'Красота', 'Beauty', 'маникюр, стрижка, барбершоп', 'nails, haircut, barbershop'],
  ['health', 'Здоровье', 'Health', 'стоматология, психолог, логопед', 'dentist, psychologist, speech therapist'],
  ['sport', 'Спорт и фитнес', 'Sport and fitness', 'тренер, йога, единоборства', 'coach, yoga, martial arts'],
  ['education', 'Образование', 'Education', 'репетитор, языки, музыка', 'tutor, languages, music'],
  ['food', 'Еда и кондитеры', 'Food and baking', 'торты, кейтеринг, домашняя еда', 'cakes, catering, home food'],
  ['events', 'Праздники и события', 'Parties and events', 'ведущий, фотограф, аниматоры', 'host, photographer, entertainers'],
  ['home', 'Дом и ремонт', 'Home and repairs', 'сантехник, электрик, муж на час', 'plumber, electrician, handyman'],
  ['auto', 'Авто', 'Cars', 'шиномонтаж, автосервис, мойка', 'tyres, car service, car wash'],
  ['legal', 'Юристы и финансы', 'Lawyers and finance', 'семейный юрист, автоюрист, банкротство', 'family lawyer, car lawyer, bankruptcy'],
  ['tech', 'Техника и цифровые услуги', 'Tech and digital', 'ремонт телефонов, компьютерная помощь, сайты', 'phone repair, computer help, websites'],
  ['pets', 'Животные', 'Pets', 'груминг, передержка, кинолог', 'grooming, pet sitting, dog training'],
  ['transport', 'Перевозки', 'Moving and delivery', 'грузоперевозки, трансфер, курьер', 'moving, transfer, courier'],
  ['tailoring', 'Ателье, обувь, химчистка', 'Tailoring, shoes, dry cleaning', 'ателье, ремонт обуви, химчистка', 'tailor, shoe repair, dry cleaning'],
  ['realty', 'Недвижимость и интерьер', 'Real estate and interiors', 'риелтор, дизайн интерьера', 'realtor, interior design'],
  ['kids', 'Дети и семья', 'Kids and family', 'няня', 'nanny'],
  ['travel', 'Туризм и экскурсии', 'Tours and travel', 'гид, экскурсии', 'guide, tours'],
];
/**
 * Ids must be unique: with a duplicate, this map would keep the later row, while the id list below
 * would still name both.
 */
const byId = new Map(rows.map((r) => [r[0], r]));

export const bizIndustryIds: readonly string[] = rows.map((r) => r[0]);

/**
 * The language is looked up at each call, so the result follows the current setting. An id without
 * a row comes back as its own name, so a caller still has something to show.
 */
export function bizIndustryName(id: string): string {
  const r = byId.get(id);
  return r === undefined ? id : L10n.isEnglish ? r[2] : r[1];
}

/**
 * Uses the same lookup as the name, but an unknown id gives an empty text, since the id would make
 * no sense as an example.
 */
export function bizIndustryExamples(id: string): string {
  const r = byId.get(id);
  return r === undefined ? '' : L10n.isEnglish ? r[4] : r[3];
}

/** Items whose id begins with the industry and "." first, each group in the given order; no industry gives the list itself. */
export function industryFirst<T>(items: readonly T[], idOf: (item: T) => string, industry: string | null): readonly T[] {
  if (industry === null) return items;
  // The dot belongs to the prefix: with "auto", the id "auto.wash" matches and "automatic.x" does
  // not.
  const mark = `${industry}.`;
  // Two passes keep the order inside each group: for "auto", the ids pets.a, auto.b, food.c,
  // auto.d become auto.b, auto.d, pets.a, food.c. This path builds a new array, whereas a null
  // industry returns the caller's own.
  return [...items.filter((i) => idOf(i).startsWith(mark)), ...items.filter((i) => !idOf(i).startsWith(mark))];
}

/** The chosen industry for the rest of the app's run; nothing stores it. */
export class BizIndustry extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  /**
   * The id is not checked against the rows. An unknown one would leave every row in the chooser
   * unmarked.
   */
  pick(id: string): void {
    this.state = id;
  }
}

export const bizIndustryProvider = notifierProvider<BizIndustry, string | null>(() => new BizIndustry(), { name: 'bizIndustryProvider' });
