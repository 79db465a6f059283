/*
 * Checks how a lender's account record becomes the lines a member copies: first the split of the
 * full name into bank and payee, then the list built from that split and the account number. Both
 * are pure functions, so plain inputs and expected values suffice.
 */
import { describe, expect, it } from 'vitest'
import { bankAndPayee, transferLines } from './transferAccount'

describe("the lender's account as the member copies it", () => {
  // The dot separates only with whitespace on both sides, and the first such dot wins, leaving
  // later ones in the payee. A name ending in a dot is trimmed first, loses the space after it and
  // so gives null.
  it.each([
    ['招商银行 上海分行 · Velmora汽车金融有限公司', { bank: '招商银行 上海分行', payee: 'Velmora汽车金融有限公司' }],
    [' 中国工商银行  ·  Velmora汽车金融有限公司 ', { bank: '中国工商银行', payee: 'Velmora汽车金融有限公司' }],
    ['中国银行 · Velmora · 上海', { bank: '中国银行', payee: 'Velmora · 上海' }],
    ['梅赛德斯·奔驰汽车金融有限公司', null],
    ['Velmora汽车金融有限公司', null],
    ['招商银行 · ', null],
    ['', null],
    [undefined, null],
  ])('reads %j as bank and payee: %j', (fullName, parts) => {
    expect(bankAndPayee(fullName)).toEqual(parts)
  })

  it('lists the payee, the number (shown in groups, copied as bare digits) and the bank', () => {
    const lines = transferLines({ full_name: '中国工商银行 上海浦东支行 · Velmora汽车金融有限公司', account_name: '6222021001000002' })
    expect(lines).toEqual([
      { label: '户名', shown: 'Velmora汽车金融有限公司', copied: 'Velmora汽车金融有限公司' },
      { label: '账号', shown: '6222 0210 0100 0002', copied: '6222021001000002' },
      { label: '开户行', shown: '中国工商银行 上海浦东支行', copied: '中国工商银行 上海浦东支行' },
    ])
  })

  // The numeric account is below 2^53, so it turns into text without losing digits. Lines whose
  // copied text is empty drop out, and a number with other characters is shown and copied
  // unchanged.
  it.each([
    [
      'a full name that does not say which is which',
      { full_name: 'Velmora金融', account_name: 6222021001000002 },
      [
        { label: '户名/开户行', shown: 'Velmora金融', copied: 'Velmora金融' },
        { label: '账号', shown: '6222 0210 0100 0002', copied: '6222021001000002' },
      ],
    ],
    [
      'a number sent in groups',
      { full_name: '', account_name: ' 6222 0210 0100 0002 123 ' },
      [{ label: '账号', shown: '6222 0210 0100 0002 123', copied: '6222021001000002123' }],
    ],
    [
      'a number that is not all digits',
      { full_name: 'A · B', account_name: 'VM-01 88' },
      [
        { label: '户名', shown: 'B', copied: 'B' },
        { label: '账号', shown: 'VM-01 88', copied: 'VM-01 88' },
        { label: '开户行', shown: 'A', copied: 'A' },
      ],
    ],
    ['an account without name or number', { account_id: 3 }, []],
    ['no account chosen yet', null, []],
  ])('with %s, lists only what there is', (_, account, lines) => {
    expect(transferLines(account)).toEqual(lines)
  })
})
