// Every glyph the app draws inline, by name; AppIcon renders them. Pictures that are part of one
// screen's look (banners, the sign-in prompt's drawing) stay in their screens.

export type ShapeTag = 'path' | 'circle' | 'rect'

/**
 * One SVG element as plain data. Geometry and paint share a single attribute map, so a shape
 * carries all that its element needs.
 */
export interface Shape {
  readonly tag: ShapeTag
  /**
   * Keys are spelled as SVG attributes, hence the quoted 'stroke-width' rather than a camel-case
   * name.
   */
  readonly attrs: Readonly<Record<string, string | number>>
}

/**
 * The viewBox sets the grid that the shapes' coordinates count in. The order of shapes matters, as
 * SVG paints later elements over earlier ones: in finishedMark the white tick has to follow the
 * disc or it would be covered.
 */
export interface Icon {
  readonly viewBox: string
  readonly shapes: readonly Shape[]
}

type Paint = Readonly<Record<string, string | number>>

/**
 * currentColor takes the CSS text colour around the glyph, so one drawing serves every colour
 * state.
 */
const FILL: Paint = { fill: 'currentColor' }
/** A line in the current colour; `round` rounds its caps and joins. */
const line = (width: number, o: { cap?: boolean; join?: boolean } = {}): Paint => ({
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': width,
  ...(o.cap ? { 'stroke-linecap': 'round' } : {}),
  ...(o.join ? { 'stroke-linejoin': 'round' } : {}),
})
/**
 * Options for line, not a paint: spread into attrs directly, it would write cap and join as
 * attributes.
 */
const ROUND = { cap: true, join: true }

/**
 * A given paint replaces FILL as a whole instead of merging with it. The strokes of close set no
 * fill, which does no harm because a single straight segment encloses no area; a bent or curved
 * line needs fill 'none', as line sets, or its inside is filled too.
 */
const path = (d: string, paint: Paint = FILL): Shape => ({ tag: 'path', attrs: { d, ...paint } })
const circle = (cx: number, cy: number, r: number, paint: Paint = FILL): Shape => ({ tag: 'circle', attrs: { cx, cy, r, ...paint } })
/**
 * Has no default paint, unlike path and circle, so the caller must name one. rx is left out of
 * attrs when not given, so no undefined value enters the map: maximise gets square corners, while
 * picture passes 3.
 */
const rect = (x: number, y: number, width: number, height: number, paint: Paint, rx?: number): Shape => ({
  tag: 'rect',
  attrs: { x, y, width, height, ...(rx === undefined ? {} : { rx }), ...paint },
})
/**
 * Fixes the grid at 24 by 24. Glyphs on another grid, such as bigPlay at 48 or minimise at 16, are
 * written as full objects instead.
 */
const icon = (...shapes: Shape[]): Icon => ({ viewBox: '0 0 24 24', shapes })

/**
 * Each key is the name a glyph is asked for by. satisfies checks every entry as an Icon but keeps
 * the exact keys; a plain Record annotation would reduce them to string. In finishedMark the
 * stroke must come after the spread of line, or currentColor would win. heart and heartFilled
 * share one path and a stroke of 1.8, so both reach 0.9 units beyond it and have the same outer
 * size.
 */
