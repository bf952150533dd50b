import { L10n } from '@tolvo/l10n';
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { buildEnv } from '../config/build_env.js';
import { badResponse, field, identityClient, tokensOf, type AuthTokens, type IdentityClient, type JsonObject, type LinkDevice } from '../net/clients/index.js';

export type { LinkDevice } from '../net/clients/index.js';

/** How long a link attempt lasts when the server does not say. */
export const defaultLinkExpiresSec = 120;

/**
 * The longest a link attempt is shown: a code on a screen is a short-lived
 * secret, and a longer wait would not fit a timer (past 2^31 ms it fires at
 * once). A server that says more is taken at this.
 */
export const maxLinkExpiresSec = 3_600;

/** The attempt's length in seconds: the server's, truncated and within 1 to `maxLinkExpiresSec`; 120 when it gives none. */
export function linkExpiresSec(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) return defaultLinkExpiresSec;
  return Math.min(Math.trunc(value), maxLinkExpiresSec);
}

/**
 * The product's web host (a build setting, tolvo.app unless the build names
 * another): device links and add-friend links point there. Lower case, as a
 * parsed URL gives its host, so a scanned code of our own compares equal.
 */
export const productWebHost = buildEnv.webHost.toLowerCase();

/** A started link attempt: what the new device shows and how it polls. */
export interface LinkStart {
  readonly linkId: string;
  /** The secret of the QR code. */
  readonly linkToken: string;
  /** The code for typing, normally 8 digits. */
  readonly code: string;
  /** Sent back on polls, in the "X-Link-Secret" header and nowhere else. */
  readonly pollSecret: string;
  readonly expiresInSec: number;
}

/** The code as shown: "1234 5678" for eight characters, else as it is. */
export function prettyCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** The text of the QR code: a link to "/link" on the web host with the token as its fragment. */
export function linkQrText(start: Pick<LinkStart, 'linkToken'>, host = productWebHost): string {
  return `https://${host}/link#${start.linkToken}`;
}

/** Who asks to be linked, as the server tells the approving phone. */
export interface LinkPreview {
  readonly linkId: string;
  readonly name: string;
  readonly platform: string;
  readonly city: string | null;
}

export type LinkPoll =
  | { readonly kind: 'pending' }
  | { readonly kind: 'done'; readonly tokens: AuthTokens }
  | { readonly kind: 'gone'; readonly message: string };

export const linkPending: LinkPoll = Object.freeze({ kind: 'pending' });

/** The device-link service: the new device starts and polls, the signed-in phone previews and answers. */
export interface DeviceLinkApi {
  start(): Promise<LinkStart>;
  /** Exactly one of the two is given. */
  preview(ask: { readonly code: string } | { readonly linkToken: string }): Promise<LinkPreview>;
  poll(start: LinkStart): Promise<LinkPoll>;
  approve(linkId: string, answer: boolean): Promise<void>;
}

const codeSeparators = /[\s-]/g;

/** The eight digits of a typed code (spaces and dashes anywhere between them are dropped), or null. */
export function linkCodeFrom(text: string): string | null {
  if (text.length > 64) return null;
  const bare = text.replace(codeSeparators, '');
  return /^[0-9]{8}$/.test(bare) ? bare : null;
}

function requiredText(o: JsonObject, key: string): string {
  const v = field(o, key);
  if (typeof v !== 'string') throw badResponse();
  return v;
}

function optionalText(o: JsonObject, key: string): string | null {
  const v = field(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badResponse();
  return v;
}

export function linkStartOf(reply: JsonObject): LinkStart {
  return {
    linkId: requiredText(reply, 'link_id'),
    linkToken: requiredText(reply, 'link_token'),
    code: requiredText(reply, 'code'),
    pollSecret: requiredText(reply, 'poll_secret'),
    expiresInSec: linkExpiresSec(field(reply, 'expires_in')),
  };
}

export function linkPreviewOf(reply: JsonObject): LinkPreview {
  const name = optionalText(reply, 'name');
  const city = optionalText(reply, 'city');
  return {
    linkId: requiredText(reply, 'link_id'),
    name: name === null || name === '' ? L10n.current.linkNewDevice : name,
    platform: optionalText(reply, 'platform') ?? '',
    city: city === '' ? null : city,
  };
}

export function linkPollOf(reply: JsonObject): LinkPoll {
  return field(reply, 'status') === 'pending' ? linkPending : { kind: 'done', tokens: tokensOf(reply) };
}

/** The link service of the main API; refusals other than a gone attempt reach the caller. */
export class ServerDeviceLinkApi implements DeviceLinkApi {
  private readonly identity: IdentityClient;

  constructor(
    api: TolvoApi,
    private readonly device: () => LinkDevice,
  ) {
    this.identity = identityClient(api);
  }

  async start(): Promise<LinkStart> {
    return linkStartOf(await this.identity.linkStart(this.device()));
  }
  async preview(ask: { readonly code: string } | { readonly linkToken: string }): Promise<LinkPreview> {
    return linkPreviewOf(await this.identity.linkPreview(ask));
  }
  async poll(start: LinkStart): Promise<LinkPoll> {
    try {
      return linkPollOf(await this.identity.linkPoll(start.linkId, start.pollSecret));
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 410) return { kind: 'gone', message: L10n.current.linkGoneTime };
      if (e instanceof ApiException && e.statusCode === 404) return { kind: 'gone', message: L10n.current.linkGoneInvalid };
      throw e;
    }
  }
  approve(linkId: string, answer: boolean): Promise<void> {
    return this.identity.linkAnswer(linkId, answer);
  }
}

const browsers: readonly [RegExp, string][] = [
  [/\bEdg\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bYaBrowser\//, 'Yandex'],
  [/\bFirefox\//, 'Firefox'],
  [/(?:\b|Headless)Chrom(?:e|ium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/**
 * What a device asking to be linked says of itself: its real platform, so
 * the approving phone sees a browser as a browser ("web", with the browser's
 * name) and never a made-up phone.
 */
export function linkDevice(platform: string, userAgent: string): LinkDevice {
  if (platform !== 'web') return { platform, name: `Tolvo ${platform}` };
  const ua = userAgent.slice(0, 512);
  const browser = browsers.find(([re]) => re.test(ua))?.[1];
  return { platform: 'web', name: browser === undefined ? 'Tolvo web' : `Tolvo web, ${browser}` };
}
