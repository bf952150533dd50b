/** The user's language setting: follow the phone, or one of the two app languages. */
export type AppLanguage = 'system' | 'ru' | 'en';

export const AppLanguage = {
  /** In index order. */
  values: ['system', 'ru', 'en'] as readonly AppLanguage[],

  /**
   * The setting stored as `text`: nothing stored means Russian, "ru" and "en"
   * name themselves, and any other text follows the phone.
   */
  parse(text: string | null | undefined): AppLanguage {
    if (text === null || text === undefined || text === 'ru') return 'ru';
    return text === 'en' ? 'en' : 'system';
  },

  /** The text under which the setting is stored. */
  name(language: AppLanguage): string {
    return language;
  },
};
