/**
 * Set-up of the certification form tests: a fake phone, a fresh store, a recording ServiceApi
 * and finders by visible text. Test files mock the service, the feedback and the navigation
 * (so nothing here may import a module that reaches '@/interface'):
 *
 *   vi.mock('@/interface', async () => (await import('./certificationForms')).serviceModule())
 *   vi.mock('@/ui', async () => (await import('./certificationForms')).uiModule())
 *   vi.mock('@/shell/navigation', async () => (await import('./certificationForms')).navigationModule())
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'

import type { CertificationDraft } from '@/certification/types'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { EventBus } from '@/shell/eventBus'
import { useSessionStore } from '@/store/session'

import { answer, resetService } from './screens'

// ---- the service, the feedback and the navigation: shared with the screen tests ------

export {
  answer,
  navigationModule,
  REFUSED,
  sentCalls,
  sentTo,
  serviceModule,
  uiModule,
  useScreenTimers,
} from './screens'

// ---- the phone, the store, the bus ----------------------------------------------------

export interface FormEnv {
  phone: FakePlatform
  pinia: Pinia
  store: ReturnType<typeof useSessionStore>
  /** How many times a step said it is complete. */
  handOvers: () => number
}

export function formEnv(draft: CertificationDraft = {}): FormEnv {
  const phone = createFakePlatform()
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  resetService()
  answer('get_file_token', { token: 'file-token' })
  EventBus.off('setCacheData')
  EventBus.off('continueProcessBus')
  let handOvers = 0
  EventBus.on('continueProcessBus', () => handOvers++)
  const store = useSessionStore()
  store.setcertification(draft)
  return { phone, pinia, store, handOvers: () => handOvers }
}

export const draftOf = (env: FormEnv) => env.store.certificationList as CertificationDraft

/** The next pick of the photo picker or the camera; each upload answers a new address. */
export const nextPicture = (env: FormEnv, path = 'blob:picked') =>
  env.phone.media.picks.push({ tempFilePaths: [path] })

/** Two provinces, the second with three cities. */
export const REGIONS = [
  {
    code: '110000',
    name: '北京',
    fullName: '北京市',
    childRegion: [{ code: '110100', name: '北京', fullName: '北京市' }],
  },
  {
    code: '440000',
    name: '广东',
    fullName: '广东省',
    childRegion: [
      { code: '440100', name: '广州', fullName: '广州市' },
      { code: '440300', name: '深圳', fullName: '深圳市' },
      { code: '440400', name: '珠海', fullName: '珠海市' },
    ],
  },
]

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

export function mountIn(env: FormEnv, component: Component, props: Record<string, unknown> = {}) {
  return mount(component, { props, attachTo: document.body, global: { plugins: [env.pinia] } })
}

// ---- finding things -------------------------------------------------------------------

type Found = VueWrapper | ReturnType<VueWrapper['find']>

const nameOf = (el: ReturnType<VueWrapper['find']>) => (el.attributes('aria-label') ?? el.text()).trim()

export function button(wrapper: Found, name: string) {
  const found = wrapper.findAll('button').find((b) => nameOf(b) === name)
  if (!found) throw new Error(`no button "${name}" in:\n${wrapper.html()}`)
  return found
}

export const hasButton = (wrapper: Found, name: string) =>
  wrapper.findAll('button').some((b) => nameOf(b) === name)

export async function tap(wrapper: Found, name: string): Promise<void> {
  await button(wrapper, name).trigger('click')
  await settle()
}

/** The input of the field labelled `label`. */
export function input(wrapper: VueWrapper, label: string) {
  const field = wrapper.findAll('.van-field').find((f) => {
    const found = f.find('.van-field__label')
    return found.exists() && found.text() === label
  })
  if (!field) throw new Error(`no field "${label}" in:\n${wrapper.html()}`)
  return field.find('input')
}

export async function typeInto(wrapper: VueWrapper, label: string, text: string): Promise<void> {
  await input(wrapper, label).setValue(text)
  await settle()
}

export const labels = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-field__label')
    .map((l) => l.text())
    .filter(Boolean)

export const messages = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-field__error-message').map((m) => m.text())

export const captions = (wrapper: VueWrapper) =>
  wrapper.findAll('.picture-cell__caption').map((c) => c.text())

/** Chooses a picture for the cell with this caption and lets the upload and OCR answer. */
export async function choosePicture(env: FormEnv, wrapper: VueWrapper, caption: string): Promise<void> {
  nextPicture(env)
  await tap(wrapper, caption)
}
