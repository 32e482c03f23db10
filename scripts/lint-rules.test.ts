import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The import rules of eslint.config.js, run on small cases: a circle of imports (in scripts/lint-fixtures,
 * which the project's own lint leaves out) and single files placed in the app's tree. ESLint runs in a
 * process of its own, as `npm run lint` runs it.
 */

const REPO = path.resolve(__dirname, '..');

interface Case {
  /** where the file would sit */
  file: string;
  /** its text; none to lint the file on disk */
  text?: string;
}

function rulesBroken(cases: Case[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const options = { cwd: ${JSON.stringify(REPO)}, ignore: false };
    const eslint = new ESLint(options);
    // the circle rule reads every file from disk, and so cannot follow a text that is not there
    const onText = new ESLint({ ...options, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
    (async () => {
      const found = [];
      for (const { file, text } of JSON.parse(process.argv[1])) {
        const [result] = text === undefined
          ? await eslint.lintFiles([file])
          : await onText.lintText(text, { filePath: file });
        found.push(result.messages.map((message) => message.ruleId ?? message.message));
      }
      process.stdout.write(JSON.stringify(found));
    })();`;
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: REPO,
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

it('lint refuses a circle of imports, and shipped code that imports the sandbox, tooling or tests', () => {
  const table: [string, Case, string[]][] = [
    [
      'a circle through a lazy import',
      { file: 'scripts/lint-fixtures/circle/slots.ts' },
      ['import/no-cycle'],
    ],
    [
      'the app importing sandbox source',
      {
        file: 'src/api/example.ts',
        text: "import { SANDBOX_KEYS } from '../../sandbox/src/addresses';\nexport const key = SANDBOX_KEYS;\n",
      },
      ['import/no-restricted-paths'],
    ],
    [
      'a screen importing a test helper',
      {
        file: 'src/screens/example.ts',
        text: "import { renderScreen } from '../test/render';\nexport const render = renderScreen;\n",
      },
      ['import/no-restricted-paths'],
    ],
    [
      'shipped code importing a test file',
      {
        file: 'src/api/example.ts',
        text: "import './settings.test';\n",
      },
      ['import/no-restricted-paths'],
    ],
    [
      'a test helper importing the sandbox, which tests may',
      {
        file: 'src/test/example.ts',
        text: "import type { SandboxPorts } from '../../sandbox/src/addresses';\nexport type Ports = SandboxPorts;\n",
      },
      [],
    ],
  ];
  const found = rulesBroken(table.map(([, given]) => given));
  expect(table.map(([name], index) => [name, found[index]])).toEqual(
    table.map(([name, , rules]) => [name, rules]),
  );
}, 60_000);
