/*
 * Manages the accounts money is paid into and the tree of income and expense categories. Reads
 * have no role limit, though an installer gets the accounts without balances; changes spread
 * `OWNER_ONLY` into their options. Accounts are listed and removed through `repos.accounts` but
 * saved through `repos.ledger`, which takes the balance along with them.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { optionalId } from '../rules/ids'
import { Id, IdText, OneOf, OptionalText } from '../rules/schema'

const RecordId = Type.Object({ id: Id() })
// Accounts and categories are the owner's: only the owner's screens offer to change them.
const OWNER_ONLY = { roles: [ROLE.OWNER], denied: '只有店长可以管理账户和分类' }
/** 1 expense, 2 income. */
const Kind = () => OneOf([1, 2] as const)

/**
 * The balance is text and goes to the ledger as typed; nothing here parses it.
 */
const AccountForm = Type.Object({
  id: Type.Optional(IdText()),
  bank_name: OptionalText(50),
  card_no: OptionalText(30),
  cardholder: OptionalText(30),
  balance: OptionalText(20),
})

/**
 * `type` is required when saving, while the category list falls back to 1.
 */
const CatForm = Type.Object({
  pid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
  id: Type.Optional(IdText()),
  name: OptionalText(30),
  type: Kind(),
})

/** Receiving accounts and the income and expense categories. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  // An installer picks no account and sees no balance.
  op('/erp_finance/getFinanceAccountList', {}, async ({ caller, repos }) => {
    const accounts = await repos.accounts.listAccounts()
    if (caller.role !== ROLE.INSTALLER) return ok(accounts, '获取成功')
    // Drops the balance from a copy of each account and passes everything else on, so a field
    // added to the account rows would reach installers too.
    return ok(
      accounts.map(({ balance: _hidden, ...rest }) => rest),
      '获取成功',
    )
  })

  op('/erp_finance/submitFinanceAccount', { body: AccountForm, ...OWNER_ONLY }, async ({ body, repos }) => {
    // A null id means a new account, and it decides the wording of the answer as well.
    const id = optionalId(body.id, '账户不存在')
    const account = {
      bank_name: (body.bank_name ?? '').trim(),
      card_no: (body.card_no ?? '').trim(),
      cardholder: (body.cardholder ?? '').trim(),
    }
    // One filled field of the three is enough: a card number alone passes, and only spaces in all
    // of them do not.
    if (!account.bank_name && !account.card_no && !account.cardholder) refuse('请填写银行名称')
    await repos.ledger.submitAccount(id, account, body.balance ?? '')
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceAccount', { body: RecordId, ...OWNER_ONLY }, async ({ body, repos }) => {
    await repos.accounts.removeAccount(body.id)
    return ok(null, '删除成功')
  })

  // The claim form asks without a kind: claims are expenses.
  op(
    '/erp_finance/getFinanceCatList',
    { body: Type.Object({ type: Type.Optional(Kind()) }) },
    async ({ body, repos }) => ok(await repos.financeCats.catTree(body.type ?? 1), '获取成功'),
  )

  op('/erp_finance/submitFinanceCat', { body: CatForm, ...OWNER_ONLY }, async ({ body, repos }) => {
    const id = optionalId(body.id, '分类不存在')
    // A category sent without a parent gets `pid` 0.
    await repos.financeCats.saveCat({ id, pid: body.pid ?? 0, name: body.name ?? '', type: body.type })
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceCat', { body: RecordId, ...OWNER_ONLY }, async ({ body, repos }) => {
    await repos.financeCats.removeCat(body.id)
    return ok(null, '删除成功')
  })
}
