// Type-checks every package with its own tsconfig, in parallel.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const root = JSON.parse(readFileSync('package.json', 'utf8'));
/**
 * Workspace entries are used as literal folder paths, relative to the working directory like
 * package.json above.
 */
const projects = root.workspaces.filter((w) => existsSync(`${w}/tsconfig.json`));
const tsc = 'node_modules/typescript/bin/tsc';

/**
 * The compilers run at once, yet results keep the workspace order, whichever finishes first.
 */
const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [tsc, '-p', `${p}/tsconfig.json`, '--pretty', 'false'], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // 'close' comes after both pipes end, so the output is whole. A failing code resolves too,
        // letting every package be reported.
        child.on('close', (code) => resolve({ p, code, out }));
      }),
  ),
);
let failed = 0;
for (const { p, code, out } of results) {
  if (code === 0) console.log(`typecheck ${p}: ok`);
  else {
    failed++;
    console.log(`typecheck ${p}: FAILED\n${out}`);
  }
}
process.exit(failed ? 1 : 0);
