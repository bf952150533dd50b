/**
 * A build that must not start says why on the page itself, in plain markup
 * (nothing of the app, its theme or its texts has started), instead of
 * leaving a blank page with the reason only in the console.
 */
export function showRefusal(host: HTMLElement, message: string): void {
  const box = host.ownerDocument.createElement('main');
  box.setAttribute('role', 'alert');
  box.setAttribute('data-testid', 'refusal');
  box.style.cssText =
    'box-sizing:border-box;min-height:100dvh;padding:32px 20px;display:flex;align-items:center;justify-content:center;' +
    'font:16px/1.5 system-ui,sans-serif;color:#f2efe9;background:#0f1115;text-align:center;overflow-wrap:anywhere';
  const text = host.ownerDocument.createElement('p');
  text.style.cssText = 'max-width:560px;margin:0';
  // As text, never as markup: the message names a command with angle brackets in it.
  text.textContent = message;
  box.append(text);
  host.replaceChildren(box);
}
