/**
 * Set-up shared by screen tests: a fake phone, a fresh session store, a recording ServiceApi
 * and mounting a screen inside its page context.
 *
 *   vi.mock('@/interface', async () => (await import('./support')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./support')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())
 */
import type { OperationName, ReplyOf, RequestOf, UserInfo } from '@helang/protocol'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'

import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PAGE_CONTEXT, PageContext, type Query } from '@/shell/lifecycle'
import { useSessionStore } from '@/store/session'

// ---- the service ----------------------------------------------------------------------

export interface SentCall {
  name: OperationName
  record: Record<string, unknown>
}

export const sentCalls: SentCall[] = []

/** A refusal: the request layer reports it and the call never settles. */
export const REFUSED = Symbol('refused')

/** A reply with only the fields a test states; a field the contract lacks or of the wrong type still fails. */
export type PartialReply<R> = R extends readonly (infer E)[]
  ? PartialReply<E>[]
  : R extends object
    ? { [K in keyof R]?: PartialReply<R[K]> }
    : R

/** What an operation answers: its contract's reply (or a promise of it), or a refusal. */
export type AnswerOf<N extends OperationName> =
  PartialReply<ReplyOf<N>> | Promise<PartialReply<ReplyOf<N>>> | typeof REFUSED
export type Answer<N extends OperationName> = AnswerOf<N> | ((record: RequestOf<N>) => AnswerOf<N>)
const replies = new Map<OperationName, unknown>()

/** The data `name` answers with (a function gets the request record); typed by the operation's contract. */
export function answer<N extends OperationName>(name: N, reply: Answer<N>): void {
  replies.set(name, reply)
}

export function resetService(): void {
  sentCalls.length = 0
  replies.clear()
}

export const sentTo = (name: OperationName) => sentCalls.filter((c) => c.name === name).map((c) => c.record)
export const operationsCalled = () => sentCalls.map((c) => c.name)

export function serviceModule() {
  const ServiceApi = new Proxy(
    {},
    {
      get:
        (_target, name: OperationName) =>
        (record: Record<string, unknown> = {}) => {
          sentCalls.push({ name, record })
          const reply = replies.get(name)
          const data = typeof reply === 'function' ? reply(record) : reply
          if (data === REFUSED) return new Promise(() => {})
          if (data instanceof Promise) return data.then((d) => ({ code: 0, data: d }))
          return Promise.resolve({ code: 0, data: data ?? null })
        },
    },
  )
  return { ServiceApi }
}

// ---- feedback and navigation ----------------------------------------------------------

export function uiModule() {
  return {
    ACCENT_COLOR: '#EA6900',
    toast: vi.fn(),
    successToast: vi.fn(),
    modal: vi.fn(async () => true),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showMask: vi.fn(() => () => {}),
  }
}

export function navigationModule() {
  return {
    push: vi.fn(),
    replace: vi.fn(),
    relaunch: vi.fn(),
    switchTab: vi.fn(),
    back: vi.fn(),
    currentPath: vi.fn(),
    stackDepth: vi.fn(() => 1),
  }
}

// ---- the phone and the store ----------------------------------------------------------

export interface ScreenEnv {
  phone: FakePlatform
  pinia: Pinia
  store: ReturnType<typeof useSessionStore>
}

/** A fresh phone that has been through a start (protocol address and channel written), with `user` signed in. */
export function screenEnv(user: UserInfo = {}, protocolBase = 'https://protocol.test/pages'): ScreenEnv {
  const phone = createFakePlatform()
  phone.storage.setSync('tcp_url_key', protocolBase)
  phone.storage.setSync('hl_channel_code_key', 'official')
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  resetService()
  const store = useSessionStore()
  if (Object.keys(user).length) store.updateUserInfo(user)
  return { phone, pinia, store }
}

/** A signed-in user of this role with both accounts. */
export function aUser(fields: UserInfo = {}): UserInfo {
  return {
    token: 'token-1',
    mobile: '13800138000',
    authType: 'NONE',
    personDetails: { balance: 12.5, integral: 3 },
    companyDetails: { balance: 800, integral: 40 },
    ...fields,
  }
}

/** Only the clocks the screens use are faked, so promise flushing keeps working. */
export const useScreenTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
}

// ---- screens --------------------------------------------------------------------------

export interface MountedScreen {
  wrapper: VueWrapper
  ctx: PageContext
}

/** Mounts a screen (or a component) as the frame does: loaded with its query, then shown. */
export async function mountScreen(
  env: ScreenEnv,
  screen: Component,
  query: Query = {},
  record?: unknown,
): Promise<MountedScreen> {
  const ctx = new PageContext(query, record)
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [env.pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.setVisible(true)
  ctx.ready()
  await settle()
  return { wrapper, ctx }
}

type Found = VueWrapper | ReturnType<VueWrapper['find']>

type Element = ReturnType<VueWrapper['find']>

/** A cell row is named by its title; anything else by its label or its text. */
function nameOf(el: Element): string {
  const title = el.find('.van-cell__title')
  return (el.attributes('aria-label') ?? (title.exists() ? title.text() : el.text())).trim()
}

/** Controls a user taps: buttons and elements with the button role. */
const tappables = (wrapper: Found) => wrapper.findAll('button, [role="button"]')

export function button(wrapper: Found, name: string) {
  const found = tappables(wrapper).find((b) => nameOf(b) === name)
  if (!found) throw new Error(`no button "${name}" in:\n${wrapper.html()}`)
  return found
}

export const buttonNames = (wrapper: Found) => tappables(wrapper).map(nameOf)

export async function tap(wrapper: Found, name: string): Promise<void> {
  await button(wrapper, name).trigger('click')
  await settle()
}

/** The input whose placeholder is `placeholder`. */
export function input(wrapper: Found, placeholder: string) {
  const found = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!found.exists()) throw new Error(`no input "${placeholder}" in:\n${wrapper.html()}`)
  return found
}

export async function typeInto(wrapper: Found, placeholder: string, text: string): Promise<void> {
  await input(wrapper, placeholder).setValue(text)
}

export const fieldMessages = (wrapper: Found) =>
  wrapper.findAll('.van-field__error-message').map((m) => m.text())
