// Marks of videos, pictures, files and books.
import { icon, path, circle, rect, line, type Icon } from './shapes'

export const playCircleIcon = icon(circle(12, 12, 10, line(1.8)), path('M10 8l6 4-6 4z'))
/**
 * The triangle has the same corners as playCircleIcon's, (10,8), (10,16) and (16,12); only the
 * ring differs.
 */
export const playMarkIcon = icon(circle(12, 12, 9.8, line(1.6)), path('M10 8v8l6-4z'))
/**
 * The tick comes second so that it is painted over the disc.
 */
export const finishedMarkIcon = icon(circle(12, 12, 10), path('m7 12.5 3.2 3.2L17 9', line(2.2, { cap: true, join: true, color: 'var(--c-white)' })))
export const videoCurrentIcon = icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1 5v8l6-4z'))
/**
 * Here the tick is a hole, not a white line: it runs clockwise inside a counter-clockwise disc, so
 * the background shows through.
 */
export const videoFinishedIcon = icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1.2 12.6-3.7-3.7 1.4-1.4 2.3 2.3 5-5 1.4 1.4z'))
/**
 * The inner circle runs against the outer one and opens a hole, leaving a ring 9 - 7.2 = 1.8 wide;
 * the triangle runs with the outer one and is filled again.
 */
export const videoPlayIcon = icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 1.8a7.2 7.2 0 1 1 0 14.4 7.2 7.2 0 0 1 0-14.4zM10 8v8l6-4z'))
export const heartIcon = icon(path('M12 20.5 4.2 13a4.9 4.9 0 0 1 7-7l.8.8.8-.8a4.9 4.9 0 0 1 7 7z', line(1.8)))
export const heartFilledIcon = icon(path('M12 20.5 4.2 13a4.9 4.9 0 0 1 7-7l.8.8.8-.8a4.9 4.9 0 0 1 7 7z', { fill: 'currentColor', stroke: 'currentColor', 'stroke-width': 1.8 }))
export const bigPlayIcon: Icon = {
  viewBox: '0 0 48 48',
  shapes: [circle(24, 24, 22, { fill: 'rgba(0,0,0,.5)', stroke: 'var(--c-white)', 'stroke-width': 2 }), path('M19 15v18l15-9z', { fill: 'var(--c-white)' })],
}
export const pictureIcon: Icon = {
  viewBox: '0 0 48 48',
  shapes: [rect(6, 10, 36, 28, line(2.5), 3), circle(17, 20, 3.5), path('m9 35 10-10 7 7 5-5 9 8', line(2.5, { join: true }))],
}
/**
 * The fold line turns a corner, so it needs fill 'none'; bookIcon's straight text lines enclose
 * nothing and leave it out.
 */
export const fileIcon = icon(path('M6 2h8l5 5v15H6z', { fill: 'var(--c-blue-3)', stroke: 'var(--c-primary)', 'stroke-width': 1.5 }), path('M14 2v5h5', { fill: 'none', stroke: 'var(--c-primary)', 'stroke-width': 1.5 }))
export const bookIcon = icon(
  path('M6 3h9l4 4v14H6z', { fill: 'var(--c-blue-3)', stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linejoin': 'round' }),
  path('M9 11h7M9 14h7M9 17h5', { stroke: 'currentColor', 'stroke-width': 1.5, 'stroke-linecap': 'round' }),
)
