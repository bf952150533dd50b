/** Turns a content's JSON text into the bytes of a packet and back. */
export interface MessageCodec {
  encode(contentText: string): Promise<Uint8Array>;
  decode(packet: Uint8Array): Promise<string>;
}

/** The text of every packet that cannot be read. */
export const packetFormatMessage = 'Пакет не в формате TVO2';

/** A packet with a tag this app does not read, too short, or not UTF-8 after its tag. */
export class PacketFormatError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(packetFormatMessage, options);
    this.name = 'PacketFormatError';
  }
}

const T = 0x54;
const V = 0x56;
const O = 0x4f;
const current = 0x32; // "2": written by this version
const legacy = 0x30; // "0": still read
const tag = Uint8Array.of(T, V, O, current);

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF of the text instead of silently dropping it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// With the u flag only unpaired surrogates match; paired ones are one code point.
const loneSurrogate = /[\uD800-\uDFFF]/u;

/** `String.prototype.isWellFormed` where the engine has it (several times faster), else the pattern. */
function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return native ? native.call(text) : !loneSurrogate.test(text);
}

/**
 * The packet of this version: the tag "TVO2", then the content's JSON text as
 * UTF-8. Packets are not encrypted: the server and anyone who can read the
 * connection's plaintext see them as they are.
 */
export const PlainMessageCodec: MessageCodec = Object.freeze({
  async encode(contentText: string): Promise<Uint8Array> {
    // UTF-8 cannot hold a lone surrogate: it would arrive as U+FFFD, a changed message.
    if (!isWellFormed(contentText)) throw new TypeError('packet text holds an unpaired surrogate');
    const body = encoder.encode(contentText);
    const packet = new Uint8Array(tag.length + body.length);
    packet.set(tag, 0);
    packet.set(body, tag.length);
    return packet;
  },

  async decode(packet: Uint8Array): Promise<string> {
    if (packet.length < 4 || packet[0] !== T || packet[1] !== V || packet[2] !== O) throw new PacketFormatError();
    if (packet[3] !== current && packet[3] !== legacy) throw new PacketFormatError();
    try {
      return decoder.decode(packet.subarray(4));
    } catch (cause) {
      throw new PacketFormatError({ cause });
    }
  },
});