export const ICONS = {
  back: icon(path('M15.5 4.5 8 12l7.5 7.5', line(2.2, ROUND))),
  chevron: icon(path('m9 5 7 7-7 7', line(2))),
  chevronRound: icon(path('m9 5 7 7-7 7', line(2, ROUND))),
  close: icon(path('M6 6l12 12M18 6 6 18', { stroke: 'currentColor', 'stroke-width': 2.4, 'stroke-linecap': 'round' })),
  check: icon(path('m5 12.5 4.5 4.5L19 7.5', line(2.6, ROUND))),
  info: icon(path('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z')),
  person: icon(path('M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z')),
  key: icon(path('M7.5 10a5.5 5.5 0 1 1 5.3 4H12v2h-2v2H8v2H4v-4l5.2-5.2A5.5 5.5 0 0 1 7.5 10zm7-2a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z')),
  speaker: icon(path('M3 10v4h4l5 4V6L7 10zm13.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z')),
  eye: icon(path('M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z')),
  star: icon(path('M12 2.8l2.8 5.8 6.4.9-4.6 4.5 1.1 6.3L12 17.3l-5.7 3 1.1-6.3-4.6-4.5 6.4-.9z')),
  clock: icon(circle(12, 12, 9, line(2)), path('M12 7v5l3.5 2', line(2, { cap: true }))),
  clockSmall: icon(circle(12, 12, 9, line(2)), path('M12 7v5l3 2', line(2, { cap: true }))),
  playCircle: icon(circle(12, 12, 10, line(1.8)), path('M10 8l6 4-6 4z')),
  playMark: icon(circle(12, 12, 9.8, line(1.6)), path('M10 8v8l6-4z')),
  finishedMark: icon(circle(12, 12, 10), path('m7 12.5 3.2 3.2L17 9', { ...line(2.2, ROUND), stroke: 'var(--c-white)' })),
  videoCurrent: icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1 5v8l6-4z')),
  videoFinished: icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1.2 12.6-3.7-3.7 1.4-1.4 2.3 2.3 5-5 1.4 1.4z')),
  videoPlay: icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 1.8a7.2 7.2 0 1 1 0 14.4 7.2 7.2 0 0 1 0-14.4zM10 8v8l6-4z')),
  heart: icon(path('M12 20.5 4.2 13a4.9 4.9 0 0 1 7-7l.8.8.8-.8a4.9 4.9 0 0 1 7 7z', line(1.8))),
  heartFilled: icon(path('M12 20.5 4.2 13a4.9 4.9 0 0 1 7-7l.8.8.8-.8a4.9 4.9 0 0 1 7 7z', { ...FILL, stroke: 'currentColor', 'stroke-width': 1.8 })),
  bigPlay: {
    viewBox: '0 0 48 48',
    shapes: [circle(24, 24, 22, { fill: 'rgba(0,0,0,.5)', stroke: 'var(--c-white)', 'stroke-width': 2 }), path('M19 15v18l15-9z', { fill: 'var(--c-white)' })],
  },
  picture: {
    viewBox: '0 0 48 48',
    shapes: [rect(6, 10, 36, 28, line(2.5), 3), circle(17, 20, 3.5), path('m9 35 10-10 7 7 5-5 9 8', line(2.5, { join: true }))],
  },
  file: icon(path('M6 2h8l5 5v15H6z', { fill: 'var(--c-blue-3)', stroke: 'var(--c-primary)', 'stroke-width': 1.5 }), path('M14 2v5h5', { fill: 'none', stroke: 'var(--c-primary)', 'stroke-width': 1.5 })),
  book: icon(
    path('M6 3h9l4 4v14H6z', { fill: 'var(--c-blue-3)', stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linejoin': 'round' }),
    path('M9 11h7M9 14h7M9 17h5', { stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round' }),
  ),
  tabHome: icon(path('M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z')),
  tabLibrary: icon(path('M4 4h6a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4zM20 4h-6a2 2 0 0 0-2 2v14a2 2 0 0 1 2-2h6z')),
  tabStudy: icon(path('M12 3 2 8l10 5 8-4v6h2V8zM6 12v4c0 1.7 2.7 3 6 3s6-1.3 6-3v-4l-6 3z')),
  questionnaire: icon(path('M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 5v2h8V8zm0 4v2h8v-2zm0 4v2h5v-2z')),
  courses: icon(path('M4 5h16v11H4zm-2 13h20v2H2zm8-10v5l4.5-2.5z')),
  practice: icon(path('M14.1 3.5 20.5 9.9 9.9 20.5H3.5v-6.4zm-1.4 3.3-7.2 7.2v4.5H10l7.2-7.2z')),
  ranking: icon(path('M4 20V11h4v9zm6 0V4h4v16zm6 0v-6h4v6z')),
  coins: icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-3 6h6m-6 3h6m-3-3v8', line(1.8, ROUND))),
  starOutline: icon(path('M12 4l2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z', line(1.8, ROUND))),
  orders: icon(path('M6 3h12v18H6zm3 5h6m-6 4h6m-6 4h4', line(1.8, ROUND))),
  wallet: icon(path('M4 6h16v12H4zm0 4h16M8 14h3', line(1.8, ROUND))),
  calendarCheck: icon(path('M5 6h14v13H5zM5 10h14M9 3v5m6-5v5m-6 7 2 2 4-4', line(1.8, ROUND))),
  minimise: { viewBox: '0 0 16 16', shapes: [path('M3 12h10', { stroke: 'currentColor', 'stroke-width': 2 })] },
  maximise: { viewBox: '0 0 16 16', shapes: [rect(3, 3, 10, 10, line(2))] },
  closeSmall: { viewBox: '0 0 16 16', shapes: [path('M3.5 3.5l9 9m0-9-9 9', { stroke: 'currentColor', 'stroke-width': 2 })] },
} as const satisfies Record<string, Icon>

/**
 * The union of the keys above: a new entry extends it by itself, and a misspelled name fails the
 * type check.
 */
export type IconName = keyof typeof ICONS
