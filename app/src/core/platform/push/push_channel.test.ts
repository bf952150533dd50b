/*
 * Checks what the push and app update channels hand to callers when the host replies well, oddly
 * or not at all. Plain objects play the host plugin, so each case sets the raw replies and
 * compares what comes out of the channel. Host events are played by calling the listeners that the
 * push channel registered while it was constructed.
 */
import { describe, expect, it } from 'vitest';
import { ChannelUpdatePlatform, type AppUpdatePlugin } from '../device/app_update_channel.js';
import { ChannelPush, type PushPlugin } from './push_channel.js';

/**
 * A function, so each call rejects with its own promise at the moment the channel makes the call.
 */
const missing = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the push channel', () => {
  it('sanitises every host map and keeps only the known token providers', async () => {
    const listeners = new Map<string, (d: unknown) => void>();
    const plugin: PushPlugin = {
      // Only `fcm` may survive: `other` is a string under an unknown provider, and `apns` is a
      // known one whose value is not a string.
      getTokens: async () => ({ fcm: 'f', other: 'o', apns: 42 }),
      permission: async () => ({ permission: 'not_asked' }),
      requestPermission: async () => ({ permission: 'granted' }),
      initialOpen: async () => ({ kind: 'message', conversation_id: 'dm_a', [`${'k'.repeat(33)}`]: 'x' }),
      cancelCall: async () => {},
      addListener: async (event, l) => (listeners.set(event, l), { remove: async () => {} }),
    };
    const push = new ChannelPush(plugin);
    // The constructor does not await its `addListener` calls; one timer turn lets them finish, or
    // the map lookups below could find no listener.
    await flush();
    expect(await push.tokens()).toEqual({ fcm: 'f' });
    expect([await push.permission(), await push.requestPermission()]).toEqual(['notAsked', 'granted']);
    expect({ ...(await push.initialOpen()) }).toEqual({ kind: 'message', conversation_id: 'dm_a' });

    const seen: unknown[] = [];
    push.callPushes.listen((d) => seen.push({ ...d }));
    push.callActions.listen((a) => seen.push(a));
    push.tokenChanges.listen((d) => seen.push({ ...d }));
    listeners.get('onCallPush')!({ kind: 'message', call_id: 'c' });
    listeners.get('onCallPush')!({ kind: 'call', call_id: 'c1' });
    listeners.get('onCallAction')!({ action: 'accept' });
    listeners.get('onCallAction')!({ action: 'decline', call_id: 'c1' });
    // Token changes pass through `pushStrings` alone, so `other` arrives here although `tokens()`
    // drops it.
    listeners.get('onTokens')!({ other: 'o' });
    expect(seen).toEqual([{ kind: 'call', call_id: 'c1' }, { action: 'decline', callId: 'c1' }, { other: 'o' }]);
  });

  it('gives the neutral values where the host has no push', async () => {
    // The constructor's four listener registrations reject too, and nothing awaits them, so the
    // channel itself has to absorb those failures.
    const push = new ChannelPush({
      getTokens: missing,
      permission: missing,
      requestPermission: missing,
      initialOpen: missing,
      cancelCall: missing,
      addListener: missing,
    });
    expect([await push.tokens(), await push.permission(), await push.requestPermission(), await push.initialOpen(), await push.cancelCall('c')]).toEqual([
      {},
      'unsupported',
      'unsupported',
      null,
      undefined,
    ]);
  });
});

describe('the app update channel', () => {
  // `toString` is a name plain objects inherit, so a bare table lookup would find a function
  // instead of falling back to `error`.
  it.each<[unknown, string]>([
    ['started', 'started'],
    ['need_permission', 'needPermission'],
    ['bad_signature', 'badSignature'],
    ['bad_package', 'badPackage'],
    ['not_newer', 'notNewer'],
    ['toString', 'error'],
    [7, 'error'],
  ])('maps the install answer %s', async (answer, result) => {
    const plugin: AppUpdatePlugin = {
      versionCode: async () => ({ versionCode: 12 }),
      // Truthy but not `true`, and the expected answer is false.
      canInstall: async () => ({ value: 'yes' }),
      install: async () => ({ result: answer }),
      openInstallSettings: async () => {},
    };
    const ch = new ChannelUpdatePlatform(plugin);
    expect([await ch.install('p'), await ch.versionCode(), await ch.canInstall()]).toEqual([result, 12, false]);
  });

  it('has no version code without the host, so nothing is ever checked', async () => {
    const ch = new ChannelUpdatePlatform({ versionCode: missing, canInstall: missing, install: missing, openInstallSettings: missing });
    expect([await ch.versionCode(), await ch.canInstall(), await ch.install('p'), await ch.openInstallSettings()]).toEqual([null, false, 'error', undefined]);
  });
});
