import { spawnSync } from 'child_process';
import { join } from 'path';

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
