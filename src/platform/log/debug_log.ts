import { textOf } from "../plain_values";

// The debug log: one line per event, led by its tag ("[API]", "[FIRESTORE]", ...).
// Lines are kept in a small ring so tests and the sandbox journeys can read them back.

export type LogSink = (line: string) => void;

const MAX_LINES = 2000;
const lines: string[] = [];
let sinks: LogSink[] = [];
let echoToConsole = typeof process === "undefined" || process.env?.VANTRO_LOG_ECHO === "1";

/** Logs one line: the tag, then every part in its text form, separated by a blank. */
export function log(tag: string, ...parts: unknown[]): void {
  const text = parts.length === 0 ? tag : `${tag} ${parts.map((p) => textOf(p)).join(" ")}`;
  logLine(text);
}

/** Logs a line exactly as given (for lines whose tag is glued to the text). */
export function logLine(text: string): void {
  lines.push(text);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  for (const sink of sinks) sink(text);
  if (echoToConsole) console.log(text);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

export function setLogEcho(on: boolean): void {
  echoToConsole = on;
}

/**
 * Masks a secret for the log: at most its first four characters, and never more than a
 * quarter of it (a short secret shows none), then its length.
 */
export function maskSecret(value: string | null | undefined): string {
  if (!value) return "<none>";
  const shown = Math.min(4, Math.floor(value.length / 4));
  return `${value.slice(0, shown)}…(${value.length})`;
}
