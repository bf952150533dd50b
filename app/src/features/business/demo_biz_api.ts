/** The in-memory verification wizard with sample organisations, and three sample directory cards. */
import { BizError, type BizCard } from './biz_model.js';
import { BizVerification, type BizActivity, type BizApi, type BizOrg, type BizSearchAnswer, type BizSearchArgs } from './biz_api.js';
import { bt } from './biz_texts.js';
import { L10n } from '@tolvo/l10n';

/**
 * Builds an organic directory card: ad is fixed to false, so the samples below differ only in the
 * listed fields.
 */
const card = (id: string, name: string, sub: string, sectorTitle: string, badge: string, distance: string | null, nextSlot: string | null, online: boolean, priceFrom: number, rating: number, reviews: number): BizCard => ({
  ad: false, id, name, sub, sectorTitle, badge, distance, nextSlot, online, priceFrom, rating, reviews,
});

// The samples carry catalogue ids ("b_"), so the demo directory opens the demo page for each.
const samples: readonly (readonly [string, BizCard])[] = [
  ['beauty', card('b_a', 'Студия «Блеск»', 'Маникюр', 'Красота', 'gold', '650 м', 'Сегодня 18:30', false, 1800, 4.9, 112)],
  ['education', card('b_e', 'English каждый день', 'Английский, онлайн', 'Педагоги и обучение', 'gold', null, 'Завтра 10:00', true, 1500, 4.95, 120)],
  ['freelance', card('b_f', 'Дизайн-бюро «Линия»', 'Логотипы и сайты', 'Фрилансеры', 'unverified', null, null, true, 5000, 4.7, 31)],
];

/**
 * A function rather than a constant, so the language is read each time confirm builds its titles,
 * not once when the module loads.
 */
const en = () => L10n.isEnglish;

/**
 * Walks one verification through its steps by replacing a single stored state, and every step
 * answers with the state it stored. The usual order is inn, chooseOrg, then confirm or skip, then
 * activity; quick enters at the confirmation step without a tax number. Later steps read the org,
 * activities and unverified flag left by earlier ones, so the order matters.
 */
export class DemoBizApi implements BizApi {
  readonly demoConfirm = true;
  private current: BizVerification;

  constructor(start: BizVerification = BizVerification.empty) {
    this.current = start;
  }

  private set(v: BizVerification): BizVerification {
    this.current = v;
    return v;
  }

  /**
   * Builds the next state without storing it. Only inn and org carry over from the current state;
   * candidates, activities, badge, sector and the unverified flag fall back to empty unless given.
   * For org, undefined keeps the current one while null clears it.
   */
  private with(step: string, f: Partial<{ inn: string; badge: string; candidates: readonly BizOrg[]; org: BizOrg | null; activities: readonly BizActivity[]; badgeText: string | null; sector: string | null; unverified: boolean }>): BizVerification {
    const c = this.current;
    return new BizVerification(step, f.inn ?? c.inn, f.badge ?? '', f.candidates ?? [], f.org === undefined ? c.org : f.org, f.activities ?? [], f.badgeText ?? null, f.sector ?? null, f.unverified ?? false);
  }

  async state(): Promise<BizVerification> {
    return this.current;
  }

  async inn(text: string): Promise<BizVerification> {
    const tin = text.trim();
    // Exactly 10 or 12 digits pass after trimming. The throw comes before any change, so a
    // mistyped number leaves the wizard where it was.
    if (!/^\d{10}$|^\d{12}$/.test(tin)) throw new BizError(bt().badTin);
    const registry = bt().srcRegistry;
    // Twelve digits offer two candidates, self-employed and sole proprietor; ten digits offer one
    // company. The ids join form and number, as in "ip:" plus the digits, which keeps the two
    // apart.
    const candidates: BizOrg[] =
      tin.length === 12
        ? [
            { form: 'self_employed', id: `self_employed:${tin}`, name: bt().selfEmployed, head: null, ogrn: null, source: bt().srcSelf, active: true, inn: tin },
            { form: 'ip', id: `ip:${tin}`, name: 'ИП Образцова Ольга Ивановна', head: 'Образцова Ольга Ивановна', ogrn: '321502384617523', source: registry, active: true, inn: tin },
          ]
        : [{ form: 'ooo', id: `ooo:${tin}`, name: 'ООО «Школа Пример»', head: 'Примеров Пётр Петрович', ogrn: '1156952381049', source: registry, active: true, inn: tin }];
    // The explicit null drops an org chosen for an earlier number.
    return this.set(this.with('choose_org', { inn: tin, candidates, org: null }));
  }

