import type { ScreenContext } from '../core/screenContext'

/**
 * The update check with its downloader, installer and signature check is not needed for the first
 * view, so its code loads beside the home screen's own loading.
 */
export function useResourceUpdateLater(ctx: ScreenContext): void {
  void import('./resourceUpdate').then(
    (m) => {
      if (!ctx.disposed) m.useResourceUpdate(ctx)
    },
    // Its chunk did not arrive: the next load of the home screen checks again.
    () => undefined,
  )
}
