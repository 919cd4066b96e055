/*
 * Tests one staff row: portrait, name, role badge and the round tick mark. The row takes its whole
 * state from the contactCont record and holds no tick of its own; a tap on the mark sends the host
 * a changed copy through checkManage. A blocked member answers the tap with a toast instead, and a
 * record without checkImageShow has no mark. The helpers build a record, mount a row and find its
 * mark.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Although it stands between the imports, this runs before them, so the component gets the mocked
// toast.
vi.mock('@/ui', () => ({ toast: vi.fn() }))

import ContactCont from '@/components/ContactCont/ContactCont.vue'
import type { StaffRecord } from '@/components/ContactCont/types'
import { toast } from '@/ui'

beforeEach(() => vi.clearAllMocks())

/**
 * The defaults describe a plain staff member with a visible, unticked mark; extra is spread last,
 * so a test names only the fields it changes.
 */
const aMember = (extra: Partial<StaffRecord> = {}): StaffRecord => ({
  id: 8,
  headImage: 'https://img.example/8.png',
  realName: '赵六',
  authType: 'ENTERPRISE_STAFF',
  disable: false,
  checkImageShow: true,
  checkState: false,
  ...extra,
})
/**
 * Without a record the prop is left out altogether, which brings the component's own default into
 * play.
 */
const row = (record?: StaffRecord) => mount(ContactCont, { props: record ? { contactCont: record } : {} })
const mark = (wrapper: ReturnType<typeof row>) => wrapper.find('[role="checkbox"]')

describe('ContactCont', () => {
  it('shows the portrait filled into a square and the name', () => {
    const wrapper = row(aMember())
    expect(wrapper.find('.van-image').classes()).toContain('contact-cont__portrait')
    expect(wrapper.findComponent({ name: 'van-image' }).props()).toMatchObject({
      src: 'https://img.example/8.png',
      fit: 'cover',
    })
    expect(wrapper.find('.contact-cont__name').text()).toBe('赵六')
  })

  // A null badge means that no badge element is rendered at all, not an empty one.
  it.each([
    ['ENTERPRISE', '法人'],
    ['ENTERPRISE_ADMIN', '管理员'],
    ['ENTERPRISE_STAFF', null],
    ['PERSONAL', null],
    ['', null],
  ])('a %j member has the badge %s', (authType, badge) => {
    const found = row(aMember({ authType })).find('.contact-cont__badge')
    if (badge) expect(found.text()).toBe(badge)
    else expect(found.exists()).toBe(false)
  })

  // A blocked member shows 'blocked' whether ticked or not, so disable outranks checkState. When
  // ticked, pitchOnColor replaces the standard fill #EA6900; a null fill leaves the colour
  // unchecked.
  it.each([
    [{}, 'off', 'none'],
    [{ checkState: true }, 'on', '#EA6900'],
    [{ checkState: true, pitchOnColor: '#FF0000' }, 'on', '#FF0000'],
    [{ disable: true, checkState: true }, 'blocked', null],
    [{ disable: true }, 'blocked', null],
  ])('with %j the mark is %s', (extra, state, fill) => {
    const svg = mark(row(aMember(extra))).find('svg')
    expect(svg.attributes('data-state')).toBe(state)
    if (fill) expect(svg.find('circle').attributes('fill')).toBe(fill)
  })

  it.each([
    [false, true],
    [true, false],
  ])(
    'a tap on a mark ticked %s reports a copy ticked %s; the record stays as it was',
    async (ticked, reported) => {
      const record = aMember({ checkState: ticked, pitchOnColor: ticked ? '#FF0000' : undefined })
      const wrapper = row(record)
      await mark(wrapper).trigger('click')
      // emitted lists one entry per event, each a list of arguments. Comparing the whole record
      // shows that the other fields, pitchOnColor among them, travel along in the copy.
      expect(wrapper.emitted('checkManage')).toEqual([[{ ...record, checkState: reported }]])
      expect(record.checkState).toBe(ticked)
      // The mark keeps its old state after the tap, because it changes only when the host passes
      // in a new record.
      expect(mark(wrapper).attributes('aria-checked')).toBe(String(ticked))
    },
  )

  it('a blocked row only says so, whatever its tick', async () => {
    const wrapper = row(aMember({ disable: true, checkState: true }))
    expect(mark(wrapper).attributes('aria-disabled')).toBe('true')
    await mark(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('该账号被封禁', { duration: 2000, icon: 'none' })
    expect(wrapper.emitted('checkManage')).toBeUndefined()
  })

  it('without checkImageShow shows no mark and sends nothing when tapped', async () => {
    const wrapper = row(aMember({ checkImageShow: false }))
    expect(mark(wrapper).exists()).toBe(false)
    // There is no mark to tap, so the tap goes to the row itself and still must not report
    // anything.
    await wrapper.trigger('click')
    expect(wrapper.emitted('checkManage')).toBeUndefined()
  })

  it('works on an empty member when given none', () => {
    const wrapper = row()
    expect(wrapper.find('.contact-cont__name').text()).toBe('')
    expect(wrapper.find('.contact-cont__badge').exists()).toBe(false)
    expect(mark(wrapper).exists()).toBe(false)
  })
})
