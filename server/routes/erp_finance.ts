import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import Big from 'big.js'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { amountText, decimal } from '../rules/amounts'
import { bookEntry, LEDGER_KIND } from '../repos/ledger'
import { optionalId } from '../rules/ids'
import { Id, IdText, OneOf, OptionalText } from '../rules/schema'
import { accountOf, listAccounts, removeAccount, saveAccount } from '../repos/accounts'
import { catTree, removeCat, saveCat } from '../repos/financeCats'

const RecordId = Type.Object({ id: Id() })
// Accounts and categories are the owner's: only the owner's screens offer to change them.
const OWNER_ONLY = { roles: [ROLE.OWNER], denied: '只有店长可以管理账户和分类' }
const BALANCE_CORRECTION = '账户余额更正'
/** 1 income, 2 expense. */
const Kind = () => OneOf([1, 2] as const)

const AccountForm = Type.Object({
  id: Type.Optional(IdText()),
  bank_name: OptionalText(50),
  card_no: OptionalText(30),
  cardholder: OptionalText(30),
  balance: OptionalText(20),
})

const CatForm = Type.Object({
  pid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
  id: Type.Optional(IdText()),
  name: OptionalText(30),
  type: Kind(),
})

export default function (app: FastifyInstance, ctx: ServiceContext) {
  registerAccountsAndCategories(app, ctx)
}

/** Receiving accounts and the income and expense categories. */
function registerAccountsAndCategories(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  // An installer picks no account and sees no balance.
  op('/erp_finance/getFinanceAccountList', {}, ({ caller }) => {
    const accounts = listAccounts(db, caller.workspaceId)
    if (caller.role !== ROLE.INSTALLER) return ok(accounts, '获取成功')
    return ok(
      accounts.map(({ balance: _hidden, ...rest }) => rest),
      '获取成功',
    )
  })

  op('/erp_finance/submitFinanceAccount', { body: AccountForm, ...OWNER_ONLY }, ({ body, caller }) => {
    const id = optionalId(body.id, '账户不存在')
    const account = {
      bank_name: (body.bank_name ?? '').trim(),
      card_no: (body.card_no ?? '').trim(),
      cardholder: (body.cardholder ?? '').trim(),
    }
    if (!account.bank_name && !account.card_no && !account.cardholder) refuse('请填写银行名称')
    const balance = (body.balance ?? '').trim()
    const target = balance === '' ? null : amountText(decimal(balance, '请输入正确的余额', { signed: true }))
    db.transaction(() => {
      const saved = saveAccount(db, caller.workspaceId, id, account)
      // A balance the owner types is a correction, booked as a ledger entry of the difference.
      const current = new Big(accountOf(db, caller.workspaceId, saved).balance)
      const diff = target === null ? new Big(0) : new Big(target).minus(current)
      if (!diff.eq(0))
        bookEntry(db, caller.workspaceId, {
          kind: diff.gt(0) ? LEDGER_KIND.INCOME : LEDGER_KIND.EXPENSE,
          amount: diff.abs().toFixed(2),
          accountId: saved,
          userId: caller.userId,
          memo: BALANCE_CORRECTION,
        })
    }).immediate()
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceAccount', { body: RecordId, ...OWNER_ONLY }, ({ body, caller }) => {
    removeAccount(db, caller.workspaceId, body.id)
    return ok(null, '删除成功')
  })

  // The claim form asks without a kind: claims are expenses.
  op(
    '/erp_finance/getFinanceCatList',
    { body: Type.Object({ type: Type.Optional(Kind()) }) },
    ({ body, caller }) => ok(catTree(db, caller.workspaceId, body.type ?? 1), '获取成功'),
  )

  op('/erp_finance/submitFinanceCat', { body: CatForm, ...OWNER_ONLY }, ({ body, caller }) => {
    const id = optionalId(body.id, '分类不存在')
    saveCat(db, caller.workspaceId, { id, pid: body.pid ?? 0, name: body.name ?? '', type: body.type })
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceCat', { body: RecordId, ...OWNER_ONLY }, ({ body, caller }) => {
    removeCat(db, caller.workspaceId, body.id)
    return ok(null, '删除成功')
  })
}
