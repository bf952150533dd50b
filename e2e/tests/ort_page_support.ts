import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { rolldown } from 'rolldown';

/*
 * What the browser tests of the model workers share: a module of the repo
 * bundled for the page, and a page origin the test answers itself, serving
 * the test's files and ONNX Runtime's wasm build under "/ort/".
 */

const ortDist = fileURLToPath(new URL('../../node_modules/onnxruntime-web/dist/', import.meta.url));

/** One module and everything it imports, as a single browser ES module. */
export async function bundle(input: string): Promise<string> {
  const b = await rolldown({ input, platform: 'browser', logLevel: 'silent' });
  const { output } = await b.generate({ format: 'es', codeSplitting: false });
  await b.close();
  return output[0].code;
}

export interface Served {
  readonly contentType: string;
  readonly body: string;
}

/** A blank page with `title`, loading the module at `script` when one is named. */
export function testPage(title: string, script?: string): Served {
  const tag = script === undefined ? '' : `<script type="module" src="${script}"></script>`;
  return { contentType: 'text/html', body: `<!doctype html><title>${title}</title>${tag}` };
}

/** A script file of the page. */
export function scriptFile(code: string): Served {
  return { contentType: 'text/javascript', body: code };
}

/** Answers every request to `origin`: `files` by path, ONNX Runtime's files under "/ort/", 404 for anything else. */
export async function serveOrtPage(page: Page, origin: string, files: Readonly<Record<string, Served>>): Promise<void> {
  const byPath = new Map(Object.entries(files));
  await page.context().route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = byPath.get(path);
    if (file) return route.fulfill(file);
    if (path.startsWith('/ort/')) {
      const name = path.slice('/ort/'.length);
      if (!/^[\w.-]+$/.test(name)) return route.fulfill({ status: 404 });
      try {
        return route.fulfill({ contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript', body: readFileSync(ortDist + name) });
      } catch {
        return route.fulfill({ status: 404 });
      }
    }
    return route.fulfill({ status: 404 });
  });
}
