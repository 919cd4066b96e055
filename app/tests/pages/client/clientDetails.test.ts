/*
 * Checks the customer detail page at two levels. The first group calls the functions that turn a
 * record into label and value rows, contact entries and an owner line, with no screen mounted. The
 * second mounts the screen with prepared service replies and follows loading, sending a feedback
 * and the reload after it. Both build their records with aDetail, a fully filled customer in which
 * a test overrides just the fields it is about.
 */
import type { Reply } from '@helang/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { basicRows, contactEntries, ownerLine, qualificationRows } from '@/pages/client/clientDetails.logic'
import ClientDetails from '@/pages/client/clientDetails.vue'
import { toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  REFUSED,
  screenEnv,
  sentTo,
  settle,
  TEMPLATES,
  useScreenTimers,
} from './support'

vi.mock('@/interface', async () => (await import('./support')).serviceModule())
vi.mock('@/ui', async () => (await import('./support')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())

// Call counts start from zero in each test, which the checks on the number of requests and on
// toast rely on.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Detail = Reply<'user_information_details'>

/**
 * The overrides are spread last so that they win over the defaults. The defaults must keep giving
 * every optional row a text, because the tests for hidden rows compare against them.
 */
const aDetail = (fields: Partial<Detail> = {}): Detail => ({
  id: 7,
  realName: '王小明',
  fromType: 'TEAM_FLOW_PACKET',
  city: '杭州',
  loanAmount: 20,
  loanTime: 12,
  income: 9000,
  zhiMa: 'LT750',
  applyTime: '2024-05-01 09:30:00',
  gender: 'MAN',
  age: 32,
  education: 'UNDERGRADUATE',
  occupation: 'L_1',
  source: '抖音',
  incomeType: 'BLANK',
  house: 'MORTGAGE',
  car: 'FULL_PAYMENT',
  housingFund: 'GT1Y',
  socialInsurance: 'LT3M',
  insuranceInformation: 'HAV',
  weiLiAmount: '3万',
  baiTiao: 'LT6000',
  trackProgressList: [],
  staffName: '李员工',
  ...fields,
})

/**
 * Flattens each row to "label=value", so one string comparison covers label, text and, in a full
 * list, the order.
 */
const rows = (list: { label: string; value: string }[]) => list.map((r) => `${r.label}=${r.value}`)

describe('detail rows', () => {
  it('a full record shows every row with its text', () => {
    expect(rows(basicRows(aDetail()))).toEqual([
      '申请时间=2024-05-01 09:30:00',
      '姓名=王小明',
      '性别=男',
      '年龄=32岁',
      '教育程度=本科',
      '职业类别=上班族',
      '月收入=9000元',
      '来源=抖音',
      '工资发放形式=银行代发',
    ])
    expect(rows(qualificationRows(aDetail()))).toEqual([
      '房产=按揭房',
      '车产=全款车',
      '公积金=连续缴费1年以上',
      '社保=3个月以下',
      '保单=有',
      '芝麻分=700~750',
      '微粒贷=3万',
      '京东白条=3000 ~ 6000',
    ])
  })

  // The code that hides a row differs by field: occupation, zhiMa and baiTiao use KNOW, the others
  // here use UNKNOWN.
  it.each<[string, Partial<Detail>, string]>([
    ['教育程度', { education: 'UNKNOWN' }, 'basic'],
    ['职业类别', { occupation: 'KNOW' }, 'basic'],
    ['工资发放形式', { incomeType: 'UNKNOWN' }, 'basic'],
    ['房产', { house: 'UNKNOWN' }, 'qualification'],
    ['车产', { car: 'UNKNOWN' }, 'qualification'],
    ['公积金', { housingFund: 'UNKNOWN' }, 'qualification'],
    ['社保', { socialInsurance: 'UNKNOWN' }, 'qualification'],
    ['保单', { insuranceInformation: 'UNKNOWN' }, 'qualification'],
    ['芝麻分', { zhiMa: 'KNOW' }, 'qualification'],
    ['京东白条', { baiTiao: 'KNOW' }, 'qualification'],
  ])('"%s" is not drawn for %j', (label, fields, section) => {
    const of = section === 'basic' ? basicRows : qualificationRows
    // Confirms that the default record draws the row, so its absence below can only come from the
    // override.
    expect(of(aDetail()).map((r) => r.label)).toContain(label)
    expect(of(aDetail(fields)).map((r) => r.label)).not.toContain(label)
  })

  // These codes keep their row, even where no text belongs to them: gender OTHER gives "性别=" with
  // nothing after it. Note that housingFund KNOWN reads "有", while KNOW hides the row for other
  // fields.
  it.each<[Partial<Detail>, string]>([
    [{ gender: 'WOMAN' }, '性别=女'],
    [{ gender: 'OTHER' }, '性别='],
    [{ education: 'DOCTOR' }, '教育程度='],
    [{ zhiMa: 'NONE' }, '芝麻分=无'],
    [{ zhiMa: 'GT800' }, '芝麻分=800'],
    [{ housingFund: 'KNOWN' }, '公积金=有'],
    [{ socialInsurance: 'NONE' }, '社保=无'],
    [{ house: 'FULL_PAYMENT_NO_MORTGAGE' }, '房产=全款房-不接受抵押'],
    [{ baiTiao: 'GT10000' }, '京东白条=10000以上'],
  ])('%j reads %s', (fields, expected) => {
    // Joining both sections spares the table a section column. On an array toContain compares
    // whole elements, so "性别=" matches only a truly empty value and not "性别=男".
    expect([...rows(basicRows(aDetail(fields))), ...rows(qualificationRows(aDetail(fields)))]).toContain(
      expected,
    )
  })

  // A missing field is not treated like an unknown code: the row stays, and its value is empty
  // without a stray unit such as "岁" or "元".
  it('before the record has come every row is drawn with an empty value', () => {
    expect(basicRows({}).every((r) => r.value === '')).toBe(true)
    expect(qualificationRows({}).map((r) => r.label)).toHaveLength(8)
  })

  it('contact records keep their order; an unknown state has no state line', () => {
    const detail = aDetail({
      trackProgressList: [
        {
          id: 2,
          createTime: '2024-05-02 10:00:00',
          operatorUserName: '李员工',
          status: 'S_4',
          description: '无房',
        },
        {
          id: 1,
          createTime: '2024-05-01 10:00:00',
          operatorUserName: '张法人',
          status: 'S_9',
          description: '未接',
        },
      ],
    })
    // The entries come out in the order received, id 2 before id 1, without sorting by time. S_4
    // has a state text; S_9 has none, so its state is an empty string.
    expect(contactEntries(detail)).toEqual([
      {
        id: 2,
        time: '[2024-05-02 10:00:00]',
        operator: '李员工：',
        state: '沟通状态：资质不符合',
        description: '无房',
      },
      { id: 1, time: '[2024-05-01 10:00:00]', operator: '张法人：', state: '', description: '未接' },
    ])
    expect(ownerLine(detail)).toBe('所属人：李员工')
    expect(ownerLine(aDetail({ staffName: '' }))).toBe('')
  })
})

describe('the detail screen', () => {
  const text = () => document.body.textContent ?? ''
  const dialog = () => document.body.querySelector('.van-popup--bottom')
  /** Shown, not merely still in the page while its closing runs. */
  const dialogOpen = () => !!dialog() && (dialog() as HTMLElement).style.display !== 'none'
  // Matches on the visible text or the aria-label, so buttons without text can be tapped too. It
  // searches the whole body, which includes the dialog, and throws with the name when nothing
  // matches.
  async function tapText(name: string) {
    const found = [...document.body.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
    )
    if (!found) throw new Error(`no "${name}"`)
    found.click()
    await settle()
  }

  // Both replies are set before mounting, since the screen requests the record as it opens. The id
  // goes in as a string, like a page query, yet the request is expected to carry the number 7.
  async function open(detail: Detail = aDetail()) {
    const env = screenEnv(aUser({ authType: 'ENTERPRISE' }))
    answer('user_information_details', detail)
    answer('user_information_model_text', TEMPLATES)
    return mountScreen(env, ClientDetails, { id: String(detail.id) })
  }

  it('loads the customer of the query and shows the header, sections and owner', async () => {
    // A null loanAmount is expected to show as "5万" in the header, and zhiMa NONE to drop the
    // score there.
    await open(aDetail({ loanAmount: null, zhiMa: 'NONE' }))
    expect(sentTo('user_information_details')).toEqual([{ id: 7 }])
    for (const shown of [
      '王小明',
      '团队流量包',
      '5万',
      '12个月',
      '9000元',
      '基础信息',
      '资质信息',
      '沟通记录',
      '所属人：李员工',
    ])
      expect(text()).toContain(shown)
    // Limited to the header because the qualification section still has a "芝麻分" row, which reads
    // "无" for NONE.
    expect(document.querySelector('.customer-head')?.textContent).not.toContain('芝麻分')
  })

  it('a feedback is sent for this customer, the record reloaded and confirmed 1000 ms later', async () => {
    useScreenTimers()
    await open()
    await tapText('反馈信息')
    expect(dialog()?.textContent).toContain(TEMPLATES[0].modelText)
    // Set after the first load, so only the reload can return this contact entry; the first record
    // had an empty list.
    answer(
      'user_information_details',
      aDetail({
        trackProgressList: [
          {
            id: 9,
            createTime: '2024-05-03 11:00:00',
            operatorUserName: '张法人',
            status: 'S_2',
            description: '再约',
          },
        ],
      }),
    )
    await tapText('5星')
    await tapText('提交')
    // Only the stars were tapped, so status and remark go out as empty strings and do not block
    // the submit.
    expect(sentTo('user_information_feedback')).toEqual([
      { status: '', score: 5, remark: '', userInformationId: 7 },
    ])
    // One request from opening the screen and one from the reload after the feedback.
    expect(sentTo('user_information_details')).toHaveLength(2)
    expect(dialogOpen()).toBe(false)
    expect(text()).toContain('沟通状态：持续沟通中')
    // Stopping at 999 ms and then adding 1 ms pins the confirmation to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('提交成功', { duration: 2000, icon: 'none', position: 'middle' })
  })

  it('a refused feedback keeps the dialog and reloads nothing', async () => {
    await open()
    answer('user_information_feedback', REFUSED)
    await tapText('反馈信息')
    await tapText('3星')
    await tapText('提交')
    expect(dialogOpen()).toBe(true)
    expect(dialog()?.textContent).toContain('反馈信息')
    // The single request is the one made on opening; a refused feedback must not add a second.
    expect(sentTo('user_information_details')).toHaveLength(1)
  })
})
