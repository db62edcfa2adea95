import { spawnSync } from 'child_process';
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

// The layer rule, run through the project's own ESLint configuration on small probes.
const root = join(__dirname, '..');

/** Lints each probe as if it were the named file; answers the rule ids reported for each. */
function lintAll(probes: [string, string][]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(require('fs').readFileSync(0, 'utf8'));
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const [file, source] of probes) {
        const [report] = await eslint.lintText(source, { filePath: file });
        out.push(report.messages.map((m) => m.ruleId || 'parse'));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as string[][];
}

const CASES: [string, string, boolean][] = [
  ['src/platform/probe.ts', "import { AppNavigator } from '../app/AppNavigator';", false],
  ['src/platform/probe.ts', "import { theme } from '../ui/theme';", false],
  ['src/ui/probe.ts', "import { config } from '../session/config';", false],
  ['src/session/probe.ts', "import { useCallState } from '../calling/callState';", false],
  ['src/calling/probe.ts', "import { MoreScreen } from '../app/MoreScreen';", false],
  ['src/calling/probe.ts', "const screen = require('../records/CallHistoryScreen');", false],
  ['src/calling/probe.ts', "jest.mock('../app/App');", false],
  ['src/calling/probe.ts', "import { theme } from '../ui/theme';", true],
  ['src/calling/keypad/probe.ts', "import { useAuthStore } from '../../session/authStore';", true],
  ['src/messaging/probe.ts', "import { toE164 } from '../calling/dialRules';", true],
  ['src/app/probe.ts', "import { SoftphoneScreen } from '../calling/SoftphoneScreen';", true],
  ['src/platform/probe.ts', "import { log } from './log';", true],
  // Subsystems build on one another only where the table says so.
  ['src/calling/probe.ts', "import { useTeam } from '../contacts/useTeam';", false],
  ['src/calling/probe.ts', "import { updateService } from '../workspace/updateService';", false],
  ['src/records/probe.ts', "import { onCallEnded } from '../calling/callEnds';", true],
  ['src/records/probe.ts', "import { useBlockContact } from '../contacts/useBlockContact';", true],
  ['src/records/probe.ts', "import { updateService } from '../workspace/updateService';", false],
  ['src/workspace/probe.ts', "import { colleaguesOf } from '../messaging/listRules';", false],
  ['src/workspace/probe.ts', "import { getDialTarget } from '../calling/dialRules';", true],
  ['src/contacts/probe.ts', "import { colleaguesOf } from '../messaging/listRules';", true],
  ['src/session/probe.ts', "import { theme } from '../ui/theme';", true],
  ['src/navigation/probe.ts', "import { os } from '../platform/os';", false],
];

describe('imports point one way', () => {
  let reports: string[][] = [];
  beforeAll(() => {
    reports = lintAll(CASES.map(([file, source]) => [file, `${source}\nexport {};\n`]));
  }, 60_000);

  it.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s: %s → allowed %s',
    (_file, _source, allowed, index) => {
      expect(reports[index].includes('layers/one-way')).toBe(!allowed);
    },
  );
});

/** The table of the rule, as ESLint loads it. */
function layerTable(): Record<string, string[] | '*'> {
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "const { LAYERS } = await import('./eslint/layers.mjs'); process.stdout.write(JSON.stringify(LAYERS));",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Record<string, string[] | '*'>;
}

/** Every "from → to" between two folders of src/ that some relative import, mock or require makes. */
function importsMade(): Set<string> {
  const src = join(root, 'src');
  const made = new Set<string>();
  const folderOf = (file: string) => relative(src, file).split(sep)[0];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) visit(file);
      else if (/\.tsx?$/.test(name) && dir !== src) {
        const text = readFileSync(file, 'utf8');
        for (const [, spec] of text.matchAll(/(?:from|require\(|jest\.\w+\(|import\()\s*'(\.[^']+)'/g)) {
          const target = resolve(dirname(file), spec);
          if (!relative(src, target).startsWith('..')) made.add(`${folderOf(file)} → ${folderOf(target)}`);
        }
      }
    }
  };
  visit(src);
  return made;
}

it('allows no import that nothing makes', () => {
  const made = importsMade();
  const unused = Object.entries(layerTable()).flatMap(([from, allowed]) =>
    allowed === '*' ? [] : allowed.map((to) => `${from} → ${to}`).filter((edge) => !made.has(edge)),
  );
  expect(unused).toEqual([]);
});
