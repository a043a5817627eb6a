import { openExternalLink } from "../../../core/services/external_link_opener";

/** Opens a link in an external application through the app's one opener. */
export function launchExternalLink(link: string): Promise<boolean> {
  return openExternalLink(link, "externalApplication");
}
