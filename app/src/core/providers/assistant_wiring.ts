/**
 * The assistant side of the provider graph: the per-user stores, the chain of
 * layers that answers every typed or spoken request, the action service, and
 * this device's confirmation key with the signer that uses it.
 */
import {
  ActionJournal,
  BrainAssistant,
  BrainRequests,
  CardAction,
  ConversationLog,
  DemoAssistant,
  DemoRequests,
  DeviceKey,
  DigestAssistant,
  LocalFirstAssistant,
  MemoryAssistant,
  MemoryStore,
  PhoneFirstAssistant,
  RecallAssistant,
  VaultAssistant,
  checkCardAction,
  journalNameFor,
  memoryNameFor,
  questionSlotChars,
  type AssistantChat,
  type AssistantRequests,
  type ContentOffer,
} from '@tolvo/assistant';
import { pagesS } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import {
  deviceChatProvider,
  localBrainChatProvider,
  onDeviceManagerProvider,
  phoneUnderstandingProvider,
} from '../ondevice/ondevice_providers.js';
import { ownerVoiceProvider } from '../ondevice/owner_voice.js';
import { strongAuthFor, type Biometrics, type StrongAuth } from '../security/biometrics.js';
import { platformBiometrics } from '../security/biometrics_platform.js';
import { assistantFeatureLayersProvider } from './assistant_layers.js';
import { family, futureProvider, provider, type Ref } from './container.js';
import { chatsProvider } from './chat_store.js';
import { digestChatNow, digestUnreadNow, lastVoiceNow } from '../digest/digest_service.js';
import { accountIdProvider, accountVaultProvider } from '../session/account_id.js';
import { clockProvider, identityProvider } from './providers.js';
import { brainApiProvider, brainClientProvider, identityClientProvider, keyVaultProvider } from './services.js';
import { searchCityProvider } from './search_city_provider.js';
import { vaultDialogProvider, vaultLockedProvider, vaultStoreProvider, vaultUnlockProvider } from './vault_providers.js';

/**
 * The platform's biometrics: the phone's in a native shell; in a browser an
 * implementation that answers "not available" to every check, so nothing that
 * needs strong authentication passes there.
 */
export const biometricsProvider = provider<Biometrics | null>(() => platformBiometrics(), { name: 'biometricsProvider' });

/** Strong authentication for confirmed actions: a passed biometric check; absent without biometrics. */
export const strongAuthProvider = provider<StrongAuth | null>(
  (ref) => {
    const biometrics = ref.watch(biometricsProvider);
    return biometrics === null ? null : strongAuthFor(biometrics);
  },
  { name: 'strongAuthProvider' },
);

export { defaultSearchCity, searchCityProvider } from './search_city_provider.js';

// The vault's store and platform checks, beside their platform's seam.
export { vaultBiometricsReadyProvider, vaultLockedProvider, vaultStoreProvider, vaultUnlockProvider } from './vault_providers.js';

const perUser = (base: string, userId: string | undefined) => (userId === undefined ? base : `${base}.${userId}`);

/** The journal of actions the assistant finished for the signed-in user (the demo's own account too). */
export const actionJournalProvider = provider<ActionJournal>(
  (ref) => {
    const journal = new ActionJournal(ref.watch(accountVaultProvider), journalNameFor(ref.watch(accountIdProvider)));
    void journal.load().catch(() => undefined);
    ref.onDispose(() => journal.dispose());
    return journal;
  },
  { name: 'actionJournalProvider' },
);

/** The assistant's long-term memory of the signed-in user, the demo's own account too (a shared one signed out). */
export const memoryStoreProvider = provider<MemoryStore>(
  (ref) => {
    const name = memoryNameFor(ref.watch(accountIdProvider));
    const store = new MemoryStore(ref.watch(accountVaultProvider), name);
    // Not awaited: the layers wait for the load themselves; a failed read is theirs to see.
    void store.load().catch(() => undefined);
    ref.onDispose(() => store.dispose());
    return store;
  },
  { name: 'memoryStoreProvider' },
);

/** One dialog log per channel: "brain" (the server brain's history) and "phone" (the on-device layers'). */
export const conversationLogProvider = family((channel: 'brain' | 'phone') =>
  provider<ConversationLog>(
    (ref) => {
      const name = perUser(`tl.assistant.dialog.v1.${channel}`, ref.watch(accountIdProvider) ?? undefined);
      const log = new ConversationLog(ref.watch(accountVaultProvider), name);
      void log.load().catch(() => undefined);
      return log;
    },
    { name: `conversationLogProvider(${channel})` },
  ),
);

