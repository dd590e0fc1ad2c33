// The glyphs the app draws inline are built from these; AppIcon renders them. The glyphs are split
// by where they are drawn and their modules are free of side effects (the helpers are marked so for
// the bundler, and glyphs spread no call's result), so a screen's code takes only the glyphs it
// uses. Pictures that are part of one screen's look (banners, the sign-in prompt's drawing) stay in
// their screens.

export type ShapeTag = 'path' | 'circle' | 'rect'

export interface Shape {
  readonly tag: ShapeTag
  readonly attrs: Readonly<Record<string, string | number>>
}

export interface Icon {
  readonly viewBox: string
  readonly shapes: readonly Shape[]
}

type Paint = Readonly<Record<string, string | number>>

export const FILL: Paint = { fill: 'currentColor' }
/** A line, in the current colour unless told; `cap` and `join` round its caps and joins. */
export const line = /* @__NO_SIDE_EFFECTS__ */ (width: number, o: { cap?: boolean; join?: boolean; color?: string } = {}): Paint => ({
  fill: 'none',
  stroke: o.color ?? 'currentColor',
  'stroke-width': width,
  ...(o.cap ? { 'stroke-linecap': 'round' } : {}),
  ...(o.join ? { 'stroke-linejoin': 'round' } : {}),
})
export const ROUND = { cap: true, join: true }

export const path = /* @__NO_SIDE_EFFECTS__ */ (d: string, paint: Paint = FILL): Shape => ({ tag: 'path', attrs: { d, ...paint } })
export const circle = /* @__NO_SIDE_EFFECTS__ */ (cx: number, cy: number, r: number, paint: Paint = FILL): Shape => ({ tag: 'circle', attrs: { cx, cy, r, ...paint } })
export const rect = /* @__NO_SIDE_EFFECTS__ */ (x: number, y: number, width: number, height: number, paint: Paint, rx?: number): Shape => ({
  tag: 'rect',
  attrs: { x, y, width, height, ...(rx === undefined ? {} : { rx }), ...paint },
})
export const icon = /* @__NO_SIDE_EFFECTS__ */ (...shapes: Shape[]): Icon => ({ viewBox: '0 0 24 24', shapes })
