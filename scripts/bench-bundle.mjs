#!/usr/bin/env node
// The web bundle's weight against its floor: the app's web export and that of bench/floor-app (a
// minimal Expo app with the same navigation and nothing of the app's own), both built here and
// now with `expo export --platform web`, each measured as the sum of its JS chunks gzipped at
// level 9 one by one.
//
//   node scripts/bench-bundle.mjs [--json]
//
// The app is built into dist/ (as `npm run build:web` does), so the browser benchmarks that run
// after it use this build; the floor app is built into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, jsWeight, root } from './lib/bench.mjs';

const AS_JSON = process.argv.includes('--json');
const GOAL_FACTOR = 1.4;
const FLOOR_APP = path.join(root, 'bench', 'floor-app');

const say = (text) => AS_JSON || console.log(`bench-bundle: ${text}`);

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
try {
  say('building the app into dist/...');
  buildWeb({ outDir: path.join(root, 'dist') });
  say('building bench/floor-app...');
  const floorDir = path.join(work, 'floor');
  buildWeb({ projectRoot: FLOOR_APP, outDir: floorDir });

  const app = jsWeight(path.join(root, 'dist'));
  const floor = jsWeight(floorDir);
  const factor = app.gzipBytes / floor.gzipBytes;
  const result = {
    measure: 'sum of the JS chunks of `expo export --platform web`, each gzipped at level 9',
    app,
    floor,
    factor: +factor.toFixed(3),
    goalFactor: GOAL_FACTOR,
    withinGoal: factor <= GOAL_FACTOR,
  };
  if (AS_JSON) {
    console.log(JSON.stringify(result, null, 2));
  } else {
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.table({
      app: { chunks: app.files.length, raw: kb(app.rawBytes), 'gzip -9': `${app.gzipBytes} B` },
      floor: { chunks: floor.files.length, raw: kb(floor.rawBytes), 'gzip -9': `${floor.gzipBytes} B` },
    });
    console.log(`app / floor = ${result.factor}× (goal ≤ ${GOAL_FACTOR}×)`);
  }
  process.exitCode = result.withinGoal ? 0 : 1;
} catch (error) {
  console.error(`bench-bundle: ${error.message}`);
  process.exitCode = 2;
} finally {
  rmSync(work, { recursive: true, force: true });
}
