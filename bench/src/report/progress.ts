/** Progress on stderr: one updating line on a terminal, a line every few seconds in a log. */
export class Progress {
  private lastLine = 0;
  private open = false;
  private readonly tty = Boolean(process.stderr.isTTY);

  /** Shows the state of a step; the final count of a step is always shown. */
  update(text: string, finished = false): void {
    if (this.tty) {
      process.stderr.write(`\r\x1b[K${text}`);
      this.open = true;
      if (finished) this.end();
      return;
    }
    if (finished || Date.now() - this.lastLine >= 3000) {
      this.lastLine = Date.now();
      process.stderr.write(`${text}\n`);
    }
  }

  /** A line of its own. */
  note(text: string): void {
    this.end();
    process.stderr.write(`${text}\n`);
  }

  private end(): void {
    if (this.open) process.stderr.write('\n');
    this.open = false;
  }
}
