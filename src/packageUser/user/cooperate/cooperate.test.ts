import { describe, expect, test } from 'vitest'
import { askedFor, mountApp, signInAs, tap, typeInto, usePageTests } from '@/test/kit'
import { consultProblem } from './consultForm'

const COOPERATE = '/packageUser/user/cooperate'
const { net } = usePageTests('packageUser/user/notice', 'packageUser/user/cooperate')

/**
 * Puts the notice page underneath first: a sent enquiry ends in navigateBack(1), and only with a
 * page below can the route tell a step back from staying put.
 */
async function openFromBelow() {
  signInAs(net, 'main')
  const app = await mountApp('/packageUser/user/notice')
  await app.open(COOPERATE)
  return app
}

describe('the enquiry checks, in order', () => {
  test.each([
    [{ name: '', phone: '' }, '请输入您的姓名'],
    [{ name: '', phone: '13800000000' }, '请输入您的姓名'],
    [{ name: '王一', phone: '' }, '请输入联系电话'],
    // the phone's form is not checked
    [{ name: '王一', phone: '12' }, ''],
  ])('%o → "%s"', (fields, problem) => {
    // The note is empty in every row because consultProblem reads only the name and the phone.
    expect(consultProblem({ ...fields, content: '' })).toBe(problem)
  })
})

describe('the cooperation enquiry page', () => {
  test('the banner takes the server pictures in place of the placeholders', async () => {
    const app = await openFromBelow()
    expect(askedFor(net, 'Common/configs')).toHaveLength(1)
    // A config without consult_pics counts as an empty list, so the page is then expected to show
    // no picture.
    const pictures = net.standIn.store.config.configs.consult_pics ?? []
    expect(app.top().querySelectorAll('.cooperate__picture')).toHaveLength(pictures.length)
    expect(app.top().querySelector('[data-test="placeholder-slide"]')).toBeNull()
  })

  test('with a name and no phone it asks for the phone and sends nothing', async () => {
    const app = await openFromBelow()
    await typeInto(app, 'input[name="name"]', '王一')
    await tap(app, '[data-test="submit"]')
    expect(app.toast()).toBe('请输入联系电话')
    // submit returns on the phone problem before it reaches userConsult, so no call may be
    // recorded.
    expect(askedFor(net, 'User/consult')).toEqual([])
  })

  test('the note stops at 100 characters', async () => {
    const app = await openFromBelow()
    await typeInto(app, 'textarea', '备'.repeat(130))
    // Of 130 typed characters 100 stay; the field and the counter are checked apart because they
    // could disagree.
    expect(app.top().querySelector('textarea')?.value).toHaveLength(100)
    expect(app.top().querySelector('[data-test="note-count"]')?.textContent).toBe('100/100')
  })

  test('a sent enquiry goes back one page and shows the server word', async () => {
    const app = await openFromBelow()
    await typeInto(app, 'input[name="name"]', '王一')
    await typeInto(app, 'input[name="phone"]', '13800000000')
    await typeInto(app, 'textarea', '想合作')
    await tap(app, '[data-test="submit"]')
    // Comparing the whole list also catches a double send; objectContaining lets the call carry
    // further fields.
    expect(askedFor(net, 'User/consult')).toEqual([
      expect.objectContaining({ name: '王一', phone: '13800000000', content: '想合作' }),
    ])
    expect(app.route()).toBe('packageUser/user/notice')
    expect(app.toast()).toBe('提交成功，我们会尽快与您联系')
  })

  test('a refused enquiry keeps the form', async () => {
    // The fault covers one call and waits for the submit. With no answer, submit returns before
    // navigateBack, so the route and the typed name stay.
    net.standIn.store.faults.set('User/consult', { kind: 'http500', remaining: 1 })
    const app = await openFromBelow()
    await typeInto(app, 'input[name="name"]', '王一')
    await typeInto(app, 'input[name="phone"]', '13800000000')
    await tap(app, '[data-test="submit"]')
    expect(app.route()).toBe('packageUser/user/cooperate')
    expect(app.top().querySelector<HTMLInputElement>('input[name="name"]')?.value).toBe('王一')
  })
})
