/*
 * Checks what the request layer writes to console.log while the stored "openConsole" flag is on:
 * secrets must be missing, and harmless fields must stay readable. Before each test the flag and a
 * token are stored, and fetch is replaced by a fake that returns `reply` as JSON. A test spies on
 * console.log, makes one API call, and lets `logged` pick the two labelled entries out of the
 * spy's record. The first group checks the sent fields against the body that fetch received, the
 * second checks the answer against a `reply` set before the call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { resetRequestLayer } from './request'
import { bankAddModify, phoneLogin, sendSms, taobaoAuth, userCoinExchange, userInfos, userRealName } from './res'

/** The answer the network gives to every call of a test. */
let reply: unknown = { code: 1, msg: '', data: [] }

beforeEach(() => {
  resetRequestLayer()
  setStorageSync('openConsole', true)
  // The word SECRET in this token is what the "User/info" test searches the log for, so a
  // replacement value has to contain it too.
  setStorageSync('token', 'tok-SECRET-0')
  reply = { code: 1, msg: '', data: [] }
  // `reply` is read when fetch is called, so a test can reassign it after this setup. Each call
  // builds a new Response because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 })),
  )
})

afterEach(() => {
  // The next setup installs a new fake with an empty record, which is why `mock.calls[0]` is the
  // current test's own request.
  vi.unstubAllGlobals()
})

/** What "openConsole" wrote for the one call made: the fields sent and the answer. */
function logged(log: ReturnType<typeof vi.spyOn>): { sent: Record<string, unknown>; answer: unknown } {
  const calls = log.mock.calls as unknown[][]
  // An entry is a label followed by its value. The first entry with the label wins, and a label
  // that was not logged gives undefined.
  const of = (label: string) => calls.find((call) => call[0] === label)?.[1]
  return { sent: of('接口请求的参数') as Record<string, unknown>, answer: of('返回值') }
}

describe('the "openConsole" log leaves secrets out of what is sent', () => {
  test.each([
    {
      call: 'phone sign-in',
      run: () => phoneLogin({ phone: '13900000001', sms_code: '5821' }),
      kept: {},
    },
    {
      call: 'text-message code',
      run: () => sendSms({ phone: '13900000002', type: 'exchange_coin' }),
      kept: { type: 'exchange_coin' },
    },
    {
      call: 'real-name step',
      run: () => userRealName({ name: '张三', idcard: '11010519491231002X' }),
      kept: { name: '张三' },
    },
    {
      call: 'bank card',
      run: () =>
        bankAddModify({
          bank_name: '工商银行',
          bank_pic: 'bank/icbc.png',
          bank_number: '6222020200112233445',
          bank_account: '张三',
          bank_address: '城东支行',
          bank_phone: '13900000003',
          is_default: 1,
        }),
      kept: { bank_name: '工商银行', bank_address: '城东支行' },
    },
    {
      call: 'coin exchange',
      run: () => userCoinExchange({ amount: '2.5', sms_code: '7310' }),
      kept: { amount: '2.5' },
    },
    {
      call: 'outside-platform authorisation',
      // `code` is a secret in this request, while in an answer `code` is the status and has to
      // stay, as the "User/info" test expects.
      run: () => taobaoAuth({ code: 'auth-7781', type: 'taobao' }),
      kept: { type: 'taobao' },
    },
  ])('$call', async ({ run, kept }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // the one answer given to every call does not fit the sign-in's shape; the layer says so
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetched = vi.mocked(fetch)
    await run().catch(() => undefined)
    // Decoding the form body gives the values as they were sent, so the phone sign-in yields
    // `phone` as 13900000001.
    const body = Object.fromEntries(new URLSearchParams(String(fetched.mock.calls[0][1]?.body)))
    const { sent } = logged(log)
    const secretNames = ['token', 'phone', 'sms_code', 'idcard', 'bank_number', 'bank_phone', 'code']
    for (const name of secretNames) expect(sent).not.toHaveProperty(name)
    // Only names present in the body have a value to search for. The search covers every
    // console.log argument, so a secret under another label or field name fails as well.
    for (const name of secretNames.filter((name) => name in body))
      expect(JSON.stringify(log.mock.calls)).not.toContain(body[name])
    // the rest of the call stays readable, the signature included
    expect(sent).toMatchObject({ ...kept, sign: body.sign })
  })
})

describe('the "openConsole" log leaves secrets out of the answer', () => {
  test('"User/info": phone, id-card and card numbers go, the envelope and the rest stay', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    reply = {
      code: 1,
      msg: 'ok',
      data: {
        id: 7,
        nickname: 'Ann',
        head: '',
        phone: '13900000004',
        is_show: 1,
        is_nsm_layer: 1,
        nsm_amount: '0',
        user_money: { nsm: '0', balance: '5.00', energy: '0' },
        role: '',
        card_num: '6200112233445566',
        name: '李四',
        idcard: '110105194912310021',
        token: 'tok-SECRET-1',
      },
    }
    await userInfos()
    const { answer } = logged(log)
    const text = JSON.stringify(log.mock.calls)
    // "SECRET" covers two tokens at once: the stored tok-SECRET-0 and the tok-SECRET-1 inside the
    // answer.
    for (const secret of ['13900000004', '6200112233445566', '110105194912310021', 'SECRET']) {
      expect(text).not.toContain(secret)
    }
    expect(answer).toMatchObject({ code: 1, msg: 'ok', data: { id: 7, user_money: { balance: '5.00' } } })
  })

  test('secrets inside lists go too', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    reply = {
      code: 1,
      msg: '',
      data: { list: [{ id: 1, bank_name: '农业银行', bank_number: '6228480011223344556', bank_phone: '13900000005' }] },
    }
    // The arguments can be empty because only the logged answer is checked here.
    await bankAddModify({
      bank_name: '',
      bank_pic: '',
      bank_number: '',
      bank_account: '',
      bank_address: '',
      bank_phone: '',
      is_default: 0,
    })
    const { answer } = logged(log)
    // toEqual compares the whole answer, so a card number masked with asterisks would fail as
    // well: the field itself has to be gone, two levels down in `data.list[0]`.
    expect(answer).toEqual({ code: 1, msg: '', data: { list: [{ id: 1, bank_name: '农业银行' }] } })
  })
})
