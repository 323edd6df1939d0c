/*
 * Checks the labels, colours and buttons an order shows against tables keyed by order type and
 * state. The list cases build an order with facts, then compare its label and its row, flattened
 * by shown, with an entry of LIST. Flattening drops the actions, so separate cases look at those
 * and at states outside the table. The detail and the text helpers have tables of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  detailButtons,
  detailStateLabel,
  levelLabel,
  levelTone,
  listButtons,
  listStateLabel,
  payStatusLabel,
  serviceCount,
  startDay,
  stateTone,
  type ButtonRow,
  type OrderFacts,
} from './orderStatus.ts'

/**
 * The defaults describe an order with a servant assigned and its review still open:
 * evaluation_status 1 is the value for which reviewRow offers 去评论.
 */
const facts = (order_type: 1 | 2 | 3, order_status: number, servant_user_id = 501, evaluation_status = 1): OrderFacts => ({
  order_type,
  order_status,
  evaluation_status,
  servant_user_id,
})

// A button row as its labels, "已评论" standing for the reviewed text; null for no row at all.
const shown = (row: ButtonRow | null) => (row === null ? null : [...(row.reviewed ? ['已评论'] : []), ...row.buttons.map((b) => b.label)])

/**
 * In the label column this means no label, in the button column no row at all; an empty list there
 * means a row that exists without buttons.
 */
const NONE = null
type Rows = Record<number, [string | null, string[] | null]>
// maternity nurses and nannies alike
const SERVANT_ROWS: Rows = {
  1: ['待面试', ['取消订单', '去支付']],
  2: ['待付尾款', ['取消订单', '去支付']],
  3: ['待服务', ['取消订单']],
  4: ['服务中', ['填写日志', '更换月嫂', '服务完成']],
  5: ['已完成', ['去评论']],
  6: ['已取消', []],
  7: ['退款中', []],
  8: ['已退款', []],
}
// state → [label, buttons] for each kind of order in the list
const LIST: [kind: string, make: (s: number) => OrderFacts, rows: Rows][] = [
  ['maternity nurse', (s) => facts(1, s), SERVANT_ROWS],
  ['nanny', (s) => facts(2, s), SERVANT_ROWS],
  [
    'lactation with specialist',
    (s) => facts(3, s),
    {
      1: [NONE, NONE],
      2: ['待付款', ['取消订单', '去支付']],
      3: ['待服务', ['取消订单']],
      4: ['服务中', ['取消服务', '服务完成']],
      5: ['已完成', NONE],
      6: ['已取消', NONE],
      7: ['退款中', NONE],
      8: ['已退款', NONE],
    },
  ],
  [
    'lactation without specialist',
    (s) => facts(3, s, 0),
    {
      1: [NONE, NONE],
      2: ['待付款', ['取消订单', '去支付']],
      3: ['待服务', ['取消订单']],
      4: [NONE, ['取消服务', '服务完成']],
      5: [NONE, NONE],
      6: ['已取消', NONE],
      7: [NONE, NONE],
      8: [NONE, NONE],
    },
  ],
]

