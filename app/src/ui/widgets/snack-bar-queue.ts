// One queue for every snack bar of the app: each shows for its full time, and a new one waits
// until the visible one has gone.
export type SnackTone = 'success' | 'error' | 'warning';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

/** How long each snack bar shows. */
const SNACK_DURATION_MS = 4000;

/** Calls `done` once `ms` have passed, unless the returned function cancels it first. */
export type SnackTimer = (ms: number, done: () => void) => () => void;

/** The page's own clock. A component test gives the host a timer it moves on by hand instead. */
export const pageTimer: SnackTimer = (ms, done) => {
  const timer = setTimeout(done, ms);
  return () => clearTimeout(timer);
};

export class SnackBarQueue {
  private readonly waiting: Snack[] = [];
  private visible: Snack | null = null;
  private cancel: (() => void) | undefined;
  private nextId = 1;

  /** `onChange` receives the snack bar to show, or null when none is shown. */
  constructor(
    private readonly onChange: (visible: Snack | null) => void,
    private readonly timer: SnackTimer = pageTimer,
    private readonly durationMs = SNACK_DURATION_MS,
  ) {}

  show(text: string, tone: SnackTone): void {
    this.waiting.push({ id: this.nextId++, text, tone });
    if (!this.visible) this.advance();
  }

  dispose(): void {
    this.cancel?.();
    this.waiting.length = 0;
    this.visible = null;
  }

  private advance(): void {
    this.visible = this.waiting.shift() ?? null;
    this.onChange(this.visible);
    this.cancel = this.visible ? this.timer(this.durationMs, () => this.advance()) : undefined;
  }
}