  async chooseOrg(id: string): Promise<BizVerification> {
    // Looks only in the candidates of the current state. Storing the choice empties that list, so
    // choosing again needs inn first.
    const org = this.current.candidates.find((c) => c.id === id);
    if (org === undefined) throw new Error(`no candidate ${id}`);
    return this.set(this.with('confirm_person', { org }));
  }

  /** A demo: the person is taken as confirmed with no identity check at all. */
  async confirm(): Promise<BizVerification> {
    // With no org chosen the form is undefined and the list with activity codes is offered.
    const form = this.current.org?.form;
    const activities: BizActivity[] =
      form === 'self_employed'
        ? [
            { okved: null, sector: 'beauty', title: en() ? 'Beauty' : 'Красота', main: false },
            { okved: null, sector: 'education', title: en() ? 'Tutors & education' : 'Педагоги и обучение', main: false },
            { okved: null, sector: 'freelance', title: en() ? 'Freelancers' : 'Фрилансеры', main: false },
          ]
        : [
            { okved: '85.41', sector: 'education', title: en() ? '85.41 · Tutors & education' : '85.41 · Педагоги и обучение', main: true },
            { okved: '96.02', sector: 'beauty', title: en() ? '96.02 · Beauty' : '96.02 · Красота', main: false },
          ];
    return this.set(this.with('choose_activity', { activities }));
  }

  async skip(): Promise<BizVerification> {
    const form = this.current.org?.form;
    // Refused before confirm runs, so a company's state stays unchanged.
    if (form !== 'self_employed' && form !== 'ip') throw new BizError(bt().directorConfirms);
    const v = await this.confirm();
    // The state from confirm has unverified false, so it is rebuilt with the flag set; activity
    // later turns that flag into the badge.
    return this.set(new BizVerification(v.step, v.inn, v.badge, v.candidates, v.org, v.activities, v.badgeText, v.sector, true));
  }

  async quick(form: string): Promise<BizVerification> {
    const org: BizOrg = { active: true, form, id: `${form}:none`, inn: '', name: '', source: '', head: null, ogrn: null };
    // Stored first because skip reads the form from the current state.
    this.set(this.with('confirm_person', { inn: '', org }));
    return this.skip();
  }

  async activity(a: BizActivity, license?: string): Promise<BizVerification> {
    const c = this.current;
    // Only a company in education needs a licence; with a non-empty one it goes to moderation,
    // without one to the license step.
    const needs = a.sector === 'education' && c.org?.form === 'ooo';
    if (!needs || (license !== undefined && license !== '')) {
      const step = needs ? 'moderation' : 'done';
      const badge = step === 'moderation' ? '' : c.unverified ? 'unverified' : 'checked';
      const badgeText = step === 'done' && !c.unverified ? bt().badgeDone : null;
      return this.set(new BizVerification(step, c.inn, badge, [], c.org, [], badgeText, a.sector, c.unverified));
    }
    // Activities are kept here, unlike in the finished state, so the same choice can be sent again
    // with a licence.
    return this.set(new BizVerification('license', c.inn, '', [], c.org, c.activities, null, a.sector, false));
  }

  async search(args: BizSearchArgs): Promise<BizSearchAnswer> {
    // A null sector returns all samples; otherwise the sector must match exactly.
    return { ad: null, items: samples.filter(([s]) => args.sector === null || s === args.sector).map(([, c]) => c) };
  }
}
