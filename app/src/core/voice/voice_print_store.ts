import { SpeakerMode, VoicePrint, type AddresseeGate } from '@tolvo/ondevice_ai';
import type { SecureStore } from '../storage/secure_store.js';

export const voicePrintKey = 'tolvo.voiceprint.v1';
export const voicePrintModeKey = 'tolvo.voiceprint.mode';
export const voicePrintTipKey = 'tolvo.voiceprint.tip';

/** The platforms that keep a voice print and open the speaker and turn models. */
export type VoicePlatform = 'android' | 'ios' | 'web' | 'desktop' | string;
export const keepsVoicePrint = (platform: VoicePlatform): boolean => platform === 'android' || platform === 'ios';

/** The owner's print, the mode and the notice state, in the encrypted key store only. Key-store errors reach the caller. */
export class SecureVoicePrintStore {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.read(voicePrintKey);
  }

  write(text: string): Promise<void> {
    return this.store.write(voicePrintKey, text);
  }

  async readMode(): Promise<SpeakerMode | null> {
    const v = await this.store.read(voicePrintModeKey);
    return v === 'anyone' ? 'anyone' : v === 'only_mine' ? 'onlyMine' : null;
  }

  writeMode(mode: SpeakerMode): Promise<void> {
    return this.store.write(voicePrintModeKey, mode === 'anyone' ? 'anyone' : 'only_mine');
  }

  readTip(): Promise<string | null> {
    return this.store.read(voicePrintTipKey);
  }

  writeTip(text: string): Promise<void> {
    return this.store.write(voicePrintTipKey, text);
  }

  async delete(): Promise<void> {
    await this.store.delete(voicePrintKey);
    await this.store.delete(voicePrintModeKey);
    await this.store.delete(voicePrintTipKey);
  }
}

type Note = (line: string) => void;

/** Loads the stored print into the gate; without one the gate keeps its defaults and the stored mode is not read. */
export async function loadVoicePrint(gate: AddresseeGate, store: SecureVoicePrintStore | null, note: Note = () => undefined): Promise<void> {
  if (store === null) return;
  try {
    const print = VoicePrint.fromJson(await store.read());
    if (print === null) return;
    if (!print.ready) note(`образец голоса не готов (${print.counts[0] ?? 0} фраз) — слушаю всех`);
    gate.setPrint(print);
    gate.mode = (await store.readMode()) ?? 'onlyMine';
  } catch {
    // A broken key store costs the print, never the app.
  }
}

/** Stores the gate's print when it is ready; a print that is not ready is never written. */
export async function saveVoicePrint(gate: AddresseeGate, store: SecureVoicePrintStore | null): Promise<void> {
  const print = gate.print;
  if (store === null || print === null || !print.ready) return;
  await store.write(print.toJson()).catch(() => undefined);
}

export async function resetVoicePrint(gate: AddresseeGate, store: SecureVoicePrintStore | null, note: Note = () => undefined): Promise<void> {
  gate.resetPrint();
  note('образец голоса сброшен — собираю заново');
  await store?.delete().catch(() => undefined);
}

export async function markVoicePrintTip(store: SecureVoicePrintStore | null): Promise<void> {
  if (store === null) return;
  try {
    if ((await store.readTip()) === null) await store.writeTip('pending');
  } catch {
    // The notice is only a nicety.
  }
}

export async function takeVoicePrintTip(store: SecureVoicePrintStore | null): Promise<boolean> {
  if (store === null) return false;
  try {
    if ((await store.readTip()) !== 'pending') return false;
    await store.writeTip('shown');
    return true;
  } catch {
    return false;
  }
}

/** Wires a gate to the store and the voice log; starts the load without waiting for it. */
export function connectGate(gate: AddresseeGate, store: SecureVoicePrintStore | null, note: Note): Promise<void> {
  gate.onPrint = () => {
    void saveVoicePrint(gate, store).then(() => markVoicePrintTip(store));
  };
  gate.onLog = (log) => note(`это мне? ${log.line}`);
  return store === null ? Promise.resolve() : loadVoicePrint(gate, store, note);
}

/**
 * Opens the speaker embedder, and when there is no model fetches it in the
 * background at most once per run of the app, and only on Wi-Fi.
 */
export class SpeakerModelLoader<E> {
  private attempted = false;

  constructor(
    private readonly o: {
      readonly platform: VoicePlatform;
      readonly open: () => Promise<E | null>;
      readonly onWifi: () => Promise<boolean>;
      readonly download: () => Promise<boolean>;
    },
  ) {}

  get downloadAttempted(): boolean {
    return this.attempted;
  }

  async embedder(): Promise<E | null> {
    if (!keepsVoicePrint(this.o.platform)) return null;
    const e = await this.o.open().catch(() => null);
    if (e === null && !this.attempted) {
      this.attempted = true;
      void (async () => {
        if (await this.o.onWifi().catch(() => false)) await this.o.download().catch(() => false);
      })();
    }
    return e;
  }
}
