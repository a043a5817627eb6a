import type { JsonMap } from "../../core/records/records";
import { isMap, textOf } from "../../core/records/records";
import type { HttpPort } from "../../platform/http/http";
import { DETAIL_HOSTS, getAppIcon, getPlatform, getTargetUrl, withoutTld } from "./task_detail_readers";

// The back end's Play Store app-info look-up, asked once per opening of a Play Store task that
// carries no icon of its own. It goes out without the session headers.

export const PLAY_STORE_INFO_PATH = "/buyer/orders/playstore-app-info";
export const PLAY_STORE_LOOKUP_TIMEOUT_MS = 5000;

/** The link to look up, or null when the task needs no look-up. */
export function playStoreLookupLink(task: JsonMap): string | null {
  const key = getPlatform(task);
  if (key === "google_business" || key === "google_maps" || key === "google") return null;
  const icon = getAppIcon(task, null);
  // A back-end platform icon is no app icon.
  if (icon !== "" && !icon.includes("/assets/icons/")) return null;
  const link = getTargetUrl(task);
  const mapsLink = [
    DETAIL_HOSTS.googleShare,
    withoutTld(DETAIL_HOSTS.googleMapsWeb),
    DETAIL_HOSTS.googleShortLinkMapsPath,
    DETAIL_HOSTS.mapsAppShortLink,
  ];
  if (mapsLink.some((host) => link.includes(host))) return null;
  if (![DETAIL_HOSTS.playStoreWeb, "market://", "id="].some((mark) => link.includes(mark))) return null;
  return link;
}

/** Whether a text is an absolute http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Asks for the app icon of a Play Store link. Gives the icon URL only for a 200 reply whose
 * `appIcon` is a non-empty http(s) address; null for everything else, failures included.
 */
export async function lookUpPlayStoreIcon(
  http: HttpPort,
  baseUrl: string,
  link: string,
): Promise<string | null> {
  try {
    const reply = await http.send({
      method: "POST",
      url: baseUrl + PLAY_STORE_INFO_PATH,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ url: link }),
      timeoutMs: PLAY_STORE_LOOKUP_TIMEOUT_MS,
    });
    if (reply.status !== 200) return null;
    const body: unknown = JSON.parse(reply.body);
    if (!isMap(body) || body.appIcon === null || body.appIcon === undefined) return null;
    const icon = textOf(body.appIcon).trim();
    if (icon === "" || !isWebAddress(icon)) return null;
    return icon;
  } catch {
    return null;
  }
}
