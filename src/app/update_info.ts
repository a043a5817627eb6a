import { textOf } from "../core/records";

/** The update-check reply: a loosely keyed map. */
export type UpdateInfo = Record<string, unknown>;

export const DEFAULT_LATEST_VERSION = "1.0.1";
export const DEFAULT_UPDATE_MESSAGE =
  "A new version of Vantro Worker is available. Please update your app to continue.";
export const DEFAULT_RELEASE_NOTES = [
  "• New task execution engine",
  "• Real-time notification deep linking",
  "• Improved stability and security",
].join("\n");

export interface UpdateTexts {
  latestVersion: string;
  downloadUrl: string;
  message: string;
  releaseNotes: string;
}

function textOr(info: UpdateInfo, key: string, fallback: string): string {
  const value = info[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The texts the update screen shows, each with its default when absent or null. */
export function readUpdateTexts(info: UpdateInfo): UpdateTexts {
  return {
    latestVersion: textOr(info, "latestVersion", DEFAULT_LATEST_VERSION),
    downloadUrl: textOr(info, "downloadUrl", ""),
    message: textOr(info, "message", DEFAULT_UPDATE_MESSAGE),
    releaseNotes: textOr(info, "releaseNotes", DEFAULT_RELEASE_NOTES),
  };
}

/** Only the boolean true demands an update. */
export function isUpdateRequired(info: unknown): info is UpdateInfo {
  return (
    info !== null &&
    typeof info === "object" &&
    !Array.isArray(info) &&
    (info as UpdateInfo).updateRequired === true
  );
}
