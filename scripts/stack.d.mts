/*
 * Types the helpers that run the sandbox, the Auth emulator, builds and previews as child
 * processes. startStack waits until both servers answer; its URLs go through appEnv or stackEnv
 * into the env of buildApp, and servePreview then serves the same outDir. Children still running
 * when this process exits are killed.
 */
import type { ChildProcess } from "node:child_process";

export const ROOT: string;
export const PROJECT_ID: string;
export type LogSink = (name: string, line: string) => void;
export interface Stack {
  sandboxUrl: string;
  emulatorUrl: string;
  pids: { sandbox: number; emulator: number };
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
export function portInUse(port: number): Promise<boolean>;
export function chosenPort(
  name: string,
  fallback: number,
  env?: Record<string, string | undefined>,
): Promise<number>;
/**
 * Each try gets 2 s and a 200 ms pause follows a failed one; a child that exits with a code ends
 * the wait early.
 */
export function waitForHttp(
  url: string,
  options?: { timeoutMs?: number; accept?: (body: string) => boolean; child?: ChildProcess },
): Promise<string>;
export function offlineEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export function spawnChild(
  name: string,
  command: string,
  args: string[],
  options?: { env?: NodeJS.ProcessEnv; cwd?: string; log?: LogSink },
): ChildProcess;
export function stopChild(child: ChildProcess | undefined, graceMs?: number): Promise<void>;
export function appOrigins(port: number): string[];
export function startSandbox(options?: {
  port?: number;
  log?: LogSink;
  origins?: string[];
}): Promise<{ child: ChildProcess; url: string }>;
export function startAuthEmulator(options?: {
  port?: number;
  log?: LogSink;
}): Promise<{ child: ChildProcess; url: string }>;
/**
 * When one server fails, the other is stopped once both starts have settled, and then the failure
 * is thrown.
 */
export function startStack(options?: {
  sandboxPort?: number;
  emulatorPort?: number;
  log?: LogSink;
  origins?: string[];
}): Promise<Stack>;
export function appEnv(stack: { sandboxUrl: string; emulatorUrl: string }): Record<string, string>;
export function stackEnv(
  stack: { sandboxUrl: string; emulatorUrl: string },
  env?: Record<string, string | undefined>,
): Record<string, string>;
export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string;
export function buildApp(options: {
  /**
   * Emptied by the build, so it must hold nothing worth keeping.
   */
  outDir: string;
  env: Record<string, string>;
  log?: LogSink;
  config?: string;
}): Promise<void>;
export function servePreview(options: {
  outDir: string;
  port?: number;
  log?: LogSink;
  config?: string;
}): Promise<{ child: ChildProcess; url: string }>;
