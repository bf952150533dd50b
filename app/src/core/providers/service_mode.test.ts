/*
 * Runs the service-mode providers in small containers to check that what differs between demo and
 * server follows one mode value. The API base decides the mode, and the mode decides the chat seed
 * and the demo notice.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { ProviderContainer } from './container.js';
import { configProvider, serviceModeProvider } from './providers.js';
import { byMode, chatSeedProvider, demoNoticeProvider } from './service_mode.js';

describe('demo or server, chosen from the configuration once', () => {
  it.each([
    ['no API base', '', 'demo', true, true],
    ['an API base', 'https://api.tolvo.test/', 'server', false, false],
  ] as const)('%s gives the %s side', (_name, apiBase, mode, seeds, notice) => {
    const c = new ProviderContainer({ overrides: [configProvider.overrideWithValue(AppConfig.fromEnvironment(apiBase))] });
    expect(c.read(serviceModeProvider)).toBe(mode);
    expect(c.read(chatSeedProvider) !== null).toBe(seeds);
    expect(c.read(demoNoticeProvider)).toBe(notice);
    c.dispose();
  });

  it('follows an overridden mode, whatever the configuration says', () => {
    const c = new ProviderContainer({
      overrides: [configProvider.overrideWithValue(AppConfig.fromEnvironment('')), serviceModeProvider.overrideWithValue('server')],
    });
    // The empty API base alone would give a seed and a notice, so null and false show that both
    // depend on the mode only.
    expect(c.read(chatSeedProvider)).toBeNull();
    expect(c.read(demoNoticeProvider)).toBe(false);
    c.dispose();
  });

  it('builds only the side it picks', () => {
    const built: string[] = [];
    const pick = (side: string) => () => {
      built.push(side);
      return side;
    };
    // Each choice records its side when called, so building both eagerly would leave two names in
    // the list.
    expect(byMode('server', { demo: pick('demo'), server: pick('server') })).toBe('server');
    expect(built).toEqual(['server']);
  });

});
