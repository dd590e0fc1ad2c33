import { inject, provide, type InjectionKey } from 'vue'

/** What a screen shown in a popup window may ask of the screen that hosts it. */
export interface PopupHost {
  /** Closes every popup window of the hosting screen. */
  closePopups(): void
  /** Starts or continues the hosting screen's player. */
  play(): void
}

export const popupHostKey: InjectionKey<PopupHost> = Symbol('popup-host')

const NO_HOST: PopupHost = { closePopups: () => undefined, play: () => undefined }

export function providePopupHost(host: PopupHost): void {
  provide(popupHostKey, host)
}

/** The host channel of the popup this screen is shown in; a no-op when it is not in one. */
export function usePopupHost(): PopupHost {
  return inject(popupHostKey, NO_HOST)
}

/** Records what a hosted screen asked, for tests. */
export class PopupHostDouble implements PopupHost {
  readonly log: string[] = []
  closePopups(): void {
    this.log.push('close popups')
  }
  play(): void {
    this.log.push('play')
  }
}
