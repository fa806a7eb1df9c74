#!/usr/bin/env node
// Proves the lint rule that holds the floors of src/: an import that climbs to a floor above
// fails, one that looks down passes. The files are linted as text; nothing is written.
import { ESLint } from 'eslint';

const cases = [
  // [file, import, refused]
  ['src/core/planted.ts', '../native/device', true],
  ['src/core/planted.ts', '../providers/user', true],
  ['src/native/planted.ts', '../providers/dialogs', true],
  ['src/native/planted.ts', '../core/constants', false],
  ['src/providers/planted.ts', '../components/markdown/markdown', true],
  ['src/providers/planted.ts', '../app/pages', true],
  ['src/providers/planted.ts', '../native/share', false],
  ['src/components/markdown/planted.ts', '../../pages/post-edit/post-edit.page', true],
  ['src/components/markdown/planted.ts', '../../providers/user', false],
  ['src/pages/welcome/planted.ts', '../../app/pages', true],
  ['src/pages/welcome/planted.ts', '../../components/markdown/markdown', false],
  ['src/app/planted.ts', '../pages/welcome/welcome.page', false],
  ['src/providers/planted.spec.ts', '../pages/welcome/welcome.page', false],
];

const eslint = new ESLint();
const wrong = [];
for (const [file, from, refused] of cases) {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  const floorErrors = result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
  if (floorErrors.length > 0 !== refused) wrong.push(`${file} importing '${from}': ${refused ? 'passed, should fail' : 'failed, should pass'}`);
}
if (wrong.length) {
  console.error('floors of src/: the lint rule does not hold\n  ' + wrong.join('\n  '));
  process.exit(1);
}
console.log(`floors of src/: ${cases.length} planted imports, each refused or passed as it should be`);
