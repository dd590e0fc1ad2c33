// Inline marks of the video lists (current, finished, play) and the favourite mark.
export const MARK_PATHS = {
  current: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1 5v8l6-4z',
  finished: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1.2 12.6-3.7-3.7 1.4-1.4 2.3 2.3 5-5 1.4 1.4z',
  play: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 1.8a7.2 7.2 0 1 1 0 14.4 7.2 7.2 0 0 1 0-14.4zM10 8v8l6-4z',
  heart: 'M12 20.5 4.2 13a4.9 4.9 0 0 1 7-7l.8.8.8-.8a4.9 4.9 0 0 1 7 7z',
} as const
