// The header's and the tab bar's glyphs: drawn on the first view, so they are kept apart from the rest.
import { icon, path, line, ROUND } from './shapes'

export const backIcon = icon(path('M15.5 4.5 8 12l7.5 7.5', line(2.2, ROUND)))
export const tabHomeIcon = icon(path('M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z'))
export const tabLibraryIcon = icon(path('M4 4h6a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4zM20 4h-6a2 2 0 0 0-2 2v14a2 2 0 0 1 2-2h6z'))
export const tabStudyIcon = icon(path('M12 3 2 8l10 5 8-4v6h2V8zM6 12v4c0 1.7 2.7 3 6 3s6-1.3 6-3v-4l-6 3z'))
export const personIcon = icon(path('M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z'))
