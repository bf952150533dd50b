import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { bundle, scriptFile, serveOrtPage, testPage } from './ort_page_support';

/*
 * The page's pack installer in Chromium's private file system: the
 * photo-check pack's archive comes from a models host (answered by the test
 * over https, as the app's models base is), is checked against its digest,
 * unpacked into "speech/<id>/" through the folder code the app uses, marked
 * ready, and its archive deleted; the classifier's module worker then scores
 * a solid red photo from the installed files as the adult label.
 */

const ORIGIN = 'http://localhost:4697';
const MODELS = 'https://models.test/brain/v1/models/files/';
const src = (p: string) => fileURLToPath(new URL(`../../ondevice_ai/src/${p}`, import.meta.url));

/** A ustar archive of regular files, as the packs are published. */
function tar(files: Record<string, Uint8Array>): Uint8Array {
  const blocks: Buffer[] = [];
  for (const [name, data] of Object.entries(files)) {
    const h = Buffer.alloc(512);
    h.write(name, 0, 'utf8');
    h.write('0000644\0', 100);
    h.write('0000000\0', 108);
    h.write('0000000\0', 116);
    h.write(data.length.toString(8).padStart(11, '0') + '\0', 124);
    h.write('00000000000\0', 136);
    h.write('        ', 148);
    h.write('0', 156);
    h.write('ustar\0', 257);
    h.write('00', 263);
    let sum = 0;
    for (const b of h) sum += b;
    h.write(sum.toString(8).padStart(6, '0') + '\0 ', 148);
    blocks.push(h, Buffer.from(data), Buffer.alloc((512 - (data.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return new Uint8Array(Buffer.concat(blocks));
}

test('the photo-check pack is downloaded, checked, unpacked and marked ready in the private file system, and the classifier runs from it', async ({ page }) => {
  test.setTimeout(90_000);
  const archive = tar({
    'photo.onnx': readFileSync(src('safety/testdata/tiny_photo.onnx')),
    'photo_labels.json': readFileSync(src('safety/testdata/tiny_photo_labels.json')),
  });
  const pack = { id: 'tolvo-photo-tiny-v1', kind: 'photo', file: 'tolvo-photo-tiny-v1.tar', size: archive.length, sha256: createHash('sha256').update(archive).digest('hex'), unpacked: archive.length };
  const [workerCode, pageCode] = await Promise.all([bundle(src('safety/testdata/browser_photo_worker.ts')), bundle(src('catalog/testdata/browser_pack_page.web.ts'))]);
  const fetched: string[] = [];
  await page.context().route(`${MODELS}**`, async (route) => {
    const cors = { 'access-control-allow-origin': ORIGIN, 'access-control-allow-headers': '*', 'access-control-expose-headers': 'content-length, content-range' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    fetched.push(new URL(route.request().url()).pathname);
    if (!route.request().url().endsWith(`/${pack.file}`)) return route.fulfill({ status: 404, headers: cors });
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/octet-stream', 'content-length': String(archive.length) }, body: Buffer.from(archive) });
  });
  await serveOrtPage(page, ORIGIN, { '/': testPage('packs', '/page.js'), '/page.js': scriptFile(pageCode), '/photo_worker.js': scriptFile(workerCode) });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'runPackInstall' in globalThis);
  const r = await page.evaluate(([p, base]) => (globalThis as unknown as { runPackInstall: (p: unknown, b: string) => Promise<unknown> }).runPackInstall(p, base), [pack, MODELS] as const);
  if (typeof r === 'string') throw new Error(r);
  expect(r).toEqual({
    ready: true,
    phases: ['download', 'done', 'unpack'],
    last: { done: archive.length, total: archive.length, phase: 'done' },
    // No unpacking directory left, the archive gone once unpacked.
    speech: [pack.id],
    pack: ['.ready', 'photo.onnx', 'photo_labels.json'],
    archives: [],
    category: 'adult',
    label: 'red',
  });
  expect(fetched).toEqual([`/brain/v1/models/files/${pack.file}`]);
});
