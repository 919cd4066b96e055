/**
 * Mounting the shared dialog in tests: a fake phone, a fresh session store, and helpers
 * to find controls by their text. Test files mock '@/ui' and '@/shell/navigation'.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { expect, vi } from 'vitest'

import PopupCont from '@/components/PopupCont/PopupCont.vue'
import type { PopupInputs } from '@/components/PopupCont/types'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { toast } from '@/ui'

export interface PopupEnv {
  phone: FakePlatform
  pinia: Pinia
  store: ReturnType<typeof useSessionStore>
}

export function popupEnv(): PopupEnv {
  const phone = createFakePlatform()
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  return { phone, pinia, store: useSessionStore() }
}

/** Mounts the dialog as a host would; `inputs` may also carry listeners (`onLeave` …). */
export function mountPopup(
  env: PopupEnv,
  popupName: string,
  inputs: Omit<PopupInputs, 'popupName'> & Record<string, unknown> = {},
) {
  return mount(PopupCont, { props: { popupName, ...inputs }, global: { plugins: [env.pinia] } })
}

/** The dialog's notices are plain 2000 ms toasts, at the bottom or in the centre. */
export function expectToast(text: string, position: 'bottom' | 'middle' = 'middle') {
  expect(vi.mocked(toast)).toHaveBeenLastCalledWith(text, { duration: 2000, icon: 'none', position })
}

export function expectNoToast() {
  expect(vi.mocked(toast)).not.toHaveBeenCalled()
}

type Wrapper = VueWrapper | ReturnType<VueWrapper['find']>

/** The button whose visible text (or accessible label) is exactly `name`. */
export function button(wrapper: Wrapper, name: string) {
  const found = wrapper
    .findAll('button')
    .find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button "${name}" in:\n${wrapper.html()}`)
  return found
}

export function hasButton(wrapper: Wrapper, name: string): boolean {
  return wrapper.findAll('button').some((b) => b.text() === name || b.attributes('aria-label') === name)
}

export async function tap(wrapper: Wrapper, name: string) {
  await button(wrapper, name).trigger('click')
}

/** The input of the field whose placeholder or label is `name`. */
export function field(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAll('.van-field').find((f) => {
    const input = f.find('input, textarea')
    const label = f.find('.van-field__label')
    return input.attributes('placeholder') === name || (label.exists() && label.text() === name)
  })
  if (!found) throw new Error(`no field "${name}" in:\n${wrapper.html()}`)
  return found.find('input, textarea')
}

export const valueOf = (input: ReturnType<typeof field>) => (input.element as HTMLInputElement).value

export async function typeInto(wrapper: VueWrapper, name: string, text: string) {
  const input = field(wrapper, name)
  await input.setValue(text)
  return input
}

/** Every event the dialog sent, by name, with the payloads. */
export function sent(wrapper: VueWrapper, name: string): unknown[][] {
  return (wrapper.emitted(name) as unknown[][] | undefined) ?? []
}

const NATIVE = new Set([
  'click',
  'input',
  'change',
  'focus',
  'blur',
  'keydown',
  'keyup',
  'touchstart',
  'touchend',
])

/** The names of the dialog events sent so far (native DOM events left out). */
export function eventNames(wrapper: VueWrapper): string[] {
  return Object.keys(wrapper.emitted()).filter((name) => !NATIVE.has(name))
}
