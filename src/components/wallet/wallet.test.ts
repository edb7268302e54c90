/*
 * Checks the wallet's text and amount rules with tables of input and result, then the pay form
 * document by parsing the produced HTML again. Reading the result as a document tests what a
 * browser would find in it, not how the string is laid out.
 */
import { describe, expect, it } from 'vitest'
import { isExpense, shortAddress, stripSpaces, withdrawRefusal } from './wallet'
import { payFormDocument } from './payForm'

describe('wallet rules', () => {
  // 2 + 8 × 5 gives 42 characters. The rows of 13 and 14 characters below sit on either side of
  // the length where shortening begins.
  const addr42 = '0x' + 'ab12cd34'.repeat(5)
  it.each([
    [addr42, addr42.slice(0, 8) + '******' + addr42.slice(-6)],
    ['0123456789abc', '0123456789abc'],
    ['0123456789abcd', '01234567******89abcd'],
    ['', ''],
    [null, ''],
  ])('shortAddress(%s) → %s', (address, shown) => expect(shortAddress(address)).toBe(shown))

  it.each([
    ['-19.90', true],
    ['+100.00', false],
    ['100', false],
    [-5, true],
  ])('a log amount of %s is an expense: %s', (money, out) => expect(isExpense(money)).toBe(out))

  // 99 falls below the minimum, while '150.5' passes it and fails only as a fraction. Text that is
  // no number gets the minimum message, because that check comes first.
  it.each([
    ['100', null],
    ['5000', null],
    ['99', '提现金额不得少于100元'],
    ['', '提现金额不得少于100元'],
    ['abc', '提现金额不得少于100元'],
    ['150.5', '提现金额必须是整数'],
  ])('withdrawal amount %j → %s', (text, refusal) => expect(withdrawRefusal(text)).toBe(refusal))

  it('drops every whitespace character of a typed amount', () => {
    expect(stripSpaces(' 1 0\t0\n')).toBe('100')
  })
})

describe('pay form window', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

  it('keeps the form and its fields, drops scripts and handlers, and submits once by itself', () => {
    // The script and image stand outside the form and are never read. The button is inside, but
    // only its label is carried over to a new button, so its handler disappears.
    const html = payFormDocument(
      '<form action="https://pay.example/cashier" method="post"><input type="hidden" name="order_no" value="R1">' +
        '<button type="submit" onclick="steal()">去支付</button></form><script>alert(1)</script><img src=x onerror="steal()">',
    )!
    const doc = parse(html)
    const form = doc.querySelector('form')!
    expect(form.getAttribute('action')).toBe('https://pay.example/cashier')
    expect(doc.querySelector('input[name="order_no"]')?.getAttribute('value')).toBe('R1')
    expect(html).not.toContain('alert(1)')
    expect(html).not.toContain('steal()')
    // the only script is the window's own submit
    expect([...doc.querySelectorAll('script')].map((s) => s.textContent)).toEqual(['var f=document.forms[0];if(f){f.submit()}'])
  })

  it('gives a form without a button one, and takes a relative action against the pay server', () => {
    // The pattern leaves the host open because it comes from the configured pay address; only the
    // path is fixed by the markup.
    const doc = parse(payFormDocument('<form method="get" action="/pay/cashier/R1"><p>充值金额：￥10.00</p><input type="hidden" name="a" value="1"></form>')!)
    const form = doc.querySelector('form')!
    expect(form.getAttribute('action')).toMatch(/^https?:\/\/[^/]+\/pay\/cashier\/R1$/)
    expect(form.getAttribute('method')).toBe('get')
    expect(form.textContent).toContain('充值金额：￥10.00')
    expect(doc.querySelector('form button')?.textContent).toBe('前往支付')
  })

  // The `javascript:` address parses as a valid URL, so it is the later web address check that
  // must turn it down.
  it.each([
    ['no form at all', '<p>支付</p>'],
    ['a script address', '<form action="javascript:alert(1)"><button>x</button></form>'],
    ['empty markup', ''],
  ])('refuses %s', (_what, markup) => expect(payFormDocument(markup)).toBeNull())
})