/** The digest layer around `inner`: the chat list as it is now (empty while loading), digests and the last voice message over `ref`. */
export function digestAssistant(ref: Ref, inner: AssistantChat): AssistantChat {
  const chats = () => {
    const v = ref.read(chatsProvider);
    return v.kind === 'data' ? v.value : [];
  };
  return new DigestAssistant(inner, {
    chats,
    digestNow: (chat) => digestChatNow(ref, chat),
    unreadNow: (work) => digestUnreadNow(ref, chats(), work),
    lastVoice: (list) => lastVoiceNow(ref, list),
  });
}

// The slot of the features' layers, apart so that filling it at start-up does not load the chain.
export { assistantFeatureLayersProvider, noFeatureLayers, type AssistantFeatureLayers } from './assistant_layers.js';

/**
 * The report-or-block offer that goes with one of the model's fixed content
 * refusals. The rules brain's module is already loaded by then: the phone's
 * rules, asked first, load it.
 */
const contentOffer: ContentOffer = async (text) => {
  const { contentOfferFor } = await import('@tolvo/ondevice_ai/brain');
  return contentOfferFor(text) as Readonly<Record<string, unknown>> | null;
};

/**
 * The chain, outermost first: vault, habits, digest, recall, acting, memory;
 * then the phone's rules and model, phone-first understanding, and the server
 * brain, or without a server the demo answers. Each layer answers what it recognises and hands the rest in.
 */
export const assistantChatProvider = provider<AssistantChat>(
  (ref) => {
    const brain = ref.watch(brainApiProvider);
    const memory = ref.watch(memoryStoreProvider);
    // Watched only so that the chain is rebuilt when they change.
    ref.watch(ownerVoiceProvider);
    ref.watch(onDeviceManagerProvider);
    const vaultStore = ref.watch(vaultStoreProvider);
    const unlock = ref.watch(vaultUnlockProvider);
    const locked = ref.watch(vaultLockedProvider);
    const journal = ref.watch(actionJournalProvider);
    const layers = ref.watch(assistantFeatureLayersProvider);
    const understand = ref.watch(phoneUnderstandingProvider);
    const intents = PhoneFirstAssistant.defaultPhoneIntents;

    // With a server the brain answers what the phone leaves; without one the demo does. The phone's
    // rules answer first either way, so a reset and every command they read work without a server too.
    const inner: AssistantChat =
      brain === null
        ? DemoAssistant.instance
        : new BrainAssistant((path, body, signal) => brain.postSse(path, body, signal), ref.watch(conversationLogProvider('brain')), memory.forPrompt);
    const core = new LocalFirstAssistant(
      ref.watch(localBrainChatProvider),
      ref.watch(deviceChatProvider),
      new PhoneFirstAssistant(understand, inner, intents),
      ref.watch(conversationLogProvider('phone')),
      contentOffer,
    );
    const remembering = new MemoryAssistant(core, memory);
    const acting = layers.acting(remembering);
    const recall = new RecallAssistant(acting, memory, journal, layers.diary, () => ref.read(clockProvider)());
    const habits = layers.habits(digestAssistant(ref, recall));
    return new VaultAssistant(habits, vaultStore, unlock, locked, undefined, ref.watch(vaultDialogProvider));
  },
  { name: 'assistantChatProvider' },
);

