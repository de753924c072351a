/** Progress on stderr: one updating line on a terminal, a line every few seconds in a log. */
export class Progress {
  private lastLine = 0;
  private open = false;
  private readonly tty: boolean;

  /** `out` null keeps quiet (tests). */
  constructor(private readonly out: NodeJS.WriteStream | null = process.stderr) {
    this.tty = Boolean(out?.isTTY);
  }

  /** Shows the state of a step; the final count of a step is always shown. */
  update(text: string, finished = false): void {
    if (this.tty) {
      this.out?.write(`\r\x1b[K${text}`);
      this.open = true;
      if (finished) this.end();
      return;
    }
    if (finished || Date.now() - this.lastLine >= 3000) {
      this.lastLine = Date.now();
      this.out?.write(`${text}\n`);
    }
  }

  /** A line of its own. */
  note(text: string): void {
    this.end();
    this.out?.write(`${text}\n`);
  }

  private end(): void {
    if (this.open) this.out?.write('\n');
    this.open = false;
  }
}
