/*
 * Checks that `DeferredActions` handles food questions while its local actions are still pending,
 * and that the reply depends on the text and on what the API getter gives.
 */
import { describe, expect, it } from 'vitest';
import { demoEatApi } from '../../eat/index.js';
import { DeferredActions } from './local_actions_provider.js';
import type { LocalActions } from './local_actions.js';

/**
 * Never settles, so a food question that waited for the local actions would hang the test.
 */
const never = new Promise<LocalActions>(() => undefined);

describe('food questions through the deferred actions', () => {
  it('answers a food question with the menu search, a signed-out user with the sign-in line, and other texts not at all', async () => {
    const demo = new DeferredActions(never, () => demoEatApi);
    const reply = await demo.eatInChat('где поесть пасту?');
    expect(reply?.card?.title).toBe('Где поесть: 2 места');
    expect(reply?.card?.open?.url).toBe('tolvo://eat?q=%D0%BF%D0%B0%D1%81%D1%82%D0%B0');
    expect(await demo.eatInChat('напомни купить хлеб')).toBeNull();
    expect(demo.isEatRequest('я голоден')).toBe(true);
    expect(demo.isEatRequest('забронируй столик')).toBe(false);
    // A getter returning null means signed out; with no getter at all, the next case expects no
    // reply.
    expect((await new DeferredActions(never, () => null).eatInChat('я голоден'))?.text).toBe('Войдите, чтобы искать по меню ресторанов');
    expect(await new DeferredActions(never).eatInChat('я голоден')).toBeNull();
  });
});
