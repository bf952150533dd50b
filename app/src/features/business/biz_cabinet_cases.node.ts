/** Shared cases of the cabinet's tests, run in the machine's zone and in a zone with a clock change. */
import { expect, it } from 'vitest';
import { addDays, BizCabinetModel, bizDay, bizWeek, mondayOf } from './biz_cabinet_model.js';
import { BizAppt, BizError } from './biz_model.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';

/**
 * The second date lies 3,600,000 ms after `start`, so an appointment made here spans one hour. The
 * defaults make a booked one for 1000 with no specialist, which `bizDay` counts in `expected` and
 * puts in the unnamed group.
 */
export const appt = (id: string, start: Date, status = 'booked', master = '', price = 1000) =>
  new BizAppt(id, 'b_1', 'Студия', 'Маникюр', master, status, '', 's1', '', start, new Date(start.getTime() + 3_600_000), price, false);

/** Owner appointments recorded by the week asked for. */
export class CabinetApi extends DemoBizPageApi {
  /**
   * One entry per call, such as '2026-10-19/7' for a week from that Monday, so a case can prove
   * both which week was loaded and that nothing was.
   */
  asked: string[] = [];
  list: BizAppt[] = [];
  /**
   * When set, it is thrown after the request has been recorded, so a failed load still shows up in
   * `asked`.
   */
  fail: Error | null = null;
  override async ownerAppts(opts: { from?: Date | null; days?: number } = {}) {
    // `BizCabinetModel.load` passes a Monday and 7 days, which is what makes the assertion hold
    // here.
    const from = opts.from!;
    this.asked.push(`${from.getFullYear()}-${from.getMonth() + 1}-${from.getDate()}/${opts.days}`);
    if (this.fail !== null) throw this.fail;
    return this.list;
  }
  /**
   * Answers with the changed appointment and leaves `list` as it was; the model has to put the
   * answer into its own list.
   */
  override async setStatus(id: string, status: string) {
    return this.list.find((a) => a.id === id)!.with({ status });
  }
}

/**
 * Reads local date fields without padding, hence '2026-11-1' in the expectations. A UTC string
 * would show the day before for a midnight in Berlin.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The cabinet's calendar cases around a given Sunday, a Wednesday of the same week and a Sunday with a clock change. */
