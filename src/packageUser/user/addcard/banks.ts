/** How a done real-name step shows its ID number: the first and last four characters only. */
export function maskIdcard(idcard: string): string {
  if (idcard.length <= 8) return '*'.repeat(idcard.length)
  return idcard.slice(0, 4) + '*'.repeat(idcard.length - 8) + idcard.slice(-4)
}

export interface CardForm {
  name: string
  idcard: string
  phone: string
  /** the chosen bank's name; empty while none is chosen */
  bank: string
  number: string
}

/** The toast of the first check the form fails, in the order they are made; null when all pass. */
export function firstFormFault(form: CardForm): string | null {
  if (form.name === '') return '请先添加姓名'
  if (form.idcard === '') return '请先添加身份证号'
  if (form.phone === '') return '请先输入签约手机号'
  if (form.bank === '') return '请选择开户行'
  if (form.number === '') return '请输入卡号'
  return null
}