/** The brain's action service: the server's with a brain client, otherwise an in-memory stand-in. */
export const assistantRequestsProvider = provider<AssistantRequests>(
  (ref) => {
    const brain = ref.watch(brainApiProvider);
    if (brain === null) return new DemoRequests(new Map(), (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    // The city is read at each request, so a changed profile applies at once.
    return new BrainRequests((path, body) => brain.post(path, body), () => ref.read(searchCityProvider));
  },
  { name: 'assistantRequestsProvider' },
);

/** The marker of the public key last registered for this user and device. */
export const confirmKeyMarker = (userId: string, deviceId: string) => `tolvo_confirm_key_sent:${userId}:${deviceId}`;

/**
 * This device's confirmation key of the signed-in user (each account on the
 * phone has its own, deleted at its sign-out), registered with the identity
 * service and the brain once per key, user and device. A failed registration
 * gives no key and writes no marker, so the next build (the next sign-in)
 * tries again.
 */
export const deviceKeyProvider = futureProvider<DeviceKey | null>(
  async (ref) => {
    const vault = ref.watch(keyVaultProvider);
    const brain = ref.watch(brainClientProvider);
    const identity = ref.watch(identityProvider);
    const identityService = ref.watch(identityClientProvider);
    if (vault === null || brain === null || identity === null || identityService === null) return null;

    const { created, key } = await DeviceKey.load(vault, { userId: identity.userId });
    const marker = confirmKeyMarker(identity.userId, identity.deviceId);
    if (!created && (await vault.read(marker)) === key.publicKeyB64) return key;

    const body = key.registration(identity.userId, identity.deviceId);
    try {
      // Only a text is an attestation; anything else from the server is left out, not sent on.
      const attestation = await identityService.confirmDeviceKey(body);
      await brain.confirmDeviceKey(body, attestation);
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    await vault.write(marker, key.publicKeyB64);
    return key;
  },
  { name: 'deviceKeyProvider' },
);

/**
 * Signs a confirmation id after a passed biometric check, with a prompt that
 * names the request the server holds under that id; null when declined,
 * failed, keyless or when the request cannot be shown as it is.
 */
export type ConfirmSigner = (confirmId: string, request: Readonly<Record<string, unknown>>) => Promise<string | null>;

/** Control and direction marks: a text holding one is not shown as it would be signed. */
// eslint-disable-next-line no-control-regex
const hiddenMarks = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/** A request value the prompt can show exactly as it stands in the request; null otherwise. */
function shownExactly(value: unknown, max: number): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  // Cut, trimmed or masked, the prompt would show something other than what is confirmed.
  if (value === '' || value.length > max || value.trim() !== value || /\s{2}/.test(value) || hiddenMarks.test(value)) return null;
  return value;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The prompt's reason for a request the server asks to confirm strongly,
 * read from the request itself: for a payment "Confirm payment: <amount>
 * [<currency>] — <recipient>", for any other action the phone's own question
 * for it, which names its target. Null, and so no prompt and no signature,
 * when the request does not name what it does or names it in a way the prompt
 * cannot show whole: an amount or recipient missing, cut or masked for
 * display, a currency without an amount, a slot too long to quote or holding
 * hidden marks, an intent the phone does not know. The server keeps the
 * request under its confirmation id and takes the signature only with that
 * same request, so what the prompt showed is what the signature confirms.
 */
export function confirmReason(request: Readonly<Record<string, unknown>>): string | null {
  const intent = request['intent'];
  if (typeof intent !== 'string') return null;
  const slots = request['slots'] === undefined || request['slots'] === null ? {} : request['slots'];
  if (!isMap(slots)) return null;
  if (intent.startsWith('payment.')) {
    const amount = shownExactly(slots['amount'], 32);
    const recipient = shownExactly(slots['recipient'], 80);
    if (amount === null || recipient === null) return null;
    let sum = amount;
    if ('currency' in slots) {
      const currency = typeof slots['currency'] === 'string' ? shownExactly(slots['currency'], 8) : null;
      if (currency === null) return null;
      sum = `${amount} ${currency}`;
    }
    return `${pagesS().assistantConfirmPayment}: ${sum} — ${recipient}`;
  }
  for (const v of Object.values(slots)) {
    const parts = Array.isArray(v) ? v : [v];
    for (const part of parts) if (typeof part === 'string' && part !== '' && shownExactly(part, questionSlotChars) === null) return null;
  }
  const check = checkCardAction(new CardAction({ id: 'strong', text: '', intent: { intent, slots } }));
  return check.ok && check.rule?.run === 'confirm' ? check.action.confirm : null;
}

/** Absent without strong authentication. */
export const confirmSignerProvider = provider<ConfirmSigner | null>(
  (ref) => {
    const auth = ref.watch(strongAuthProvider);
    if (auth === null) return null;
    return async (confirmId, request) => {
      const reason = confirmReason(request);
      if (reason === null) return null;
      const key = await ref.read(deviceKeyProvider.future);
      if (key === null) return null;
      if (!(await auth(reason))) return null;
      // The brain checks the signature over the confirmation label and this id, which it bound to the request shown.
      return key.signConfirm(confirmId);
    };
  },
  { name: 'confirmSignerProvider' },
);