export function cabinetCases(): void {
  it('summarises a day: kept statuses, sums, groups by name with the unnamed last, earliest first', () => {
    // Times on Tuesday 20 October 2026, the day under test; appointment 8 falls ten minutes after
    // its end.
    const d = (h: number, m = 0) => new Date(2026, 9, 20, h, m);
    const list = [
      appt('1', d(12), 'booked', 'Оля', 1500),
      appt('2', d(10), 'visited', 'Оля', 2000),
      appt('3', d(9), 'no_show', '', 700),
      appt('4', d(11), 'canceled', 'Ира', 900),
      appt('5', d(13), 'declined', '', 900),
      appt('6', d(8), 'booked', 'Ира', 300),
      appt('7', d(23, 30), 'booked', '', 100),
      appt('8', new Date(2026, 9, 21, 0, 10), 'booked', '', 5000),
    ];
    const s = bizDay(list, d(15));
    // Ира keeps 6 alone because 4 is canceled, Оля's 10:00 comes before her 12:00 although it is
    // listed later, and the unnamed group closes the list.
    expect(s.groups.map((g) => [g.master, g.items.map((a) => a.id)])).toEqual([
      ['Ира', ['6']],
      ['Оля', ['2', '1']],
      ['', ['3', '7']],
    ]);
    // Five are kept: 1, 2, 3, 6 and 7. Revenue is the one visit, 2000; expected is 1500 + 300 +
    // 100 = 1900, and the no-show's 700 enters neither sum.
    expect([s.total, s.came, s.noShow, s.revenue, s.expected]).toEqual([5, 1, 1, 2000, 1900]);
    expect(ymd(s.day)).toBe('2026-10-20');
    // A week without appointments still gives seven summaries, here for 20 November.
    expect(bizWeek(list, new Date(2026, 10, 20)).map((x) => x.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives seven calendar dates Monday first, across a clock change and a month end', () => {
    const days = bizWeek([], new Date(2026, 9, 25, 12)).map((s) => ymd(s.day));
    expect(days).toEqual(['2026-10-19', '2026-10-20', '2026-10-21', '2026-10-22', '2026-10-23', '2026-10-24', '2026-10-25']);
    // 1 November is a Sunday, so its Monday is date 1 - 6 = -5, which the Date constructor rolls
    // back to 26 October.
    expect(bizWeek([], new Date(2026, 10, 1)).map((s) => ymd(s.day))).toEqual(['2026-10-26', '2026-10-27', '2026-10-28', '2026-10-29', '2026-10-30', '2026-10-31', '2026-11-1']);
    expect(ymd(mondayOf(new Date(2026, 9, 25, 0, 0)))).toBe('2026-10-19');
    // In Berlin this day has 25 hours: midnight plus 24 hours would be 23:00 of the same date.
    expect(ymd(addDays(new Date(2026, 9, 25, 0, 0), 1))).toBe('2026-10-26');
    expect(ymd(addDays(new Date(2026, 2, 29, 0, 0), 1))).toBe('2026-3-30');
  });

  it('steps "›" from a Sunday with a clock change to Monday and loads that week; on a Wednesday it loads nothing', async () => {
    const api = new CabinetApi();
    const m = new BizCabinetModel(() => api, () => new Date(2026, 9, 25, 0, 0));
    // Awaited because `step` does nothing while a load is running.
    await m.start();
    expect(api.asked).toEqual(['2026-10-19/7']);
    await m.step(1);
    expect(ymd(m.state.day)).toBe('2026-10-26');
    expect(api.asked).toEqual(['2026-10-19/7', '2026-10-26/7']);
    await m.step(-1);
    expect(ymd(m.state.day)).toBe('2026-10-25');
    const wed = new BizCabinetModel(() => api, () => new Date(2026, 9, 21, 0, 0));
    await wed.start();
    // Drops the request made by `start`. The steps then go 22, 21, 20 October, within the week of
    // the 19th.
    api.asked = [];
    await wed.step(1);
    await wed.step(-1);
    await wed.step(-1);
    expect(ymd(wed.state.day)).toBe('2026-10-20');
    expect(api.asked).toEqual([]);
  });

  it('steps "‹" in the week view always into the previous week, by calendar weeks', async () => {
    const api = new CabinetApi();
    const m = new BizCabinetModel(() => api, () => new Date(2026, 10, 1, 23, 30));
    await m.start();
    m.showWeek(true);
    await m.step(-1);
    await m.step(-1);
    // From Sunday 1 November, seven days back is 25 October and seven more is the 18th, each in an
    // earlier week.
    expect(ymd(m.state.day)).toBe('2026-10-18');
    expect(api.asked).toEqual(['2026-10-26/7', '2026-10-19/7', '2026-10-12/7']);
  });

  it('opens a row of the week as that day without a request', async () => {
    const api = new CabinetApi();
    const m = new BizCabinetModel(() => api, () => new Date(2026, 9, 19, 9));
    await m.start();
    m.showWeek(true);
    const thursday = bizWeek(m.state.list, m.state.day)[3]!.day;
    m.openDay(thursday);
    expect([ymd(m.state.day), m.state.week, api.asked.length]).toEqual(['2026-10-22', false, 1]);
  });

  it('keeps the old list under the error when a load fails', async () => {
    const api = new CabinetApi();
    api.list = [appt('1', new Date(2026, 9, 19, 10))];
    const m = new BizCabinetModel(() => api, () => new Date(2026, 9, 19, 9));
    await m.start();
    api.fail = new BizError('Сервис недоступен');
    // The day stays in the shown week, so this makes no request; the failure comes from the `load`
    // after it.
    await m.today();
    await m.load();
    expect(m.state.list.map((a) => a.id)).toEqual(['1']);
    expect(m.state.error).toBe('Сервис недоступен');
    expect(m.state.loading).toBe(false);
    // An error other than `BizError` gets the general text, not its own message.
    api.fail = new TypeError('offline');
    await m.load();
    expect(m.state.error).toBe('Нет связи с сервером, попробуйте ещё раз');
  });

  it('takes a declined booking out of the day and the week, and ignores a second tap while it runs', async () => {
    const api = new CabinetApi();
    api.list = [appt('1', new Date(2026, 9, 19, 15))];
    let calls = 0;
    // Bound, since the wrapper below replaces the method on this object and calls the original as
    // a plain function.
    const set = api.setStatus.bind(api);
    api.setStatus = async (id, s) => {
      calls++;
      return set(id, s);
    };
    const m = new BizCabinetModel(() => api, () => new Date(2026, 9, 19, 9));
    await m.start();
    const a = m.state.list[0]!;
    // Not awaited: the call has already put the id into `pending` when it reaches its first await,
    // so the next tap finds it there.
    const first = m.status(a, 'declined');
    await m.status(a, 'declined');
    await first;
    expect(calls).toBe(1);
    expect(bizDay(m.state.list, m.state.day).total).toBe(0);
    expect(bizWeek(m.state.list, m.state.day)[0]!.total).toBe(0);
  });
}
