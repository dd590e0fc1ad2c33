/*
 * Takes a browser through registering an account, signing in with the password remembered and
 * signing out, then searches web storage, IndexedDB, cookies, addresses and console output for the
 * credentials in clear. The small helpers perform the steps that recur, and storedText gathers
 * what the page holds on the client. The form filling and the final search share the same two
 * constants, so the stages of the long test depend on running in order in one page. A second,
 * independent test covers the sign-in prompt.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, watchErrors } from './helpers'

// A fresh idcard per run, so a repeated run against the same service registers anew.
const IDCARD = `11${Date.now()}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
/**
 * The final search looks for this exact text, so it has to be distinctive enough not to turn up in
 * stored data by chance.
 */
const PASSWORD = 'Qz7-mellow'
const NAME = '沈一帆'

/** Drags the slide check's handle with the mouse to `fraction` of the track and lets go. */
async function slide(page: Page, fraction = 1): Promise<void> {
  const handle = page.getByRole('slider', { name: '按住滑块，拖到最右侧验证' })
  // The handle's parent element is the track, and its box is the base for the distances below.
  const track = await handle.locator('..').boundingBox()
  if (!track) throw new Error('slide check not laid out')
  // A handle let go short of the end slides back first; it is grabbed where it then stands.
  await expect.poll(async () => Math.round(((await handle.boundingBox())?.x ?? -1) - track.x)).toBe(0)
  // Measured again because the poll above may have waited for the handle to move.
  const box = await handle.boundingBox()
  if (!box) throw new Error('slide check not laid out')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  // A full drag overshoots by one handle width: on a 300 px track with a 40 px handle the pointer
  // ends 340 px from the track's left edge, while a fraction of 0.5 ends at 150 px. The steps
  // produce intermediate mouse moves, as a hand would, rather than a single jump.
  await page.mouse.move(track.x + track.width * fraction + (fraction >= 1 ? box.width : 0), y, { steps: 10 })
  await page.mouse.up()
}

/**
 * Picks the dialog by its message, so an unexpected one fails the test, and waits until it is gone
 * so that it cannot cover what the next step clicks.
 */
async function dismiss(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** Everything the page keeps in web storage, IndexedDB and cookies, as text (binary as UTF-8 and Latin-1). */
async function storedText(page: Page): Promise<{ text: string; sealedNames: string[]; extractableKeys: number }> {
  // The whole collection runs inside the page, where the storage is reachable. Keys and binary
  // values are turned into text there because only serialisable results come back to the test.
  return page.evaluate(async () => {
    const parts: string[] = []
    const sealedNames: string[] = []
    let extractableKeys = 0
    const describe = (v: unknown): string => {
      if (v instanceof CryptoKey) {
        // Script cannot export the raw material of a non-extractable key, so the test expects this
        // count to stay at zero.
        if (v.extractable) extractableKeys++
        return `CryptoKey(${v.algorithm.name})`
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer; the offset and length keep out bytes that do
        // not belong to the value.
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        // UTF-8 decoding replaces invalid sequences, while the second form keeps one character per
        // byte, so plain ASCII text amid arbitrary bytes is still found.
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes)
      }
      // JSON.stringify throws on cyclic values and on BigInt; those fall back to their plain
      // string form.
      try {
        return JSON.stringify(v)
      } catch {
        return String(v)
      }
    }
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i) ?? ''
        parts.push(k, s.getItem(k) ?? '')
      }
    }
    // Script sees no HttpOnly cookies here, which is why the test also reads the browser context's
    // cookies.
    parts.push(document.cookie)
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      // Opening without a version number takes the database at its current version, so no upgrade
      // is triggered.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name as string)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => fail(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly').objectStore(store)
        // Both requests are issued before anything is awaited, while the transaction is still
        // active; it would commit by itself once idle.
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map(
            (req) => new Promise<unknown[]>((ok, fail) => {
              req.onsuccess = () => ok(req.result as unknown[])
              req.onerror = () => fail(req.error)
            }),
          ),
        )
        // Record keys of this store are kept apart so the test can check exactly which entries
        // exist.
        if (store === 'sealed') sealedNames.push(...(keys ?? []).map(String))
        parts.push(info.name, store, ...(keys ?? []).map(describe), ...(values ?? []).map(describe))
      }
      db.close()
    }
    return { text: parts.join('\n'), sealedNames, extractableKeys }
  })
}

