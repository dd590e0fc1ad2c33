import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from './screenContext'

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

/** The context of the screen instance this component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = inject(screenKey)
  if (!ctx) throw new Error('useScreen() outside a screen')
  return ctx
}
