import type { BankCard, NumText } from '@/api/records'

const sameId = (a: NumText, b: NumText) => String(a) === String(b)

/**
 * The card a fresh list chooses: the last default card, else the card chosen before while the list still
 * holds it, else the first; none in an empty list.
 */
export function chooseCard(list: readonly BankCard[], before: NumText | null): NumText | null {
  const defaults = list.filter((card) => Number(card.is_default) > 0)
  if (defaults.length) return defaults[defaults.length - 1].id
  if (before !== null && list.some((card) => sameId(card.id, before))) return before
  return list.length ? list[0].id : null
}

export function findCard(list: readonly BankCard[], id: NumText | null): BankCard | undefined {
  return id === null ? undefined : list.find((card) => sameId(card.id, id))
}

/** "招商银行 储蓄卡 (1234)" */
export function cardText(card: BankCard): string {
  return `${card.bank_name} 储蓄卡 (${String(card.bank_number ?? '').slice(-4)})`
}

/** The card popup's scroll area in rpx: fixed beyond three cards, else grown with them. */
export function cardListHeight(count: number): number {
  return count > 3 ? 556 : 118 * count + 200
}
