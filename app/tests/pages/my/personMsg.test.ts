/*
 * Covers the profile, about and business co-operation screens together with the logic functions
 * behind them. The phone is a test double whose parts (media, transfer, clipboard, dialler,
 * storage, system, web) are scripted before an action and inspected after it, while sentTo shows
 * what reached the service. Tests that open the bottom layer work on the real document body, so
 * they have to unmount their wrapper at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { openProtocolPage } from '@/common/protocolPages'
import AboutUs from '@/pages/my/aboutUs.vue'
import { callCooperation, copyChatAccount } from '@/pages/my/business.logic'
import Business from '@/pages/my/business.vue'
import { changeAvatar } from '@/pages/my/personMsg.logic'
import PersonMsg from '@/pages/my/personMsg.vue'
import { push } from '@/shell/navigation'
import { successToast, toast } from '@/ui'

import {
  answer,
  aUser,
  mountScreen,
  myEnv,
  operationsCalled,
  REFUSED,
  sentTo,
  settle,
  tap,
} from '../../support/my'

vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

beforeEach(() => vi.clearAllMocks())

describe('avatar change', () => {
  it.each(['album', 'camera'] as const)(
    'from the %s: pick, upload, save, lay over the user',
    async (source) => {
      const { phone, store } = myEnv(aUser({ headImage: 'https://upload.test/old.jpg' }))
      answer('get_file_token', { token: 'ft' })
      // One pick that returns two paths. Only the first, blob:one, is uploaded, and the address
      // the upload yields is the one that is saved, returned and put in the store.
      phone.media.picks = [{ tempFilePaths: ['blob:one', 'blob:two'] }]
      await expect(changeAvatar(source)).resolves.toBe('https://upload.test/files/1.jpg')
      expect(phone.callsOf('media', 'choosePhoto')[0].args).toEqual([[source]])
      expect(phone.transfer.uploads.map((u) => u.filePath)).toEqual(['blob:one'])
      expect(sentTo('update_head_image')).toEqual([{ headImage: 'https://upload.test/files/1.jpg' }])
      // A partial match that includes mobile: the new image is laid over the existing record, and
      // the other fields have to survive.
      expect(store.userInfoHl).toMatchObject({
        headImage: 'https://upload.test/files/1.jpg',
        mobile: '13800138000',
      })
      expect(toast).toHaveBeenCalledWith('头像更新成功', { duration: 2000, icon: 'none', position: 'middle' })
    },
  )

  it('a cancelled pick or a refused save changes nothing', async () => {
    const { phone, store } = myEnv(aUser({ headImage: 'old' }))
    // No pick is queued here, which plays the part of a cancelled picker. The flow stops before
    // any service call, so not even a file token is asked for.
    void changeAvatar('album')
    await settle()
    expect(operationsCalled()).toEqual([])
    phone.media.picks = [{ tempFilePaths: ['blob:one'] }]
    // Now the pick succeeds and only the save is refused. The store still holds the old image, so
    // it may be written only after the service has accepted the new one.
    answer('update_head_image', REFUSED)
    void changeAvatar('album')
    await settle()
    expect(store.userInfoHl.headImage).toBe('old')
    expect(toast).not.toHaveBeenCalled()
  })

  it('the profile screen opens the dialog from the bottom and shows the new avatar', async () => {
    const env = myEnv(aUser({ realName: '张三', headImage: 'https://upload.test/old.jpg' }))
    env.phone.media.picks = [{ tempFilePaths: ['blob:one'] }]
    const { wrapper } = await mountScreen(env, PersonMsg)
    expect(wrapper.text()).toContain('张三')
    expect(wrapper.text()).toContain('13800138000')
    await tap(wrapper, '头像')
    // Looked up from the document body instead of the wrapper, which finds the popup wherever it
    // is rendered.
    const layer = document.body.querySelector<HTMLElement>('.van-popup--bottom')!
    expect(layer.textContent).toContain('修改头像')
    const camera = [...layer.querySelectorAll('button')].find((b) => b.textContent?.trim() === '拍照')!
    camera.click()
    await settle()
    expect(env.phone.callsOf('media', 'choosePhoto')[0].args).toEqual([['camera']])
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe('https://upload.test/files/1.jpg')
    await tap(wrapper, '绑定手机号')
    expect(push).toHaveBeenCalledWith('/pages/my/mobile')
    // Unmounting takes the layer out of the document. Later tests take the first bottom popup they
    // find in the body, and a leftover one would be matched in place of their own.
    wrapper.unmount()
  })
})

describe('the profile layer', () => {
  it.each([
    ['从相册选图', 'album'],
    ['拍照', 'camera'],
  ])('"%s" closes the layer before the picker opens', async (choice, source) => {
    const env = myEnv(aUser({ headImage: 'https://upload.test/old.jpg' }))
    // The picker stays open, as while the user chooses.
    const picking = vi.fn(() => new Promise<never>(() => {}))
    // This promise never settles, so nothing that waits for the picker's result can run. If the
    // layer is hidden below, it was closed without waiting for a photo.
    env.phone.media.choosePhoto = picking
    const { wrapper } = await mountScreen(env, PersonMsg)
    await tap(wrapper, '头像')
    const layer = document.body.querySelector<HTMLElement>('.van-popup--bottom')!
    const button = [...layer.querySelectorAll('button')].find((b) => b.textContent?.trim() === choice)!
    button.click()
    await settle()
    expect(picking).toHaveBeenCalledWith([source])
    expect(layer.style.display).toBe('none')
    wrapper.unmount()
  })
})

describe('about', () => {
  it('asks the system for the running version on every show', async () => {
    const env = myEnv()
    // The spy only counts calls and still passes them on to the phone double, so the version on
    // screen comes from its current record.
    const info = vi.spyOn(env.phone.system, 'info')
    const { wrapper, ctx } = await mountScreen(env, AboutUs)
    expect(info).toHaveBeenCalledTimes(1)
    // Changed after the first show, so the text 1.2.3 can only come from a second question to the
    // system and not from a remembered answer.
    env.phone.system.current = { ...env.phone.system.current, appVersion: '1.2.3' }
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    expect(info).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('版本：1.2.3')
  })

  it('shows "1.0.0" until the system answers, then the running version', async () => {
    const env = myEnv()
    // Assigned inside the promise executor, which runs as soon as info is called. It may therefore
    // be called only after mountScreen has made the screen ask for the version; before that it is
    // undefined.
    let answerInfo!: () => void
    env.phone.system.info = () =>
      new Promise(
        (resolve) => (answerInfo = () => resolve({ ...env.phone.system.current, appVersion: '1.2.2' })),
      )
    const { wrapper } = await mountScreen(env, AboutUs)
    // The system has not answered yet at this point, so this is the screen's own starting value.
    expect(wrapper.text()).toContain('版本：1.0.0')
    answerInfo()
    await settle()
    expect(wrapper.text()).toContain('版本：1.2.2')
  })

  it('opens the agreements under the stored protocol address in the in-app window', async () => {
    const env = myEnv()
    const { wrapper } = await mountScreen(env, AboutUs)
    await tap(wrapper, '隐私协议')
    await tap(wrapper, '用户协议')
    expect(env.phone.web.opened).toEqual([
      { how: 'inAppWindow', url: 'https://protocol.test/pages/privacyPolicy.html' },
      { how: 'inAppWindow', url: 'https://protocol.test/pages/user.html' },
    ])
  })

  it('opens nothing while the protocol address is unknown', async () => {
    const { phone } = myEnv()
    // The agreement addresses are built on the value stored under this key. Without it there is no
    // base to build on, and the window must stay closed.
    phone.storage.removeSync('tcp_url_key')
    openProtocolPage('user')
    await settle()
    expect(phone.web.opened).toEqual([])
  })
})

describe('business co-operation', () => {
  // The screen is checked for the two cooperationOf values only; the staffOf fields just complete
  // the record.
  const contact = {
    staffOfMobile: '1',
    staffOfWorkTime: '',
    cooperationOfWX: 'helang-bd',
    cooperationOfMobile: '0571-1234',
  }

  it('asks for the contact record on every show', async () => {
    const env = myEnv()
    answer('get_contact_info', contact)
    const { wrapper, ctx } = await mountScreen(env, Business)
    ctx.setVisible(false)
    ctx.setVisible(true)
    await settle()
    // One call comes from mounting and one from the second show. The full list is compared, so any
    // other service call would fail the test as well.
    expect(operationsCalled()).toEqual(['get_contact_info', 'get_contact_info'])
    expect(wrapper.text()).toContain('商务合作微信：helang-bd')
    expect(wrapper.text()).toContain('商务合作联系电话：0571-1234')
    expect(wrapper.text()).toContain('优质独立后台对接，更适合团队使用')
  })

  it('copies the chat account with a success notice', async () => {
    const { phone } = myEnv()
    await copyChatAccount('helang-bd')
    // The copy goes to the phone's clipboard, not the service, so the double's text is the
    // evidence here.
    expect(phone.clipboard.text).toBe('helang-bd')
    expect(successToast).toHaveBeenCalledWith('复制成功', { duration: 2000 })
  })

  it('dials the number, or copies it where the phone cannot dial', async () => {
    const { phone } = myEnv()
    await callCooperation('0571-1234')
    expect(phone.dialler.dialled).toEqual(['0571-1234'])
    // Has to be checked before the dialler is made to fail: calls on the mock add up within a
    // test, and the fallback below does show a notice.
    expect(successToast).not.toHaveBeenCalled()
    // From here on dialling fails, and the same function falls back to the clipboard with a notice
    // of its own, so the user still gets the number.
    phone.dialler.failing = true
    await callCooperation('0571-1234')
    expect(phone.clipboard.text).toBe('0571-1234')
    expect(successToast).toHaveBeenCalledWith('复制号码成功', { duration: 2000 })
  })
})