test('registers, signs in with 记录密码, sees the name, signs out, and finds the credentials filled in but never stored in clear', async ({ page, context }) => {
  // The listeners go on before the first navigation, so that nothing from the initial load escapes
  // the final checks.
  const errors = watchErrors(page)
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  const addresses: string[] = []
  page.on('framenavigated', (f) => addresses.push(f.url()))
  page.on('request', (r) => addresses.push(r.url()))

  await page.goto('/#/dl')
  await page.getByRole('link', { name: '注册账号' }).click()
  await expect(page).toHaveURL(/#\/register$/)
  await expect(page.getByRole('heading', { name: '新用户注册' })).toBeVisible()

  await page.getByPlaceholder('输入您的用户名').fill(IDCARD)
  await page.getByPlaceholder('输入您的登录密码').fill(PASSWORD)
  const confirmField = page.getByPlaceholder('请与上面输入的密码值一致')
  await confirmField.fill('different1')
  // Leaving the field brings up the mismatch alert; correcting the value must clear it again.
  await confirmField.blur()
  await expect(page.getByRole('alert').filter({ hasText: '请与上面输入的密码值一致' })).toBeVisible()
  await confirmField.fill(PASSWORD)
  await expect(page.getByRole('alert').filter({ hasText: '请与上面输入的密码值一致' })).toBeHidden()
  await page.getByPlaceholder('输入您的真实名字').fill(NAME)
  // The test picks no option itself, so it waits for the field to hold a value before going on.
  await expect(page.getByRole('combobox')).not.toHaveValue('')
  await page.getByPlaceholder('输入您的联系邮箱').fill('shen.yifan@example.cn')
  await page.getByPlaceholder('输入您的手机号码').fill('16612345678')
  await page.getByPlaceholder('输入您的工作单位').fill('新港建筑工程有限公司')
  await slide(page)
  await page.getByRole('button', { name: '立刻注册' }).click()
  await dismiss(page, '注册成功')

  await expect(page).toHaveURL(/#\/dl$/)
  await expect(page.getByText('请使用滑块通过验证')).toBeVisible()
  await page.getByPlaceholder('请输入账号').fill(IDCARD)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: '记录密码' }).check()
  // Half a drag must not pass the check: signing in is refused with an alert, and only the full
  // drag afterwards clears it.
  await slide(page, 0.5)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请使用滑块通过验证' })).toBeVisible()
  await slide(page)
  await expect(page.getByText('请使用滑块通过验证')).toBeHidden()
  await page.getByRole('button', { name: '登录' }).click()
  await dismiss(page, '登录成功')
  await expect(page).toHaveURL(/#\/index$/)

  await page.goto('/#/myCenter')
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible()
  await expect(page.getByRole('link', { name: '点击登录' })).toHaveCount(0)
  await expectNoBrokenText(page)
  await page.getByRole('button', { name: '退出' }).click()
  const confirmDialog = page.getByRole('dialog').filter({ hasText: '你确定要退出吗？' })
  await expect(confirmDialog.getByText('系统提示')).toBeVisible()
  await confirmDialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/index$/)

  await page.goto('/#/myCenter')
  await expect(page.getByRole('link', { name: '点击登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '退出' })).toHaveCount(0)
  await page.getByRole('link', { name: '点击登录' }).click()
  await expect(page).toHaveURL(/#\/dl$/)
  // The refilled fields prove that the credentials were kept on the client, so the search below is
  // not passing merely because nothing was saved.
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(IDCARD)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
  await expect(page.getByRole('checkbox', { name: '记录密码' })).toBeChecked()

  const stored = await storedText(page)
  expect(stored.sealedNames.sort()).toEqual(['password', 'username'])
  expect(stored.extractableKeys).toBe(0)
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('\n')
  // The addresses cover page and request URLs but not request bodies, which are not collected.
  for (const secret of [PASSWORD, IDCARD, IDCARD.toLowerCase()]) {
    expect(stored.text).not.toContain(secret)
    expect(cookies).not.toContain(secret)
    expect(addresses.join('\n')).not.toContain(secret)
    expect(consoleLines.join('\n')).not.toContain(secret)
  }
  expect(errors).toEqual([])
})

test('the sign-in prompt leads to dl, and its 图书馆 entry does nothing', async ({ page }) => {
  await page.goto('/#/xuex-dl')
  await expect(page.getByRole('heading', { name: '登录提示' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  // The entry is clicked as plain text, and the unchanged address shows that it leads nowhere.
  await page.getByRole('navigation').getByText('图书馆').click()
  await expect(page).toHaveURL(/#\/xuex-dl$/)
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page).toHaveURL(/#\/dl$/)
})
