/*
 * Checks the pure functions that turn settings state into row texts, plus two sets of fixed data:
 * the storage keys and the interface texts. Inputs are plain objects, so no model manager, store
 * or screen has to be built. Expected strings are written out literally in English or Russian,
 * which makes a changed wording fail here as well as a changed rule.
 */
import { PromptFormat, type ModelSpec } from '@tolvo/ondevice_ai';
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../../core/storage/settings_store.js';
import { aiSummaryText, fallbackVersion, languageName, pendingRow, shortVersion } from './settings_model.js';
import { settingsTextsEn, settingsTextsRu } from './settings_texts.js';

/**
 * Only `id` and `name` vary, as the summary tries the id first and then the display name. `name`
 * is left out entirely when not given, rather than set to undefined.
 */
const spec = (id: string, name?: string): ModelSpec => ({ id, file: `${id}.gguf`, size: 1, sha256: '', minRam: 0, rank: 0, format: PromptFormat.chatmlNoThink, enabled: true, ctx: 2048, test: false, ...(name ? { name } : {}) });

describe('the model summary of the settings rows', () => {
  // The on-device switch is tested first, so a chosen model counts for nothing while it is off. A
  // missing manager, a missing choice and a choice with a null spec all reduce to the same null
  // and read as the cloud. For a real spec, digits directly followed by "b" give the size:
  // "m-3b-q4" yields 3 and "Tolvo 3B", whereas "tiny-q4" has no such match and falls back to its
  // name.
  it.each([
    ['the cloud when on-device AI is off, whatever the manager holds', { enabled: false, manager: { choice: { spec: spec('m-3b-q4') } } }, 'Tolvo in the cloud'],
    ['the cloud while the manager is still starting', { enabled: true, manager: null }, 'Tolvo in the cloud'],
    ['the cloud when no model was chosen', { enabled: true, manager: { choice: null } }, 'Tolvo in the cloud'],
    ['the cloud for the server-only choice', { enabled: true, manager: { choice: { spec: null } } }, 'Tolvo in the cloud'],
    ['the size named by the id', { enabled: true, manager: { choice: { spec: spec('m-3b-q4') } } }, 'Tolvo 3B'],
    ['the display name without a size in the id', { enabled: true, manager: { choice: { spec: spec('tiny-q4', 'Tolvo Mini') } } }, 'Tolvo Mini'],
  ])('reads %s', (_name, input, text) => {
    expect(aiSummaryText(input, settingsTextsEn)).toBe(text);
  });

  it('says the cloud in Russian too', () => {
    expect(aiSummaryText({ enabled: false, manager: null }, settingsTextsRu)).toBe('Tolvo в облаке');
  });
});

describe('the settings root', () => {
  // Only "system" is translated; the two real languages keep their own names, so someone who can't
  // read the current interface still finds theirs.
  it.each([
    ['system', 'System default', 'Как в системе'],
    ['ru', 'Русский', 'Русский'],
    ['en', 'English', 'English'],
  ] as const)('names the language %s in each interface language', (lang, en, ru) => {
    expect(languageName(lang, settingsTextsEn)).toBe(en);
    expect(languageName(lang, settingsTextsRu)).toBe(ru);
  });

  // The cut is at the first plus sign: in "2.3.4+99" it sits at index 5, leaving "2.3.4". Without
  // a plus the whole string comes back.
  it('shows the version without its build part, and 1.0.18 before the version is known', () => {
    expect(shortVersion('2.3.4+99')).toBe('2.3.4');
    expect(shortVersion('2.3.4')).toBe('2.3.4');
    expect(shortVersion(fallbackVersion)).toBe('1.0.18');
  });

  // Null is treated as 0, so an unknown count reads the same as an empty queue, in the value and
  // in the note.
  it('counts the messages waiting to be sent, none while the count is not there', () => {
    expect(pendingRow(3, settingsTextsEn)).toEqual({ value: '3', note: "They'll be sent once you're online" });
    expect(pendingRow(0, settingsTextsEn)).toEqual({ value: '0', note: 'All messages sent' });
    expect(pendingRow(null, settingsTextsRu)).toEqual({ value: '0', note: 'Все сообщения ушли' });
  });

  it('keeps its stored settings under the keys earlier builds wrote', () => {
    // Renaming one of these would lose what every installed phone stored.
    expect({
      splash: SettingsKeys.splashHaptics,
      live: SettingsKeys.liveBackground,
      theme: SettingsKeys.themeMode,
      lightKind: SettingsKeys.lightKind,
      language: SettingsKeys.language,
      voiceSource: SettingsKeys.voiceSource,
      assistantVoice: SettingsKeys.assistantVoice,
      systemVoice: SettingsKeys.systemVoiceId,
      onDevice: SettingsKeys.onDeviceAi,
      cloud: SettingsKeys.cloudFallback,
      voiceQuality: SettingsKeys.voiceQuality,
    }).toEqual({
      splash: 'splash_haptics',
      live: 'live_background',
      theme: 'theme',
      lightKind: 'theme_light',
      language: 'language',
      voiceSource: 'voice_source',
      assistantVoice: 'assistant_voice',
      systemVoice: 'system_voice_id',
      onDevice: 'ondevice_ai',
      cloud: 'cloud_fallback',
      voiceQuality: 'voice_quality',
    });
  });

  // Keys are sorted before comparing because the two sets may declare them in a different order.
  // Trimming makes a text of spaces alone count as empty, and it requires every entry to be a
  // plain string.
  it('has every text in both languages, none empty', () => {
    expect(Object.keys(settingsTextsEn).sort()).toEqual(Object.keys(settingsTextsRu).sort());
    for (const set of [settingsTextsEn, settingsTextsRu]) for (const v of Object.values(set)) expect(v.trim()).not.toBe('');
  });
});
