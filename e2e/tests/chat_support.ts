import { expect, type Locator, type Page } from '@playwright/test';

/** The page of one chat. */
export const chatRoute = (chatId: string) => `/chat/${encodeURIComponent(chatId)}`;

export const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

/** Types a message and sends it; the composer empties at once. */
export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  // The send button beside this composer: a very wide window shows the assistant's composer too.
  await composer(page).locator('xpath=ancestor::*[.//button[@aria-label="Отправить"]][1]').getByRole('button', { name: 'Отправить' }).click();
  await expect(composer(page)).toHaveValue('');
}

/** The bubble of the message with this text (texts of one test never contain one another). */
export const bubble = (page: Page, text: string): Locator => page.getByRole('group').filter({ hasText: text });

export type Tick = 'ждёт отправки' | 'отправлено' | 'доставлено' | 'прочитано' | 'не отправлено';

/** The bubble's spoken label ends with its tick ("…, отправлено" is not "…, не отправлено"). */
export const tick = (label: Tick) => new RegExp(`(^|, )${label}$`);

/** The id of the message with this text, as its row carries it. */
export async function messageId(page: Page, text: string): Promise<string> {
  const row = page.locator('[data-message-id]').filter({ hasText: text });
  await expect(row).toHaveCount(1);
  return (await row.getAttribute('data-message-id'))!;
}

/** Holds the message until its menu is open, then lets go; gives the menu. */
export async function openMessageMenu(page: Page, messageId: string): Promise<Locator> {
  const target = page.getByTestId(`msg-press-${messageId}`);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId('message-menu');
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}

/** A PNG of a coloured scene, drawn by the page's own canvas: photos to send that differ by hue. */
export async function scenePng(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, hue]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hue} 70% 40%)`);
      grad.addColorStop(1, `hsl(${hue + 90} 70% 70%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(w / 3, h / 2, Math.min(w, h) / 5, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [width, height, hue] as const,
  );
  return Buffer.from(data, 'base64');
}
