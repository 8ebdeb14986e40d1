// The import-direction rules of eslint.config.js, kept from silently stopping working: each fixture
// of test/lint_fixtures/ breaks one, linted as if it stood at the given place, and lint must refuse it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of test/, so fixture files and the pretended paths are both built from the project
 * root.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

describe('lint refuses an import against the direction of the layers', () => {
  // Each row gives the fixture's name without extension, the path it pretends to have, and text
  // the refusal must contain. The text matters because one path can break different rules:
  // src/utils/fixture.ts appears with both a layering and an apart rule.
  it.each([
    ['utils_imports_ui', 'src/utils/fixture.ts', 'Layering rule: utils/'],
    ['utils_imports_backend', 'src/utils/fixture.ts', 'Apart rule'],
    ['platform_imports_services', 'src/platform/fixture.ts', 'Layering rule: platform/'],
    ['services_imports_widgets', 'src/services/fixture.ts', 'Layering rule: services/'],
    ['services_imports_screens', 'src/services/fixture.ts', 'Layering rule: services/'],
    ['widgets_imports_screens', 'src/widgets/fixture.ts', 'Layering rule: widgets/'],
    ['szef_imports_pracownik', 'src/screens/szef/fixture.ts', 'Role rule'],
    ['backend_imports_src', 'backend/fixture.ts', 'Apart rule'],
    ['test_imports_bench', 'backend/rtdb/fixture.test.ts', 'Test rule: tests do not import bench/'],
    ['services_import_test_helpers', 'src/services/fixture.ts', 'Test rule: production code'],
  ])('%s, linted as %s: %s', async (fixture, lintedAs, rule) => {
    // The code is read from its real place but linted under `lintedAs`, where no file need exist;
    // relative imports resolve from that pretended folder.
    const code = await readFile(path.join(ROOT, 'test/lint_fixtures', `${fixture}.ts`), 'utf8');
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, lintedAs) });
    // Messages of other rules are left out, so they can neither fail the case nor stand in for the
    // refusal.
    const refusals = result.messages.filter((message) => message.ruleId === 'import-x/no-restricted-paths');
    expect(refusals).toHaveLength(1);
    expect(refusals[0].message).toContain(rule);
  });

  it('and lets the same import through where it flows the right way', async () => {
    // There '../ui/color' is services/ importing ui/.
    const code = await readFile(path.join(ROOT, 'test/lint_fixtures', 'utils_imports_ui.ts'), 'utf8');
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'src/services/fixture.ts') });
    // Unlike above, a message from any rule fails here.
    expect(result.messages).toEqual([]);
  });
});
