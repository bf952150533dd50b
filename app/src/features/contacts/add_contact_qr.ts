import { productWebHost } from '../../core/account/device_link_api.js';
import { buildEnv } from '../../core/config/build_env.js';
import { linkTokenFrom } from '../auth/index.js';

/** A scanned code that links a computer: its device-link token. */
export interface QrLink {
  readonly kind: 'link';
  readonly token: string;
}

/** A scanned code that adds a friend: their user name. */
export interface QrFriend {
  readonly kind: 'friend';
  readonly name: string;
}

/** What a scanned Tolvo code asks for: linking a computer, or adding a friend. */
export type TolvoQr = QrLink | QrFriend;

/** The hosts a scanned code may point to. */
export interface QrHosts {
  readonly webHost: string;
  /**
   * The wildcard-DNS domain of development servers; null in a release build,
   * where anyone could mint a host under it.
   */
  readonly devDomain: string | null;
}

export const appQrHosts: QrHosts = Object.freeze({ webHost: productWebHost, devDomain: buildEnv.release ? null : 'sslip.io' });

const friendName = /^[A-Za-z][A-Za-z0-9_]{4,31}$/;

/** A scanned text as a Tolvo code, or null when it is none of the app's. */
export function parseTolvoQr(text: string, hosts: QrHosts = appQrHosts): TolvoQr | null {
  const t = text.trim();
  if (t.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const ours =
    (url.protocol === 'https:' && (host === hosts.webHost || (hosts.devDomain !== null && host.endsWith(`.${hosts.devDomain}`)))) ||
    (url.protocol === 'tolvo:' && host === hosts.webHost);
  if (!ours || url.username !== '' || url.password !== '') return null;
  const token = linkTokenFrom(t);
  if (token !== null) return { kind: 'link', token };
  const segments = url.pathname.split('/').filter((p, i) => i > 0 || p !== '');
  if (segments.length === 2 && segments[0] === 'add' && friendName.test(segments[1]!)) return { kind: 'friend', name: segments[1]! };
  return null;
}
