// `npm run operator -- add NAME --role reviewer|editor|admin | list | role NAME ROLE | disable NAME | enable NAME | reset NAME`
// Console accounts, made and managed from the terminal; each change is audited like the console's own.
import { randomBytes } from 'node:crypto'
import { hashPassword } from './auth.js'
import { addAudit, type Actor } from './db/audit.js'
import { openStore, storeLocation, type Store } from './db/index.js'
import { addOperator, endOperatorSessions, isRole, operatorByName, operators, updateOperator, ROLES } from './db/operators.js'
import { formatTime } from './domain.js'
import { readSettings } from './settings.js'
import { columns } from './terminal.js'

/**
 * The two places that show ROLES build it into the text, so a new role appears in the syntax lines
 * by itself; the role descriptions in the last line are typed by hand and must be extended along
 * with ROLE_NAMES.
 */
const usage = `用法:
  npm run operator -- add <账号> --role <${ROLES.join('|')}>   新建运营账号，打印初始密码
  npm run operator -- list                                   列出运营账号
  npm run operator -- role <账号> <${ROLES.join('|')}>          改角色
  npm run operator -- disable <账号> | enable <账号>           停用（立即退出登录）或恢复
  npm run operator -- reset <账号>                            新密码，并在下次登录时重新绑定动态码
角色: reviewer 审核，editor 内容与处置，admin 全部（含运营账号和停用用户）`

/**
 * A null id because no operator account stands behind a change made at the terminal.
 */
const SCRIPT: Actor = { id: null, name: '命令行' }
const ROLE_NAMES: Readonly<Record<string, string>> = { reviewer: '审核员', editor: '编辑', admin: '管理员' }

/** 16 characters from an alphabet without look-alikes. */
function newPassword(): string {
  // 55 characters, leaving out i, l, o, I, O, 0 and 1. Each random byte picks one by its
  // remainder: byte 60 gives 60 % 55 = 5, the letter f.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from(randomBytes(16), (b) => alphabet[b % alphabet.length]).join('')
}

const enrolNote = '首次登录后台时用手机验证器扫描页面上的二维码，绑定动态码。'

/**
 * Shared by role, disable, enable and reset. It answers the exit code: 1 for an unknown name, 0
 * once done. A failure inside fn is thrown on to the caller.
 */
async function change(store: Store, name: string, fn: (tx: Store, id: number) => Promise<unknown>, action: string, after: unknown): Promise<number> {
  const target = await operatorByName(store, name)
  if (!target) {
    console.error(`没有这个运营账号: ${name}`)
    return 1
  }
  // The change and its audit row share one transaction, so neither is kept without the other.
  // `before` comes from the row read above, before fn alters it.
  await store.transaction(async (tx) => {
    await fn(tx, target.id)
    await addAudit(tx, SCRIPT, { action, targetKind: 'operator', targetId: target.id, before: { name: target.name, role: target.role, disabled: target.disabled }, after })
  })
  return 0
}

/**
 * Exit codes: 0 done, 1 refused because of the account's state, 2 wrong usage. Inside the switch,
 * `break` means the arguments do not fit and leads to the usage text.
 */
async function main(argv: string[]): Promise<number> {
  const [command, name, ...rest] = argv
  const { dataDir, databaseUrl } = readSettings()
  const store = await openStore(storeLocation(dataDir, databaseUrl))
  try {
    switch (command) {
      case 'add': {
        // For `add anna --role editor`, rest is ['--role', 'editor'] and this picks rest[1].
        // Without the flag indexOf gives -1 and this would pick rest[0], which is why the next
        // line also asks for the flag itself.
        const role = rest[rest.indexOf('--role') + 1]
        if (!name || !/^[A-Za-z0-9_.-]{2,32}$/.test(name) || !rest.includes('--role') || !isRole(role)) break
        if (await operatorByName(store, name)) {
          console.error(`运营账号已存在: ${name}`)
          return 1
        }
        const password = newPassword()
        const passwordHash = await hashPassword(password)
        await store.transaction(async (tx) => {
          const id = await addOperator(tx, { name, passwordHash, role, totpSecret: null })
          await addAudit(tx, SCRIPT, { action: 'create', targetKind: 'operator', targetId: id, after: { name, role } })
        })
        // The one showing of the password: the store was handed just its hash. It comes after the
        // transaction, so no password is printed for an account that was not created.
        console.log(`已新建运营账号 ${name}（${ROLE_NAMES[role]}）\n初始密码: ${password}\n${enrolNote}`)
        return 0
      }
      case 'list':
      case undefined: {
        const rows = (await operators(store)).map((o) => [
          o.name,
          ROLE_NAMES[o.role] ?? o.role,
          o.disabled ? '已停用' : '正常',
          o.totp_required === 0 ? '不需要' : o.totp_confirmed ? '已绑定' : '待绑定',
          formatTime(o.created_at),
        ])
        if (rows.length === 0) console.log('还没有运营账号: npm run operator -- add <账号> --role admin')
        else for (const line of columns([['账号', '角色', '状态', '动态码', '创建时间'], ...rows])) console.log(line)
        return 0
      }
      case 'role': {
        const role = rest[0]
        if (!name || !isRole(role)) break
        return change(store, name, (tx, id) => updateOperator(tx, id, { role }), 'update', { role })
      }
      case 'disable':
      case 'enable': {
        if (!name) break
        const disabled = command === 'disable' ? 1 : 0
        return change(
          store,
          name,
          async (tx, id) => {
            await updateOperator(tx, id, { disabled })
            // Disabling also ends the open sessions, in the same transaction; enabling has none to
            // end.
            if (disabled) await endOperatorSessions(tx, id)
          },
          'update',
          { disabled },
        )
      }
      case 'reset': {
        if (!name) break
        const password = newPassword()
        const passwordHash = await hashPassword(password)
        const code = await change(
          store,
          name,
          async (tx, id) => {
            // Without a secret the next console sign-in makes a new one and shows its QR code
            // again.
            await updateOperator(tx, id, { password_hash: passwordHash, totp_secret: null, totp_confirmed: 0 })
            await endOperatorSessions(tx, id)
          },
          'reset',
          { password: 'changed', totp: 'pending' },
        )
        // When the name was unknown the new password was not stored anywhere, so it is not
        // printed.
        if (code === 0) console.log(`${name} 的新密码: ${password}\n${enrolNote}`)
        return code
      }
    }
    console.error(usage)
    return 2
  } finally {
    await store.close()
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await main(process.argv.slice(2))
