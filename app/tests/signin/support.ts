/**
 * Shared set-up of the sign-in screen tests: a fake phone, a fresh session store, a
 * recording ServiceApi, and mounting a screen inside its page context.
 *
 * Test files mock the modules with these factories:
 *   vi.mock('@/interface', async () => (await import('./support')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./support')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./support')).navigationModule())
 *   vi.mock('@/shell/title', () => ({ setNavigationBarTitle: vi.fn() }))
 */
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
  name: string
  record: Record<string, unknown>
}

/** Every operation called, in order, with the record it was given. */
export const sentCalls: SentCall[] = []
/** Reply data per operation; 'refused' never settles, as the request layer does on a refusal. */
const replies = new Map<string, unknown>()

export const REFUSED = Symbol('refused')

export function answer(name: string, data: unknown): void {
  replies.set(name, data)
}

export function resetService(): void {
  sentCalls.length = 0
  replies.clear()
}

export const sentTo = (name: string) => sentCalls.filter((c) => c.name === name).map((c) => c.record)
export const operationsCalled = () => sentCalls.map((c) => c.name)

export function serviceModule() {
  const ServiceApi = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (record: Record<string, unknown> = {}) => {
          sentCalls.push({ name, record })
          const data = replies.get(name)
          if (data === REFUSED) return new Promise(() => {})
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

export interface SigninEnv {
  phone: FakePlatform
  pinia: Pinia
  store: ReturnType<typeof useSessionStore>
}

/** A fresh phone that has been through a start: protocol address and channel written. */
export function signinEnv(): SigninEnv {
  const phone = createFakePlatform()
  phone.storage.setSync('tcp_url_key', 'https://protocol.test/protocol/platform-crm-app/pages')
  phone.storage.setSync('hl_channel_code_key', 'official')
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  resetService()
  return { phone, pinia, store: useSessionStore() }
}

/** Only the clocks the screens use are faked, so promise flushing keeps working. */
export const useScreenTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** Lets validation, storage reads and replies run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
}

// ---- screens --------------------------------------------------------------------------

export interface MountedScreen {
  wrapper: VueWrapper
  ctx: PageContext
}

/** Mounts a screen as the frame does: loaded with its query and record, then shown. */
export async function mountScreen(
  env: SigninEnv,
  screen: Component,
  opening: { query?: Query; record?: unknown } = {},
): Promise<MountedScreen> {
  const ctx = new PageContext(opening.query ?? {}, opening.record)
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

const nameOf = (el: ReturnType<VueWrapper['find']>) => el.attributes('aria-label') ?? el.text()

/** The button whose visible text (or accessible label) is exactly `name`. */
export function button(wrapper: Found, name: string) {
  const found = wrapper.findAll('button').find((b) => nameOf(b) === name)
  if (!found) throw new Error(`no button "${name}" in:\n${wrapper.html()}`)
  return found
}

export const buttonNames = (wrapper: Found) => wrapper.findAll('button').map(nameOf)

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
