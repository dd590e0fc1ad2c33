/** One load of a screen part: not yet answered, answered without usable data (with its line), or done. */
export type Loadable<T> = { state: 'idle' } | { state: 'nodata'; text: string } | { state: 'done'; value: T }
