// One queue for every snack bar of the app: each shows for its full time, and a new one waits
// until the visible one has gone.
export type SnackTone = 'success' | 'error' | 'warning';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

const SNACK_DURATION_MS = 4000;

export class SnackBarQueue {
  private readonly waiting: Snack[] = [];
  private visible: Snack | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** `onChange` receives the snack bar to show, or null when none is shown. */
  constructor(
    private readonly onChange: (visible: Snack | null) => void,
    private readonly durationMs = SNACK_DURATION_MS,
  ) {}

  show(text: string, tone: SnackTone): void {
    this.waiting.push({ id: this.nextId++, text, tone });
    if (!this.visible) this.advance();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.visible = null;
  }

  private advance(): void {
    this.visible = this.waiting.shift() ?? null;
    this.onChange(this.visible);
    if (this.visible) this.timer = setTimeout(() => this.advance(), this.durationMs);
  }
}
