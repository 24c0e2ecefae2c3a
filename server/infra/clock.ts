/** The service's time. Tests set it to place records on chosen dates; otherwise it is the system clock. */
export class Clock {
  private fixed: number | null = null;

  now(): number {
    return this.fixed ?? Date.now();
  }

  date(): Date {
    return new Date(this.now());
  }

  iso(): string {
    return this.date().toISOString();
  }

  /** A fixed time in milliseconds, or null to follow the system clock again. */
  set(at: number | null): void {
    this.fixed = at;
  }
}
