/**
 * Types the install check and the step that runs `npm ci` only when it is true.
 */
export function needsInstall(root: string): boolean;
export function installIfNeeded(root: string, label: string): void;
