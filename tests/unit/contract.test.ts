/*
 * Checks two pure functions of the shared contract, so no platform or screen is set up. The first
 * turns an editor kind and an account into the categories it may publish under; the second turns
 * free text into a whole number within fixed bounds. Both are driven by tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { allowedCategories, type ListingKind } from '@contract/categories'
import { AccountType } from '@contract/codes'
import { leadingWhole } from '@contract/specs'

describe('publishing categories', () => {
  const TOPICS = ['广告推销', '租价交流', '我要吐槽', '新开工地', '租赁之家']
  const LESSOR_RENT = ['租赁商发布', '互动交流', '用户发布']
  const SERVICE_RENT = ['互动交流', '用户发布', '商家服务']
  const OTHER_RENT = ['互动交流', '用户发布']

  // the editors' lists by merchant nature; 0 and 7 stand for a nature none of the six
  it.each<[ListingKind, number, number, string[]]>([
    ['rent', AccountType.merchant, 1, LESSOR_RENT],
    ['rent', AccountType.merchant, 2, LESSOR_RENT],
    ['rent', AccountType.merchant, 6, LESSOR_RENT],
    ['rent', AccountType.merchant, 3, SERVICE_RENT],
    ['rent', AccountType.merchant, 4, SERVICE_RENT],
    ['rent', AccountType.merchant, 5, SERVICE_RENT],
    ['rent', AccountType.merchant, 0, OTHER_RENT],
    ['rent', AccountType.merchant, 7, OTHER_RENT],
    ['rent', AccountType.user, 1, []],
    ['rent', AccountType.user, 3, []],
    ['second', AccountType.merchant, 1, ['地摊', '活动摊位']],
    ['second', AccountType.merchant, 2, ['地摊', '活动摊位']],
    ['second', AccountType.merchant, 6, ['地摊', '活动摊位']],
    ['second', AccountType.merchant, 3, ['地摊', '固定摊位']],
    ['second', AccountType.merchant, 4, ['地摊', '综合服务']],
    ['second', AccountType.merchant, 5, ['地摊', '厂家直销']],
    ['second', AccountType.merchant, 0, ['地摊']],
    ['second', AccountType.user, 5, []],
    ['post', AccountType.merchant, 1, TOPICS],
    ['post', AccountType.user, 0, TOPICS],
  ])('a %s editor offers an account of type %i and nature %i %j', (kind, type, nature, list) => {
    // `toEqual` compares order too, so these are the lists as the editor shows them. A plain user
    // gets no rent or second-hand category whatever the nature, while topics depend on neither
    // type nor nature.
    expect(allowedCategories(kind, { type, sh_status: nature })).toEqual(list)
  })

  it('offers no rent or second-hand category before the role is known, yet every topic', () => {
    expect([allowedCategories('rent', undefined), allowedCategories('second', undefined)]).toEqual([[], []])
    expect(allowedCategories('post', undefined)).toEqual(TOPICS)
  })
})

describe('the leading whole number', () => {
  // Leading blanks are skipped, the wide space U+3000 included, then come an optional sign and
  // digits up to the first other character: '2.5' gives 2 and '0x10' gives 0. In '- 3' the blank
  // parts sign from digit, so no number is found. Both bounds have the size 2,147,483,647.
  it.each<[unknown, number]>([
    ['12', 12],
    ['2.5', 2],
    ['12吨', 12],
    [' 7 ', 7],
    ['\u30008', 8],
    ['+4', 4],
    ['-3', -3],
    ['-0', 0],
    ['007', 7],
    ['', 0],
    ['约5吨', 0],
    ['- 3', 0],
    ['0x10', 0],
    [undefined, 0],
    [null, 0],
    // past what the tonnage column holds it stays at that bound, never a smaller number
    ['999999999', 999_999_999],
    ['2147483647', 2_147_483_647],
    ['12345678901', 2_147_483_647],
    ['9'.repeat(100), 2_147_483_647],
    ['-12345678901', -2_147_483_647],
  ])('of %j is %d', (text, n) => {
    // `toBe` tells 0 from -0, so '-0' has to come back as plain zero.
    expect(leadingWhole(text)).toBe(n)
  })
})
