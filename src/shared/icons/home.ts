// The home screen's notice line and shortcut tiles.
import { icon, path } from './shapes'

export const speakerIcon = icon(path('M3 10v4h4l5 4V6L7 10zm13.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z'))
/**
 * The sheet runs clockwise and its rows counter-clockwise, so the rows are holes. Each m0 4 counts
 * from the previous row's start, which puts them at 8, 12 and 16.
 */
export const questionnaireIcon = icon(path('M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 5v2h8V8zm0 4v2h8v-2zm0 4v2h5v-2z'))
export const coursesIcon = icon(path('M4 5h16v11H4zm-2 13h20v2H2zm8-10v5l4.5-2.5z'))
export const practiceIcon = icon(path('M14.1 3.5 20.5 9.9 9.9 20.5H3.5v-6.4zm-1.4 3.3-7.2 7.2v4.5H10l7.2-7.2z'))
export const rankingIcon = icon(path('M4 20V11h4v9zm6 0V4h4v16zm6 0v-6h4v6z'))
