// The entries of the personal centre and the consumption centre.
import { icon, path, line, ROUND } from './shapes'

/**
 * After z the pen is back at (12,3), so m-3 6 starts the first bar at (9,9).
 */
export const coinsIcon = icon(path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-3 6h6m-6 3h6m-3-3v8', line(1.8, ROUND)))
export const ordersIcon = icon(path('M6 3h12v18H6zm3 5h6m-6 4h6m-6 4h4', line(1.8, ROUND)))
export const walletIcon = icon(path('M4 6h16v12H4zm0 4h16M8 14h3', line(1.8, ROUND)))
/**
 * The final moves draw the tick through (9,15), (11,17) and (15,13).
 */
export const calendarCheckIcon = icon(path('M5 6h14v13H5zM5 10h14M9 3v5m6-5v5m-6 7 2 2 4-4', line(1.8, ROUND)))
export const starOutlineIcon = icon(path('M12 4l2.4 5 5.4.6-4 3.7 1.1 5.3L12 16l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z', line(1.8, ROUND)))
