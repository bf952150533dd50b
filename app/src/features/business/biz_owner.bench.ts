// The editor's save of a page with 100 services and 20 posts (copies, trimming and the service's answer), and the week's summary over 500 appointments.
import { bench, describe } from 'vitest';
import { bizWeek } from './biz_cabinet_model.js';
import { BizEditorModel } from './biz_editor_model.js';
import { BizAppt, BizMaster, BizOffer, BizPage, type BizPost } from './biz_model.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';

/**
 * Builds one large page and one week of appointments at module load, then times an edit with its
 * save through the editor model, and the weekly summary. The model is loaded once before the
 * benches are declared, so loading stays out of the timings, and the save iterations share that
 * one model.
 */
const services = Array.from({ length: 100 }, (_, i) => new BizOffer(`s${i}`, 'beauty.nails', `Услуга ${i}`, 30 + (i % 8) * 15, 500 + i * 10, i % 3 === 0, ['m1']));
const posts: BizPost[] = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, text: 'Новости студии '.repeat(20), photos: [`/catalog/v1/biz/media/p${i}.png`], pinned: i === 0, at: new Date(2026, 9, i + 1) }));
const stored = new BizPage('Студия', { id: 'b_1', services, posts, masters: [new BizMaster('m1', 'Оля')], sections: ['beauty.nails'] });

class Api extends DemoBizPageApi {
  override async myPage() {
    return { page: stored, followers: 10, badge: '' };
  }
  /**
   * Sends the page through its JSON form and back, so a timed save includes serialising and
   * parsing. The id comes after the spread and therefore wins over the one in the JSON.
   */
  override async savePage(page: BizPage) {
    return BizPage.fromJson({ ...page.toJson(), id: 'b_1' });
  }
}
const api = new Api();
const model = new BizEditorModel({ api: () => api, industry: () => null, hosts: ['dikidi.net', 'dikidi.ru'] });
await model.load();

const monday = new Date(2026, 9, 19);
const statuses = ['booked', 'visited', 'no_show', 'canceled', 'declined'];
/**
 * The index spreads the rows over days, hours and statuses: i = 8 starts on 20 October at 17:56,
 * ends an hour later and is 'canceled'.
 */
const appts = Array.from({ length: 500 }, (_, i) => {
  const start = new Date(2026, 9, 19 + (i % 7), 9 + (i % 10), (i * 7) % 60);
  return new BizAppt(`a${i}`, 'b_1', 'Студия', 'Маникюр', ['Оля', 'Ира', ''][i % 3]!, statuses[i % 5]!, 'Анна', 's1', '', start, new Date(start.getTime() + 3_600_000), 1000 + i, false);
});

describe('the owner’s editor and cabinet', () => {
  bench('save of a page with 100 services and 20 posts', async () => {
    model.setText('name', ' Студия ');
    await model.save();
  });
  bench('bizWeek over 500 appointments', () => {
    bizWeek(appts, monday);
  });
});
