/*
 * Checks the address form's rules and the text built from the region picker. Each form case starts
 * from one valid address and changes a single field, so the message can only come from that field;
 * a separate test leaves several fields empty to fix the order of the rules.
 */
import { describe, expect, it } from 'vitest'
import { checkAddress, regionText, type DeliveryAddress } from './addressRules'

const valid: DeliveryAddress = { consignee: '张三', tell: '13800138000', address: '浙江省 杭州市 西湖区', detailaddress: '文三路 1 号' }

describe('address form checks', () => {
  it.each<[string, Partial<DeliveryAddress>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { consignee: '' }, '姓名不能为空'],
    ['a name of blanks', { consignee: '   ' }, '姓名不能为空'],
    ['no number', { tell: '' }, '手机号码不能为空'],
    ['a number with letters', { tell: '1380013800a' }, '手机号码只能输入数字'],
    ['a number with a dash', { tell: '138-0013800' }, '手机号码只能输入数字'],
    ['ten digits', { tell: '1380013800' }, '请填写正确的手机号码'],
    ['twelve digits', { tell: '138001380001' }, '请填写正确的手机号码'],
    ['eleven digits not starting with 1', { tell: '23800138000' }, '请填写正确的手机号码'],
    ['eleven digits starting 12 (any second digit is fine here)', { tell: '12800138000' }, null],
    ['no region', { address: '' }, '请选择地区'],
    ['no street address', { detailaddress: '' }, '请填写详细地址'],
  ])('%s → %s', (_, change, expected) => {
    // `change` is spread last so that it overrides the valid value; the empty change of the first
    // case leaves the form complete and gives null.
    expect(checkAddress({ ...valid, ...change })).toBe(expected)
  })

  it('reports the first failing field in order: name before number before region before street', () => {
    const empty = { consignee: '', tell: '', address: '', detailaddress: '' }
    expect(checkAddress(empty)).toBe('姓名不能为空')
    // An empty number also fails the digit and length rules, so this message shows that the blank
    // rule runs before them.
    expect(checkAddress({ ...empty, consignee: '张三' })).toBe('手机号码不能为空')
    expect(checkAddress({ ...empty, consignee: '张三', tell: '13800138000' })).toBe('请选择地区')
    expect(checkAddress({ ...empty, consignee: '张三', tell: '13800138000', address: '北京市' })).toBe('请填写详细地址')
  })
})

describe('region text', () => {
  it('joins the chosen names and skips empty columns', () => {
    expect(regionText([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toBe('浙江省 杭州市 西湖区')
    // The undefined column and the empty name both turn into '' and are dropped before joining, so
    // no stray spaces remain.
    expect(regionText([{ text: '北京市' }, undefined, { text: '' }])).toBe('北京市')
  })
})
