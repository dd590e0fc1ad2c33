// Drag arithmetic of the slide check, apart from the DOM so it can be tested with plain numbers.
// Positions are pixels from the track's left edge.

export class SlideDrag {
  left = 0
  passed = false
  private grab: number | undefined

  constructor(
    private trackWidth: number,
    private readonly handleWidth: number,
  ) {}

  get dragging(): boolean {
    return this.grab !== undefined
  }

  /** Furthest the handle's left edge can go. */
  get end(): number {
    return Math.max(0, this.trackWidth - this.handleWidth)
  }

  /**
   * The track may be measured again when a drag starts (rotation, resize); `shownLeft` is where the
   * handle stands on screen, which differs from `left` while it is still sliding back.
   */
  down(x: number, o: { trackWidth?: number; shownLeft?: number } = {}): void {
    if (this.passed) return
    if (o.trackWidth !== undefined) this.trackWidth = o.trackWidth
    if (o.shownLeft !== undefined) this.left = Math.min(Math.max(o.shownLeft, 0), this.end)
    this.grab = x - this.left
  }

  move(x: number): void {
    if (this.passed || this.grab === undefined) return
    this.left = Math.min(Math.max(x - this.grab, 0), this.end)
  }

  /** 'passed' when let go at the right end, 'back' when the handle has to return to the start. */
  up(): 'passed' | 'back' | 'none' {
    if (this.passed || this.grab === undefined) return 'none'
    this.grab = undefined
    if (this.end > 0 && this.left >= this.end) {
      this.left = this.end
      this.passed = true
      return 'passed'
    }
    this.left = 0
    return 'back'
  }
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** The value reported on passing: four random letters and digits. */
export function slideValue(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return Array.from(random(4), (b) => ALPHABET[b % ALPHABET.length]).join('')
}
