/*
 * Checks the selection marks of the pool detail and the actions read from them. A mark is 1 when
 * unchosen and 2 when chosen, one for the pool and one per plan, in the order of the pool's plan
 * list. The taps return new marks, and the delete and modify actions translate those marks back
 * into the pool or plan meant.
 */
import { describe, expect, it } from 'vitest'

import {
  amendTarget,
  deleteAction,
  type Marks,
  marksOn,
  type Pool,
  poolFromRoute,
  tapPlan,
  tapPool,
} from '@/pages/index/planCont.logic'

/**
 * The casts allow records with only the fields these functions need.
 */
const plan = (id: number) => ({ id, advertisementName: `计划${id}` }) as Pool['userAdvertisementList'][number]
const pool = { id: 7, capitalPoolName: '方案', userAdvertisementList: [plan(1), plan(2), plan(3)] } as Pool

describe('selection marks of the pool detail', () => {
  // Every step starts from fresh marks for three plans. Plans are chosen singly, so tapping
  // another one moves the choice, while the pool mark sets all of them at once.
  it.each<[string, (m: Marks) => Marks, Marks]>([
    ['turning the mode on marks everything off', () => marksOn(3), { pool: 1, plans: [1, 1, 1] }],
    ['the pool mark chooses the pool and every plan', (m) => tapPool(m), { pool: 2, plans: [2, 2, 2] }],
    ['the pool mark again unchooses all', (m) => tapPool(tapPool(m)), { pool: 1, plans: [1, 1, 1] }],
    ['a plan mark chooses that plan alone', (m) => tapPlan(m, 1), { pool: 1, plans: [1, 2, 1] }],
    ['a second plan moves the choice', (m) => tapPlan(tapPlan(m, 1), 2), { pool: 1, plans: [1, 1, 2] }],
    [
      'the chosen plan tapped again stays chosen',
      (m) => tapPlan(tapPlan(m, 1), 1),
      { pool: 1, plans: [1, 2, 1] },
    ],
    [
      'a plan mark after the pool mark leaves only that plan',
      (m) => tapPlan(tapPool(m), 0),
      { pool: 1, plans: [2, 1, 1] },
    ],
    ['the pool mark after a plan chooses all', (m) => tapPool(tapPlan(m, 0)), { pool: 2, plans: [2, 2, 2] }],
  ])('%s', (_what, step, expected) => expect(step(marksOn(3))).toEqual(expected))

  // With the pool chosen every plan is marked too, so the pool mark has to win. Otherwise the mark
  // at position 1 leads to the plan with id 2: the action names the id, not the position.
  it.each<[string, Marks, ReturnType<typeof deleteAction>]>([
    ['the pool chosen deletes the pool', { pool: 2, plans: [2, 2, 2] }, { pool: 7 }],
    ['one plan chosen deletes the plan', { pool: 1, plans: [1, 2, 1] }, { plan: 2 }],
    ['nothing chosen', { pool: 1, plans: [1, 1, 1] }, { toast: '请选择需要删除的选项' }],
  ])('"删除": %s', (_what, marks, action) => expect(deleteAction(marks, pool)).toEqual(action))

  // Modifying needs exactly one plan. A chosen pool is refused with the same text as no choice at
  // all.
  it.each<[string, Marks, unknown]>([
    ['one plan chosen opens it', { pool: 1, plans: [1, 1, 2] }, plan(3)],
    ['the pool chosen', { pool: 2, plans: [2, 2, 2] }, { toast: '请选择单个计划进行修改' }],
    ['nothing chosen', { pool: 1, plans: [1, 1, 1] }, { toast: '请选择单个计划进行修改' }],
  ])('"进入修改": %s', (_what, marks, target) => expect(amendTarget(marks, pool)).toEqual(target))
})

describe('the pool from the route', () => {
  it('takes the record handed over, or rebuilds it from the query texts after a reload', () => {
    // toBe asks for the same object, so a record handed over is used as it is and not rebuilt.
    expect(poolFromRoute({}, pool)).toBe(pool)
    const rebuilt = poolFromRoute(
      { id: '7', capitalPoolName: '123', balance: '50', userAdvertisementList: JSON.stringify([plan(1)]) },
      undefined,
    )
    // After a reload only query texts are left: id and balance become numbers and the plan list is
    // parsed from JSON, but the name '123' must stay text.
    expect(rebuilt).toMatchObject({
      id: 7,
      capitalPoolName: '123',
      balance: 50,
      userAdvertisementList: [plan(1)],
    })
  })
})
