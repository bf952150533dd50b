import type { CallSignal } from './call_signal.js';

/*
 * Who may speak for the other side of a direct call. Call signals are taken
 * only from the conversation's other member; the direct link's data ("p2p")
 * only from the one device of that member that took part: the device that
 * sent the invite (on the callee's side) or accepted it (on the caller's).
 * Anything else is dropped and logged without its content, since a p2p
 * message carries SDP with ICE credentials and addresses.
 */
export class CallPeerGate {
  readonly peerUserId: string;
  #peerDevice: string | null;

  /**
   * `conversationId` is the direct call's "dm:<a>:<b>"; `peerDevice` is known
   * at once on the callee's side (the invite's sender), else null.
   */
  constructor(
    readonly myUserId: string,
    readonly callId: string,
    conversationId: string,
    peerDevice: string | null,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    const ids = conversationId.startsWith('dm:') ? conversationId.slice(3).split(':') : [];
    this.peerUserId = ids.length === 2 && ids.includes(myUserId) ? (ids[0] === myUserId ? ids[1]! : ids[0]!) : '';
    this.#peerDevice = peerDevice;
  }

  get peerDevice(): string | null {
    return this.#peerDevice;
  }

  /** Whether this signal, from this user's device, belongs to the call; an "accepted" binds the device. */
  admit(signal: CallSignal, fromUserId: string, fromDeviceId: string): boolean {
    const ok = this.#check(signal, fromUserId, fromDeviceId);
    if (!ok) this.log(`call signal dropped: ${signal.type} not from the call's peer device`);
    return ok;
  }

  #check(signal: CallSignal, fromUserId: string, fromDeviceId: string): boolean {
    if (this.peerUserId === '' || signal.callId !== this.callId || fromUserId !== this.peerUserId || fromDeviceId === '') return false;
    if (this.#peerDevice === null) {
      if (signal.type === 'accepted') {
        this.#peerDevice = fromDeviceId;
        return true;
      }
      // Before a device took the call, only ring-state signals of the peer count.
      return signal.type !== 'p2p';
    }
    return fromDeviceId === this.#peerDevice;
  }
}
