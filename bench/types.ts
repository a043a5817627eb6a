export interface BenchContext {
  /** A sandbox started for the run, with every module. */
  sandboxUrl: string;
  /** Lets pages of one more origin (an app served for a case) call the sandbox. */
  allowOrigin(origin: string): void;
  /** Chromium's path. */
  chromePath: string;
  /** The project's root folder. */
  root: string;
}

export interface BenchResult {
  label: string;
  value: number;
  /** The figure measured the same way on the reference; absent for a line that only reports. */
  baseline?: number;
  baselineLabel?: string;
  unit: string;
  /** The line's target and whether this run met it. */
  target?: { text: string; met: boolean };
  /** Anything else the line should show (the load average while it was taken, a flag). */
  note?: string;
}

export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<BenchResult[]>;
}
