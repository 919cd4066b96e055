// @vitest-environment jsdom
// The release notes go through DOMPurify, which needs a real DOM implementation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { formatVersion, nextProgress, offersOtherVersion, updateApp } from '@/pages/my/versionUpdat.logic'
import VersionUpdat from '@/pages/my/versionUpdat.vue'
import { modal, toast } from '@/ui'

import { answer, mountScreen, myEnv, REFUSED, sentTo, settle, tap, useScreenTimers } from '../../support/my'

vi.mock('@/interface', async () => (await import('../../support/my')).serviceModule())
vi.mock('@/ui', async () => (await import('../../support/my')).uiModule())
vi.mock('@/shell/navigation', async () => (await import('../../support/my')).navigationModule())

// Clears recorded calls, so assertions such as "not called" on the shared modal and toast mocks
// see just the calls of their own test.
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('version formatting', () => {
  // The whole number becomes the first part and the first two decimals become the second and
  // third, so 1.05 gives 1.0.5 and 1.2 is padded to 1.2.0. Further decimals are dropped: 1.234
  // gives 1.2.3. A numeric string works like a number, and input that yields no number gives an
  // empty text.
  it.each([
    [2, '2.0.0'],
    [10, '10.0.0'],
    [1.22, '1.2.2'],
    [1.2, '1.2.0'],
    [1.05, '1.0.5'],
    [1.234, '1.2.3'],
    ['1.22', '1.2.2'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('%j → "%s"', (version, text) => expect(formatVersion(version)).toBe(text))

  // The check is for difference, not order, so a lower offered version also counts as an update.
  it.each([
    ['1.2.2', '1.2.2', false],
    ['1.2.2', '1.2.3', true],
    // An older offer still differs.
    ['1.2.2', '1.1.0', true],
  ])('installed %s, offered "%s": update offered %s', (installed, offered, differs) => {
    expect(offersOtherVersion(installed, offered)).toBe(differs)
  })
})

describe('progress timer', () => {
  // Feeds each result back in, starting from 0, so the step function can be checked without a
  // timer or a screen.
  const after = (ticks: number) => {
    let p = 0
    for (let i = 0; i < ticks; i++) p = nextProgress(p)
    return p
  }
  // The bar gains 1 per tick up to 70 and 2 per tick after that. Tick 71 gives 72, and tick 83
  // gives 70 + 13 × 2 = 96. It then stands still, so 500 ticks also give 96 and the bar cannot
  // claim completion by itself.
  it.each([
    [1, 1],
    [70, 70],
    [71, 72],
    [83, 96],
    [500, 96],
  ])('after %d ticks the bar stands at %d', (ticks, progress) => expect(after(ticks)).toBe(progress))
})

describe('updating', () => {
  // updateApp reports to its caller through these two callbacks, so spies are enough to follow it
  // without mounting the screen.
  const view = () => ({ begin: vi.fn(), finish: vi.fn() })

  it('Android: downloads the package, hands it to the installer, then closes the pop-up', async () => {
    const { phone } = myEnv()
    const v = view()
    await updateApp('https://svc.test/downloads/app.apk', v)
    expect(v.begin).toHaveBeenCalled()
    expect(phone.transfer.downloads).toEqual(['https://svc.test/downloads/app.apk'])
    // The installer receives the local path from the download reply, not the address that was
    // passed in.
    expect(phone.web.opened).toEqual([{ how: 'install', url: 'file:///cache/app.apk' }])
    expect(v.finish).toHaveBeenCalled()
  })

  it('Android: any other status leaves the pop-up open and installs nothing', async () => {
    const { phone } = myEnv()
    // A 404 arrives as a resolved reply, not as an error, so the update has to look at the status
    // code before it installs anything.
    phone.transfer.downloadReply = () => ({ statusCode: 404, filePath: '' })
    const v = view()
    await updateApp('https://svc.test/downloads/app.apk', v)
    expect(phone.web.opened).toEqual([])
    expect(v.finish).not.toHaveBeenCalled()
  })

  it('Android: a package the system cannot open is told, not passed off as done', async () => {
    const { phone } = myEnv()
    // The download itself still succeeds here; just the hand-over to the installer fails. The
    // pop-up is closed in that case too, and the toast is what tells the user that nothing was
    // installed.
    phone.web.installFails = true
    const v = view()
    await updateApp('https://svc.test/downloads/app.apk', v)
    expect(toast).toHaveBeenCalledWith(
      '安装包无法打开，请稍后重试',
      expect.objectContaining({ icon: 'none' }),
    )
    expect(v.finish).toHaveBeenCalled()
  })

  // The web platform shares the store branch with iOS. Since no download takes place, begin must
  // not run either, or a progress pop-up would open with nothing to finish it.
  it.each(['ios', 'web'])('%s: opens the store page and downloads nothing', async (name) => {
    const { phone } = myEnv()
    phone.system.setPlatform(name)
    const v = view()
    await updateApp('https://svc.test/downloads/app.apk', v)
    expect(phone.web.opened).toEqual([{ how: 'appStore', url: expect.stringMatching(/^https:\/\//) }])
    expect(phone.transfer.downloads).toEqual([])
    expect(v.begin).not.toHaveBeenCalled()
  })
})

describe('the version screen', () => {
  it('asks for the latest version of the stored channel and shows it', async () => {
    const env = myEnv()
    answer('app_version_latest', { version: 1.22, versionInfo: '<p>修复问题</p>', downloadUrl: 'x' })
    const { wrapper } = await mountScreen(env, VersionUpdat)
    // The channel code is read from storage under hl_channel_code_key; the next test removes that
    // entry to get the case without a channel.
    expect(sentTo('app_version_latest')).toEqual([{ channelCode: 'official' }])
    expect(wrapper.text()).toContain('V1.2.2版本')
    // versionInfo holds HTML, so the text must be found inside a real p element and not as escaped
    // markup.
    expect(wrapper.find('.version__notes p').text()).toBe('修复问题')
  })

  // The first case takes away the channel before mounting, and the second keeps it but has the
  // service refuse.
  it.each([
    [
      'no stored channel',
      (env: ReturnType<typeof myEnv>) => env.phone.storage.removeSync('hl_channel_code_key'),
    ],
    ['a refused reply', () => answer('app_version_latest', REFUSED)],
  ])(
    'without a version reply (%s) no version is shown and "检查更新" offers nothing',
    async (_case, arrange) => {
      const env = myEnv()
      arrange(env)
      const { wrapper } = await mountScreen(env, VersionUpdat)
      // "V版本" is what the label would read if an empty formatted version were put into it.
      expect(wrapper.text()).not.toContain('V版本')
      expect(wrapper.find('.version__notes').exists()).toBe(false)
      await tap(wrapper, '检查更新')
      expect(modal).not.toHaveBeenCalled()
      // Without a reply there is nothing to compare, so the screen must not claim that the
      // installed version is the latest.
      expect(toast).not.toHaveBeenCalledWith('当前为最新版本', expect.anything())
    },
  )

  it('"检查更新" asks again when the first reply failed, and offers what it then gets', async () => {
    const env = myEnv()
    answer('app_version_latest', REFUSED)
    const { wrapper } = await mountScreen(env, VersionUpdat)
    // Replaces the refusal before the tap, so the load request fails and the request made by the
    // tap succeeds. That makes two requests in all.
    answer('app_version_latest', { version: 2, versionInfo: '', downloadUrl: 'x' })
    vi.mocked(modal).mockResolvedValueOnce(false)
    await tap(wrapper, '检查更新')
    expect(sentTo('app_version_latest')).toHaveLength(2)
    expect(wrapper.text()).toContain('V2.0.0版本')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '已检测到最新版本,是否更新？' }))
  })

  it('the installed version equal to the offer: "当前为最新版本"', async () => {
    const env = myEnv()
    // 1.22 formats to 1.2.2, which equals the version installed in this environment.
    answer('app_version_latest', { version: 1.22, versionInfo: '', downloadUrl: 'x' })
    const { wrapper } = await mountScreen(env, VersionUpdat)
    await tap(wrapper, '检查更新')
    expect(toast).toHaveBeenCalledWith('当前为最新版本', { duration: 2000, icon: 'none', position: 'middle' })
    expect(modal).not.toHaveBeenCalled()
  })

  it('a slow Android download shows the bar standing at 96 until it ends', async () => {
    useScreenTimers()
    const env = myEnv()
    answer('app_version_latest', { version: 2, versionInfo: '', downloadUrl: 'https://svc.test/app.apk' })
    // The promise executor runs synchronously, so finish is assigned as soon as the screen calls
    // download. The test can then hold the download open and end it when it likes.
    let finish!: (r: { statusCode: number; filePath: string }) => void
    env.phone.transfer.download = () => ({
      // No progress is ever reported by the transfer, which shows that the bar is moved by the
      // timer alone.
      onProgress: () => {},
      done: new Promise((resolve) => (finish = resolve)),
    })
    const { wrapper } = await mountScreen(env, VersionUpdat)
    await tap(wrapper, '检查更新')
    // Searches the whole document instead of the wrapper, so the pop-up is found wherever it is
    // attached.
    const bar = () => document.body.querySelector('.van-progress__pivot')?.textContent
    // One tick lasts 600 ms, so 70 ticks take 42,000 ms and bring the bar to 70.
    vi.advanceTimersByTime(600 * 70)
    await settle()
    expect(bar()).toBe('70%')
    // Another 60,000 ms are 100 ticks, far more than the 13 needed to get from 70 to 96.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(bar()).toBe('96%')
    expect(document.body.textContent).toContain('新版本正更新中，请稍等')
    finish({ statusCode: 200, filePath: 'file:///cache/app.apk' })
    await settle()
    expect(env.phone.web.opened).toEqual([{ how: 'install', url: 'file:///cache/app.apk' }])
    wrapper.unmount()
  })
})
