// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { missingApiMessage, requireServerInRelease } from './app_config.js';
import { showRefusal } from './refusal_page.web.js';

describe('the refusal page', () => {
  it('puts a release build’s refusal on the page, as text, in place of what was there', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p>старое</p>';
    let message = '';
    try {
      // Takes the message from the real guard, so the page is tested with the text a release build
      // stops with.
      requireServerInRelease('', true);
    } catch (error) {
      message = (error as Error).message;
    }
    showRefusal(host, message);
    const alert = host.querySelector('[role="alert"]')!;
    expect(alert.textContent).toBe(missingApiMessage);
    // The message contains "<api host>". Parsed as markup it would become an `api` element, so
    // finding none proves it went in as text.
    expect(alert.querySelector('api')).toBeNull();
    expect(host.textContent).not.toContain('старое');
  });
});
