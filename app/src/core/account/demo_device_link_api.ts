/*
 * Device linking without a server. Only builds without an API base carry this
 * file (the provider reaches it behind `demoServicesBuilt`), so its fixed
 * token, code and secret never reach a release.
 */
import { demoTokens } from '../session/demo_auth_api.js';
import { defaultLinkExpiresSec, linkPending, type DeviceLinkApi, type LinkPoll, type LinkPreview, type LinkStart } from './device_link_api.js';

const demoStart: LinkStart = Object.freeze({
  linkId: 'demo-link',
  linkToken: 'demo_link_token_0123456789abcd',
  code: '48151623',
  pollSecret: 'd',
  expiresInSec: defaultLinkExpiresSec,
});

/** The demo: the computer signs in on its third poll; the phone's preview is a fixed computer. */
export class DemoDeviceLinkApi implements DeviceLinkApi {
  private polls = 0;

  async start(): Promise<LinkStart> {
    return demoStart;
  }
  async preview(): Promise<LinkPreview> {
    return { linkId: demoStart.linkId, name: 'Tolvo windows', platform: 'windows', city: 'Казань' };
  }
  async poll(): Promise<LinkPoll> {
    this.polls += 1;
    return this.polls < 3 ? linkPending : { kind: 'done', tokens: demoTokens() };
  }
  async approve(): Promise<void> {}
}
