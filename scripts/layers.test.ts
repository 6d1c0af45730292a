import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The app's layer rules as the linter applies them to one import in one file. */
async function refused(file: string, from: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rules', () => {
  it.each([
    ['src/ui/nav.ts', '../catalogue/home', 'Only screens and the start-up import a screen'],
    ['src/ui/nav.ts', '../net/request', 'ui/ never imports net/'],
    ['src/ui/nav.ts', '../device/photo', 'device/ services are used by screens'],
    ['src/net/request.ts', '../account/me', 'Only screens and the start-up import a screen'],
    ['src/net/request.ts', '../app/boot', 'Only the start-up imports app/'],
    ['src/device/photo.ts', '../wallet/banks', 'Only screens and the start-up import a screen'],
    ['src/platform/index.ts', '../ui/layer', 'platform/ knows nothing of the page layers'],
    ['src/catalogue/home.ts', '../app/launch', 'Only the start-up imports app/'],
    ['src/app/config.ts', '../net/store', 'The build settings are a leaf'],
    ['src/account/me.ts', '../../server/db/open', 'The app never imports the server'],
  ])('%s may not import %s', async (file, from, message) => {
    expect(await refused(file, from)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/ui/overlay.ts', '../net/memory'],
    ['src/ui/nav.ts', '../app/config'],
    ['src/net/form.ts', '../ui/overlay'],
    ['src/device/photo.ts', '../net/form'],
    ['src/catalogue/home.ts', '../device/tel'],
    ['src/account/me.ts', '../catalogue/fav_list'],
    ['src/app/boot.ts', '../account/login'],
  ])('%s may import %s', async (file, from) => {
    expect(await refused(file, from)).toEqual([]);
  });
});
