/*
 * Gives TypeScript callers the type of the eval-warning build plugin.
 */
import type { Plugin } from "vite";

export function shippedEvalPlugin(): Plugin;
