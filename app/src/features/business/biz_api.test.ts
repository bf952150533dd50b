import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { stepFourActivities, type BizActivity } from './biz_api.js';
import { bizIndustryName } from './biz_industry.js';

const sample = (sector: string, title: string, okved: string | null = null): BizActivity => ({ main: false, okved, sector, title });

describe('the activities of step 4', () => {
  afterEach(() => L10n.use('ru'));

  // The service writes its titles in Russian; the owner's pick before the steps was lost.
  it.each([
    ['en', 'tech', [sample('beauty', 'Красота')], ['Tech and digital', 'Beauty']],
    ['ru', 'tech', [sample('beauty', 'Красота')], ['Техника и цифровые услуги', 'Красота']],
    ['en', 'beauty', [sample('beauty', 'Красота')], ['Beauty']],
    ['en', null, [sample('education', '85.41 · Педагоги и обучение', '85.41'), sample('beauty', '96.02 · Красота', '96.02')], ['85.41 · Tutors & education', '96.02 · Beauty']],
    ['en', null, [sample('unheard', 'Что-то своё')], ['Что-то своё']],
  ] as const)('in %s with the industry %s: %j gives %j', (lang, industry, given, titles) => {
    L10n.use(lang);
    const shown = stepFourActivities(given, industry, bizIndustryName);
    expect(shown.map((a) => a.title)).toEqual(titles);
    // What the owner taps is sent as the service's sector and code, unchanged.
    expect(shown.slice(-given.length).map((a) => [a.sector, a.okved])).toEqual(given.map((a) => [a.sector, a.okved]));
  });
});
