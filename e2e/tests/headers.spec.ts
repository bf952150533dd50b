import { expect, request, test, type APIResponse } from '@playwright/test';
import { serverUrl } from '../server_env';
import { requireServerApp } from './server_support.js';

/*
 * The app refuses to be framed by any page: a <meta> policy cannot say so,
 * so both servers that serve the built app send the page policy as a header
 * with frame-ancestors 'none', and X-Frame-Options for older browsers.
 */

function expectNoFraming(res: APIResponse, what: string): string {
  expect(res.status(), what).toBe(200);
  const headers = res.headers();
  expect(headers['x-frame-options'], what).toBe('DENY');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy.split(/;\s*/), what).toContain("frame-ancestors 'none'");
  return policy;
}

test.describe('response headers', () => {
  test('the preview server sends the page policy with frame-ancestors on pages and files', async ({ request: api, page }) => {
    const policy = expectNoFraming(await api.get('/'), '/');
    expectNoFraming(await api.get('/chats'), '/chats');
    // The header repeats the page's own policy, so neither narrows the other.
    await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toBe(`${meta}; frame-ancestors 'none'`);
    const script = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expectNoFraming(await api.get(script ?? ''), 'the main script');
  });

  test('no page can show the app in a frame, not even one of its own origin', async ({ page, baseURL }) => {
    // A page of the same origin, made up here: frame-ancestors 'none' refuses it all the same.
    const parent = `${baseURL}/framing-page`;
    await page.route(parent, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/hello" style="width:300px;height:300px"></iframe>` }),
    );
    await page.goto(parent);
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1]!;
    // Blocked by the policy, the frame holds the browser's error page, never the app.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    await expect(frame.locator('.tolvo-app')).toHaveCount(0);
  });

  test('the local app server sends the headers the build wrote', async () => {
    requireServerApp();
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    try {
      const policy = expectNoFraming(await api.get('/'), '/');
      expect(policy).toContain(`connect-src 'self' ${serverUrl.slice(0, -1)}`);
    } finally {
      await api.dispose();
    }
  });
});
