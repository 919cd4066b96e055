/*
 * Checks installPackage on both sides of the native test: in a native shell the path goes to the
 * file opener, in a browser it becomes a download through a clicked anchor. The stubbed Capacitor
 * global reads the native flag when it is asked, so a test picks its side by setting the flag
 * before it calls createWeb().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ value: false }))
/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise reach this
 * function before it exists.
 */
const openFile = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile } }))

const { createWeb } = await import('@/platform/capacitor/web')

// The bridge a native shell puts on the window before the app's code runs.
beforeEach(() => vi.stubGlobal('Capacitor', { isNativePlatform: () => native.value }))
afterEach(() => {
  vi.unstubAllGlobals()
  native.value = false
  openFile.mockClear()
  vi.restoreAllMocks()
})

describe('installing a downloaded package', () => {
  it('hands the file to the Android installer with the package type', async () => {
    native.value = true
    await createWeb().installPackage('file:///data/cache/downloads/helang-zhanye.apk')
    expect(openFile).toHaveBeenCalledWith({
      path: 'file:///data/cache/downloads/helang-zhanye.apk',
      mimeType: 'application/vnd.android.package-archive',
    })
  })

  it('reports a refusal of the installer to the screen', async () => {
    native.value = true
    openFile.mockRejectedValueOnce(new Error('no activity found'))
    await expect(createWeb().installPackage('file:///x.apk')).rejects.toThrow('no activity found')
  })

  it('in a browser keeps the package as a download instead', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A regular function, not an arrow, because the clicked anchor arrives as this. Replacing
    // click also keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await createWeb().installPackage('blob:http://localhost/1234')
    expect(openFile).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe('blob:http://localhost/1234')
    expect(clicked[0].download).toBe('helang-zhanye.apk')
  })
})
