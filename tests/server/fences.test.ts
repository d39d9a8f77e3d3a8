// The service's import fences, as ESLint applies them to files at these places in the tree.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Made without options, so it takes up the project's own ESLint configuration, which is what these
 * tests are about. One instance serves all rows.
 */
const eslint = new ESLint()

/** The rules that refuse `code` written at `filePath`, each once. */
async function ruleOf(filePath: string, code: string): Promise<(string | null)[]> {
  // lintText judges the text as if it stood at filePath, so no file is written. One text gives one
  // result.
  const [result] = await eslint.lintText(code + '\n', { filePath })
  // Unused names are left out because the snippets import things and do nothing with them. A
  // snippet that does not parse is reported with a null ruleId, which stays in the list and so
  // fails refusing and passing rows alike.
  return [...new Set(result.messages.map((m) => m.ruleId).filter((r) => r !== '@typescript-eslint/no-unused-vars'))]
}

const PATHS = 'import-x/no-restricted-paths'

describe('service fences', () => {
  // Imports resolve from the row's file: '../routes/user.js' in server/db/engine.ts means
  // server/routes/user.js.
  it.each([
    ['the engine importing a route', 'server/db/engine.ts', "import user from '../routes/user.js'"],
    ['the engine importing an area module', 'server/db/engine.ts', "import { addStock } from './inventory.js'"],
    ['an area module importing a route', 'server/db/listings.ts', "import listings from '../routes/listings.js'"],
    ['an area module importing the service above it', 'server/db/listings.ts', "import { clientAddress } from '../limits.js'"],
    ['a service module importing a route', 'server/limits.ts', "import user from './routes/user.js'"],
    ['the service importing the client', 'server/auth.ts', "import { api } from '../src/common/api.js'"],
    ['the service importing the console', 'server/auth.ts', "import { http } from '../console/api.js'"],
    ['the contract importing the service', 'contract/endpoints.ts', "import { seedDemo } from '../server/seed.js'"],
    ['the contract importing the client by its alias', 'contract/endpoints.ts', "import { config } from '@/config'"],
    ['a dynamic import up the layers', 'server/db/index.ts', "export const late = () => import('../routes/user.js')"],
    ['the console importing the service', 'console/api.ts', "import { seedDemo } from '../server/seed.js'"],
    ['the console importing the phone client', 'console/api.ts', "import { post } from '../src/common/api'"],
  ])('refuses %s', async (_what, file, code) => {
    // The list has to hold this rule and no other, so a refusal for a different reason does not
    // count.
    expect(await ruleOf(file, code)).toEqual([PATHS])
  })

  it('refuses a route registered by its path rather than its catalogue key', async () => {
    // The snippet imports nothing and takes its router as a parameter, so the path fence has
    // nothing to refuse and the syntax rule stands alone.
    expect(await ruleOf('server/routes/support.ts', "export const group = (r: { post: (p: string) => void }) => r.post('/common/getHlepList')")).toEqual(['no-restricted-syntax'])
  })

  // The counterpart of the refusals: a fence drawn too wide would fail here. Rows with several
  // imports need every one of them allowed.
  it.each([
    ['the app registering a route group', 'server/app.ts', "import user from './routes/user.js'"],
    ['a route using an area module, the service and the contract', 'server/routes/user.ts', "import { userById } from '../db/users.js'\nimport { refuse } from '../envelope.js'\nimport { api } from '../../contract/endpoints.js'"],
    ['an area module using the engine, the codes and the contract', 'server/db/listings.ts', "import { isUniqueViolation } from './engine.js'\nimport { Review } from '../domain.js'\nimport { api } from '../../contract/endpoints.js'"],
    ['the engine reading the schema', 'server/db/engine.ts', "import type { Tables } from './schema.js'"],
    ['the console sharing the answers and the article rules', 'console/api.ts', "import type { Banner } from '../contract/console'\nimport { sanitizeArticle } from '../src/platform/article'"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await ruleOf(file, code)).toEqual([])
  })
})
