import { ports } from "../../../platform/ports";

/** Opens a link in an external application; true when the launcher reports it opened. */
export function launchExternalLink(link: string): Promise<boolean> {
  return ports().device.launchUrl(link, "externalApplication");
}