describe('the order list by type and state', () => {
  // Object.entries hands the state keys back as text, so they become numbers again before facts
  // gets them. Four kinds of eight states make 32 cases.
  const cases = LIST.flatMap(([kind, make, rows]) =>
    Object.entries(rows).map(([s, [label, buttons]]) => [kind, Number(s), make, label, buttons] as const),
  )
  it.each(cases)('%s in state %i', (_kind, s, make, label, buttons) => {
    const o = make(s)
    expect(listStateLabel(o)).toBe(label)
    // Since shown passes null through, a missing row and an empty one stay distinct: a cancelled
    // nanny order expects [], a cancelled lactation order null.
    expect(shown(listButtons(o))).toEqual(buttons)
  })

  it('a reviewed finished servant order shows "已评论" and no button; lactation "取消订单" in service asks for customer service', () => {
    // Any evaluation_status other than 1 counts as reviewed, so both 2 and 0 give the text without
    // a button.
    expect(listButtons(facts(1, 5, 501, 2))).toEqual({ buttons: [], reviewed: true })
    expect(listButtons(facts(2, 5, 501, 0))).toEqual({ buttons: [], reviewed: true })
    // The label 取消订单 stands for two actions, cancel on servant orders and askService on lactation
    // orders in service states, which the label tables cannot tell apart.
    expect(listButtons(facts(3, 3))!.buttons.map((b) => b.action)).toEqual(['askService'])
    // Servant id 0 takes away the label of state 4 but not its buttons, as listButtons never reads
    // the servant.
    expect(listButtons(facts(3, 4, 0))!.buttons.map((b) => b.action)).toEqual(['askService', 'finish'])
    expect(listButtons(facts(1, 1))!.buttons.map((b) => b.action)).toEqual(['cancel', 'pay'])
    expect(listButtons(facts(1, 4))!.buttons.map((b) => b.action)).toEqual(['journal', 'change', 'finish'])
  })

  it.each([0, 9, null])('an unknown state %s shows no label and no row', (s) => {
    // One servant order and one lactation order, because the list helpers branch on that
    // difference. The cast gets null past the parameter type of facts; the spread below then sets
    // the state with its real type.
    for (const o of [facts(1, s as number), facts(3, s as number)]) {
      expect(listStateLabel({ ...o, order_status: s })).toBeNull()
      expect(listButtons({ ...o, order_status: s })).toBeNull()
      expect(detailButtons({ ...o, order_status: s })).toBeNull()
    }
    // Without the lookup in the label table, 0 would fall into the waiting group (0 <= 3) and 9
    // into the closed one.
    expect(stateTone(s)).toBeNull()
  })

  it('colours the states in three groups', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(stateTone)).toEqual([
      'waiting',
      'waiting',
      'waiting',
      'serving',
      'closed',
      'closed',
      'closed',
      'closed',
    ])
  })
})

describe('the order detail by state', () => {
  it.each([
    [1, '待面试', ['去付款', '取消订单']],
    [2, '待付款', ['去付款', '取消订单']],
    [3, '待服务', ['取消订单']],
    [4, '服务中', ['填写日志', '更换月嫂']],
    [5, '已完成', ['去评论']],
    [6, '已取消', null],
    [7, '退款中', null],
    [8, '已退款', null],
  ])('state %i: %s', (s, label, buttons) => {
    expect(detailStateLabel(s)).toBe(label)
    // The detail row depends on state alone, so each type must give the same buttons. States 6 to
    // 8 expect null here, where the list gives servant orders an empty row.
    for (const type of [1, 2, 3] as const) expect(shown(detailButtons(facts(type, s)))).toEqual(buttons)
  })

  it('a reviewed finished order shows only the text', () => {
    expect(shown(detailButtons(facts(1, 5, 501, 2)))).toEqual(['已评论'])
  })

  it.each([
    [1, '未支付'],
    [2, '已付定金'],
    [3, '已付全款'],
    [4, ''],
    [null, ''],
  ])('pay status %s reads "%s"', (s, text) => {
    // An unknown or absent pay status becomes empty text, unlike the state labels, which become
    // null.
    expect(payStatusLabel(s)).toBe(text)
  })
})

describe('order texts', () => {
  // The const assertion keeps the types as the literals 1, 2 and 3, which levelLabel and levelTone
  // require; plain numbers would not type-check.
  it.each([
    [1, '金牌', '金牌月嫂', 'gold'],
    [2, '金牌', '金牌育婴师', 'teal'],
    [3, '高级', '高级催乳师', 'gold'],
  ] as const)('type %i level label', (type, name, label, tone) => {
    expect(levelLabel(type, name)).toBe(label)
    expect(levelTone(type)).toBe(tone)
  })

  it.each([
    ['2018-08-20 16:05:22', '2018-08-20'],
    ['2018-08-20 6:05:22', '2018-08-20'],
    ['2018-08-20', '2018-08-20'],
    ['', ''],
  ])('start date %s shows %s', (text, day) => {
    // The hour may have one digit, so the time is matched by pattern. Cutting a fixed nine
    // characters from "2018-08-20 6:05:22" would also take the last digit of the day.
    expect(startDay(text)).toBe(day)
  })

  it('counts days for servant orders and visits for lactation', () => {
    expect(serviceCount(1, '26')).toEqual({ label: '服务天数', value: '26天' })
    expect(serviceCount(2, '30')).toEqual({ label: '服务天数', value: '30天' })
    expect(serviceCount(3, '4')).toEqual({ label: '服务次数', value: '4次' })
  })
})
