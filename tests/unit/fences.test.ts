// @vitest-environment node
// The client's import fences, as ESLint applies them to files at these places in the tree.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all the cases, and it finds the project's own configuration from the working
 * directory, so the rules tested are the ones in force for the real sources.
 */
const eslint = new ESLint()

/**
 * The path decides which rules apply, while the code comes from the string, so the probe files
 * need not exist on disk. Unused-variable reports are dropped because a probe imports names
 * without using them. A parse error has no rule id, so its message is returned instead and the
 * comparison fails visibly.
 */
async function fenceRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message).filter((r) => r !== '@typescript-eslint/no-unused-vars')
}

const PATHS = 'import-x/no-restricted-paths'
const LATE = 'no-restricted-syntax'

describe('import fences', () => {
  // The expected rules are in report order, by position in the line. For a control loading a page
  // late, the ban on late loading is reported at the import expression and the path rule after it,
  // hence LATE before PATHS.
  it.each([
    ['a page importing another page by a relative path', 'src/pages/info/probe.ts', "import { passGate } from './../my/my'", [PATHS]],
    ['a page importing the screen registry', 'src/pages/my/probe.ts', "import { screen } from '@/pages/registry'", [PATHS]],
    ['a control loading a page late', 'src/controls/probe.ts', "export const v = () => import('@/pages/my/my.vue')", [LATE, PATHS]],
    ['a feature loading a library late', 'src/features/merchant/probe.ts', "export const v = () => import('vant/es/toast')", [LATE]],
    ['a feature reaching inside another one', 'src/features/merchant/probe.ts', "import { EDITOR } from '@/features/listings/listings'", [PATHS]],
    ['a control importing a feature', 'src/controls/probe.ts', "import { publishActions } from '@/features/listings'", [PATHS]],
    ['the store importing the service client', 'src/store/probe.ts', "import { msg } from '@/common/app'", [PATHS]],
    ['the screen API importing the store', 'src/screen/probe.ts', "import { getUid } from '@/store'", [PATHS]],
    ['the platform importing the screen API', 'src/platform/probe.ts', "import { useScreen } from '@/screen'", [PATHS]],
    ['a feature importing the shell', 'src/features/merchant/probe.ts', "import ScreenHost from '@/shell/ScreenHost.vue'", [PATHS]],
  ])('refuses %s', async (_what, file, code, rules) => {
    expect(await fenceRules(file, code + '\n')).toEqual(rules)
  })

  // These keep the fences from growing too wide. Late loading, refused above for controls and
  // features, is open to a page that fetches a control, and the registry closed to pages is open
  // to the shell.
  it.each([
    [
      'a page importing a feature, a control, the service client, the store and the screen API',
      'src/pages/info/probe.ts',
      ["import { publishActions } from '@/features/listings'", "import { useDraft } from '@/controls/draft'", "import { msg } from '@/common/app'", "import { getUid } from '@/store'", "import { useScreen } from '@/screen'"].join('\n'),
    ],
    ['a page fetching a control late', 'src/pages/info/probe.ts', "export const v = () => import('@/controls/AreaPicker.vue')"],
    ['a page importing its own folder', 'src/pages/help/help_info/probe.ts', "import { useHelpInfo } from './help_info'"],
    ['the platform reading the screen list and the settings', 'src/platform/probe.ts', "import { home } from '../screen/screens'\nimport { config } from '../config'"],
    ['the shell hosting the registry', 'src/shell/probe.ts', "import { screen } from '@/pages/registry'"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await fenceRules(file, code + '\n')).toEqual([])
  })
})
