// DOMPurify must see browser-like DOM getters from its first import on.
import './core/browserDom.testing'
import { afterEach } from 'vitest'
import { fetchTransport, setHttpTransport } from './platform/http'
import { installScreens } from './core/screenTable'
import { screens } from './screens'

installScreens(screens)

// Each test starts with the real transport; a test that scripts answers installs its own.
afterEach(() => {
  setHttpTransport(fetchTransport)
})
