/*
 * Checks how file names are reduced, which content type a file opens with, and what opening
 * reports. The storage folder and window.open are replaced by stubs, so no real file or view is
 * involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { opfsDownloader, safeBaseName, viewerType } from './downloader'

// Restores the window.open spy and the navigator stub, which would otherwise leak into later
// tests.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('downloader', () => {
  // Each forbidden character becomes its own underscore, so the '>:' in the last row gives two.
  it.each([
    ['handbook.pdf', 'handbook.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\..\\c.txt', 'c.txt'],
    ['.hidden', 'hidden'],
    ['', 'download'],
    ['x<y>:z?.pdf', 'x_y__z_.pdf'],
  ])('reduces %j to the safe base name %j', (name, base) => expect(safeBaseName(name)).toBe(base))

  it.each([
    ['a.pdf', 'application/pdf'],
    ['a.HTML', 'application/octet-stream'],
    ['a.svg', 'application/octet-stream'],
    ['a.txt', 'text/plain;charset=utf-8'],
  ])('opens %s as %s, never as a page', (name, type) => expect(viewerType(name)).toBe(type))

  it('answers false when the new view is blocked, so the screen can say it could not open the file', async () => {
    const file = new File(['x'], 'a.pdf')
    const dir = { getFileHandle: async () => ({ getFile: async () => file }) }
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({ getDirectoryHandle: async () => dir }) } })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await opfsDownloader.open('update/a.pdf')).toBe(false)
    // A bare object is enough here, since open only tests the view and clears its opener.
    const view = { opener: window } as unknown as Window
    open.mockReturnValue(view)
    expect(await opfsDownloader.open('update/a.pdf')).toBe(true)
    expect(view.opener).toBeNull()
  })
})
