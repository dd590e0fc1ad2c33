// Marks on controls and in lists: arrows, closers, checks, clocks, stars.
import { icon, path, circle, rect, line, ROUND, type Icon } from './shapes'

/**
 * The pen goes from (9,5) to (16,12) and on to (9,19): an open angle pointing right.
 */
export const chevronIcon = icon(path('m9 5 7 7-7 7', line(2)))
export const chevronRoundIcon = icon(path('m9 5 7 7-7 7', line(2, ROUND)))
export const closeIcon = icon(path('M6 6l12 12M18 6 6 18', { stroke: 'currentColor', 'stroke-width': 2.4, 'stroke-linecap': 'round' }))
/**
 * Drawn on a 16-unit grid: (3.5,3.5) to (12.5,12.5), then m0-9 lifts the pen to (12.5,3.5) for the
 * second stroke.
 */
export const closeSmallIcon: Icon = { viewBox: '0 0 16 16', shapes: [path('M3.5 3.5l9 9m0-9-9 9', { stroke: 'currentColor', 'stroke-width': 2 })] }
export const minimiseIcon: Icon = { viewBox: '0 0 16 16', shapes: [path('M3 12h10', { stroke: 'currentColor', 'stroke-width': 2 })] }
export const maximiseIcon: Icon = { viewBox: '0 0 16 16', shapes: [rect(3, 3, 10, 10, line(2))] }
export const checkIcon = icon(path('m5 12.5 4.5 4.5L19 7.5', line(2.6, ROUND)))
/**
 * The disc runs counter-clockwise, the stem and dot clockwise, so under SVG's default nonzero fill
 * rule both are holes. Redrawing them the other way round would fill them in.
 */
export const infoIcon = icon(path('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z'))
export const keyIcon = icon(path('M7.5 10a5.5 5.5 0 1 1 5.3 4H12v2h-2v2H8v2H4v-4l5.2-5.2A5.5 5.5 0 0 1 7.5 10zm7-2a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z'))
export const eyeIcon = icon(path('M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z'))
export const starIcon = icon(path('M12 2.8l2.8 5.8 6.4.9-4.6 4.5 1.1 6.3L12 17.3l-5.7 3 1.1-6.3-4.6-4.5 6.4-.9z'))
export const clockIcon = icon(circle(12, 12, 9, line(2)), path('M12 7v5l3.5 2', line(2, { cap: true })))
/**
 * Differs from clockIcon only in the hand's end, (15,14) instead of (15.5,14).
 */
export const clockSmallIcon = icon(circle(12, 12, 9, line(2)), path('M12 7v5l3 2', line(2, { cap: true })))
