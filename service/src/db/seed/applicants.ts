/**
 * Made-up loan applicants for the demo data, the benchmarks and the lead market's simulator:
 * plausible names, cities and qualifications from a seeded random source, so a run can be repeated.
 */
import { CUSTOMER_CODES } from '@helang/protocol'

import type { Applicant } from '../../domain/customers'

/** A small seeded generator (mulberry32): the same seed gives the same applicants. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘'
const GIVEN_NAMES = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '浩然',
  '宇轩',
  '欣怡',
  '婷',
  '晨',
  '子涵',
  '俊杰',
  '思远',
  '雨桐',
  '志强',
]
/** Cities with their region codes; Hangzhou has the most applicants, as at the demo company. */
export const APPLICANT_CITIES = [
  ['杭州', '330100', 30],
  ['宁波', '330200', 9],
  ['温州', '330300', 8],
  ['绍兴', '330600', 5],
  ['嘉兴', '330400', 5],
  ['上海', '310100', 9],
  ['苏州', '320500', 6],
  ['南京', '320100', 6],
  ['北京', '110100', 7],
  ['深圳', '440300', 6],
  ['广州', '440100', 5],
  ['成都', '510100', 4],
] as const
const SOURCES = ['抖音信息流', '百度搜索', '微信朋友圈', '今日头条', '快手', '线下活动']
const WEI_LI = ['无', '5000', '2万', '5万', '10万']

const DAY_MS = 24 * 60 * 60_000

export function applicantMaker(random: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const codeOf = <F extends keyof typeof CUSTOMER_CODES>(field: F) =>
    pick(Object.keys(CUSTOMER_CODES[field].texts)) as never
  const totalWeight = APPLICANT_CITIES.reduce((sum, [, , weight]) => sum + weight, 0)
  const city = () => {
    let left = random() * totalWeight
    for (const entry of APPLICANT_CITIES) if ((left -= entry[2]) < 0) return entry
    return APPLICANT_CITIES[0]
  }

  /** One applicant who applied within `withinDays` before `now`. */
  return (now: number, withinDays = 60): Applicant => {
    const [cityName, cityCode] = city()
    const gender = random() < 0.55 ? 'MAN' : 'WOMAN'
    return {
      realName: pick(SURNAMES.split('')) + pick(GIVEN_NAMES),
      mobile: `13${Math.floor(random() * 10)}${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
      city: cityName,
      cityCode,
      gender,
      age: 20 + Math.floor(random() * 40),
      loanAmountYuan: random() < 0.1 ? null : (1 + Math.floor(random() * 50)) * 10_000,
      loanTermMonths: pick([6, 12, 24, 36]),
      incomeYuan: (3 + Math.floor(random() * 28)) * 1000,
      zhiMa: codeOf('zhiMa'),
      education: codeOf('education'),
      occupation: codeOf('occupation'),
      incomeType: codeOf('incomeType'),
      house: codeOf('house'),
      car: codeOf('car'),
      housingFund: codeOf('housingFund'),
      socialInsurance: codeOf('socialInsurance'),
      insuranceInformation: codeOf('insuranceInformation'),
      baiTiao: codeOf('baiTiao'),
      weiLiAmount: pick(WEI_LI),
      source: pick(SOURCES),
      appliedAt: now - Math.floor(random() * withinDays * DAY_MS),
    }
  }
}
