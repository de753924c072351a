// The layer rules fire on forbidden imports. Each case is linted as text at a path inside the
// tree (nothing is written there), so the fixtures stay out of the build and the normal lint run.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

// Type information is not needed by the import rules, and a file that does not exist has none.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

async function rulesFiredOn(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer rules', () => {
  it.each([
    [
      'the document package importing the server',
      'docdb/src/layer_fixture.ts',
      "import { readSettings } from '../../server/src/settings';\nexport const s = readSettings;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the server importing app code',
      'server/src/layer_fixture.ts',
      "import { kRed } from '../../app/src/constants';\nexport const red = kRed;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the turn engine importing a control',
      'app/src/turn_engine/layer_fixture.ts',
      "import { teamOf } from '../controls/teams';\nexport const t = teamOf;\n",
      'no-restricted-imports',
    ],
    [
      'the turn engine importing the platform',
      'app/src/turn_engine/layer_fixture.ts',
      "import type { Database } from '../platform/database/types';\nexport type D = Database;\n",
      'no-restricted-imports',
    ],
    [
      'the turn engine importing React',
      'app/src/turn_engine/layer_fixture.ts',
      "import { useState } from 'react';\nexport const u = useState;\n",
      'no-restricted-imports',
    ],
    [
      'a shared function opening a dialog',
      'app/src/common_functions/layer_fixture.ts',
      "import { popUp } from '../popUp';\nexport const p = popUp;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen calling the platform directly',
      'app/src/screens/layer_fixture.ts',
      "import { browserLinkSource } from '../platform/links';\nexport const l = browserLinkSource;\n",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a platform adapter importing a record',
      'app/src/platform/layer_fixture.ts',
      "import { Game } from '../models/game';\nexport const g = Game;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a hook called conditionally',
      'app/src/screens/layer_fixture.tsx',
      "import { useState } from 'react';\nexport function Screen({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      'react-hooks/rules-of-hooks',
    ],
  ])('%s is refused', async (_, filePath, code, rule) => {
    expect(await rulesFiredOn(filePath, code)).toContain(rule);
  });

  it.each([
    [
      'the turn engine importing the document package and a record',
      'app/src/turn_engine/layer_fixture.ts',
      "import { FieldValue } from '@vippet/docdb';\nimport type { Game } from '../models/game';\nexport const f = FieldValue;\nexport type G = Game;\n",
    ],
    [
      'a screen naming a platform type and using a shared function',
      'app/src/screens/layer_fixture.ts',
      "import type { Database } from '../platform/database/types';\nimport { lobbyPath } from '../common_functions/lobby';\nexport type D = Database;\nexport const p = lobbyPath;\n",
    ],
  ])('%s is allowed', async (_, filePath, code) => {
    expect(await rulesFiredOn(filePath, code)).toEqual([]);
  });

  it('an import cycle is refused', async () => {
    // The lobby functions import leaving's; leaving importing the lobby back closes a loop.
    const fired = await rulesFiredOn(
      'app/src/common_functions/leaving.ts',
      "import { lobbyPath } from './lobby';\nexport const p = lobbyPath;\n",
    );
    expect(fired).toContain('import-x/no-cycle');
  });

  it('a promise nobody awaits or voids is refused, with type information', async () => {
    // The full config, so the rule sees the program; the text stands in for an existing file.
    const typed = new ESLint({ cwd: root });
    const [result] = await typed.lintText(
      'export async function send(): Promise<void> {}\nexport function tap(): void {\n  send();\n  void send();\n}\n',
      { filePath: resolve(root, 'app/src/common_functions/auth.ts') },
    );
    expect(result.messages.map((m) => [m.ruleId, m.line])).toEqual([
      ['@typescript-eslint/no-floating-promises', 3],
    ]);
  });
});
