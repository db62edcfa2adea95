#!/usr/bin/env node
// Which parts of the Keypad each store change redraws, and what those commits cost.
// Runs the Keypad's render-count test, which writes its figures to a JSON file, and prints them.
// Usage: node scripts/bench-keypad.mjs [--json]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEST_FILE = 'src/calling/SoftphoneScreen.renders.test.tsx';

const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-keypad-'));
const reportFile = path.join(dir, 'report.json');

try {
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'jest'),
    ['--selectProjects', 'app', '--silent', '--', TEST_FILE],
    { cwd: root, env: { ...process.env, KEYPAD_RENDER_REPORT: reportFile }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    console.error(`bench-keypad: the render-count test failed (exit ${run.status ?? run.signal}).`);
    process.exit(1);
  }

  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(report, null, 2));
  } else {
    const rows = Object.entries(report).map(([step, figures]) => ({
      step,
      commits: figures.commits,
      'parts drawn':
        Object.entries(figures.parts)
          .filter(([, count]) => count > 0)
          .map(([part, count]) => `${part}×${count}`)
          .join(' ') || '(none)',
      'render ms': figures.actualMs,
      'whole tree ms': figures.baseMs,
    }));
    console.log('Keypad redraws per step (parts: renders of each part; times: React profiler, 1 ms clock)');
    console.table(rows);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
