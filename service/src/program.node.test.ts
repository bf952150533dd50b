import { execFileSync, spawn, spawnSync } from 'node:child_process';
import * as https from 'node:https';
import * as tls from 'node:tls';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { seedCode } from './seed.node.js';

/*
 * `npm start` runs the service from the one file its build script writes:
 * the program is built here by that very script (its output moved to a
 * folder of the test's own, still inside the package so that its external
 * packages resolve), then run as `npm start` and `npm run reset` run it.
 */

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const script = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['build']!;

mkdirSync(join(packageDir, 'dist'), { recursive: true });
const outDir = mkdtempSync(join(packageDir, 'dist', 'program-test-'));
const stateDir = mkdtempSync(join(tmpdir(), 'tolvo-program-'));
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(stateDir, { recursive: true, force: true });
});

describe('the service program as npm start builds it', () => {
  it('is one file that sets the world to its seed', () => {
    const args = script.split(/\s+/).slice(1).map((a) => (a === 'dist/main.mjs' ? join(outDir, 'main.mjs') : a));
    expect(args).toContain(join(outDir, 'main.mjs'));
    execFileSync(join(packageDir, '..', 'node_modules', '.bin', 'rolldown'), args, { cwd: packageDir, stdio: 'pipe' });
    // The English texts the app loads apart stay inside the program: a single output file cannot hold a second chunk.
    expect(readdirSync(outDir)).toEqual(['main.mjs']);

    const file = join(stateDir, 'service.db');
    const run = spawnSync(process.execPath, [join(outDir, 'main.mjs'), 'reset'], { env: { ...process.env, TOLVO_SERVICE_FILE: file }, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`The world is back at its seed in ${file}`);
  });

  it('lives through requests cut off in their body, as npm start serves them', async () => {
    const dir = join(stateDir, 'serving');
    const child = spawn(process.execPath, [join(outDir, 'main.mjs'), 'serve'], { env: { ...process.env, TOLVO_SERVICE_FILE: join(dir, 'service.db'), TOLVO_SERVICE_PORT: '0' } });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /Tolvo service on (https:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
      });
      const ca = readFileSync(join(dir, 'tls', 'ca.pem'), 'utf8');
      const port = Number(new URL(url).port);
      // A phone that loses its network mid-upload: the body stops short and the connection goes.
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((resolve) => {
          const s = tls.connect({ host: '127.0.0.1', port, ca, servername: '127.0.0.1' }, () => {
            s.write('POST /id/v1/auth/phone/start HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\nx', () => setTimeout(() => s.destroy(), 50));
          });
          s.on('error', () => undefined);
          s.on('close', () => resolve());
        });
      }
      const status = await new Promise<number>((resolve, reject) => {
        https.get(new URL('id/v1/me', url), { ca }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on('error', reject);
      });
      expect(status).toBe(401);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGTERM');
    }
  });
});

describe('the app build npm start makes', () => {
  // The service never sends the code: the build's code step names it, so the two must agree.
  it.each(['start.sh', 'e2e.sh'])('names the seed’s sign-in code in %s', (script) => {
    expect(readFileSync(join(packageDir, '..', 'scripts', script), 'utf8')).toContain(`TOLVO_SERVICE_CODE=${seedCode} `);
  });
});
