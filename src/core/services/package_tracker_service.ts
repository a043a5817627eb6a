/*
 * Two independent jobs share this class, and neither keeps state between calls. One sends a
 * trimmed package name over a method channel and answers a plain boolean. The other reads loosely
 * shaped records: a package is looked for under several key spellings, then in links, then as a
 * bare dotted name, while a task is judged by its type, platform, name and link. Those judgements
 * depend on order, because refusals run before acceptances.
 */
import { MethodChannel } from "../../platform/channels/method_channel";
import { firstNonNull, isMap, type JsonMap, textOf } from "../records/records";

// The bridge to the native installed-package query, and the two record rules that say whether a
// task is an app-install task and which package it names.

export const PACKAGE_TRACKER_CHANNEL = "com.lumivex.earning.money.app/package_tracker";

/** Hosts and paths the link rules recognise, by their role. */
export const KNOWN_HOSTS = {
  playStoreWeb: "play.google.com",
  googleMapsWeb: "maps.google.com",
  googleShortLinkMapsPath: "goo.gl/maps",
  googleShare: "share.google",
  mapsAppShortLink: "maps.app.goo.gl",
  googleLocalSearchPath: "google.com/local",
  youtubeWeb: "youtube.com",
  youtubeShortLink: "youtu.be",
  instagramWeb: "instagram.com",
  xWeb: "x.com",
} as const;

/** The video service's home page, opened where a video task or card has no link of its own. */
export const YOUTUBE_HOME_PAGE = `https://${KNOWN_HOSTS.youtubeWeb}`;

const PACKAGE_KEYS = [
  "packageName",
  "package_name",
  "packageId",
  "package_id",
  "targetPackage",
  "target_package",
];
const LINK_KEYS = ["link", "url", "targetUrl", "target_url"];
/**
 * Compared as substrings of the whole text, before any query is read. The local search path and
 * the X host are in KNOWN_HOSTS but do not take part here.
 */
const NOT_A_PACKAGE_HOSTS = [
  KNOWN_HOSTS.googleMapsWeb,
  KNOWN_HOSTS.googleShortLinkMapsPath,
  KNOWN_HOSTS.googleShare,
  KNOWN_HOSTS.mapsAppShortLink,
  KNOWN_HOSTS.youtubeWeb,
  KNOWN_HOSTS.youtubeShortLink,
  KNOWN_HOSTS.instagramWeb,
];
/**
 * Needs at least two segments, each starting with a letter: "com.a.b" passes, while "installer",
 * "com.1app" and "just words" do not.
 */
const DOTTED_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * The base address only lets relative text parse, so "details?id=com.a.b" gives "com.a.b". A bare
 * "com.a.b" parses as a path without an id and gives null, which leaves it to the dotted-name
 * check.
 */
function idFromQuery(text: string): string | null {
  try {
    const uri = new URL(text, "http://relative.invalid/");
    const id = uri.searchParams.get("id");
    if (id === null) return null;
    const trimmed = id.trim();
    if (trimmed === "") return null;
    // Query parsing has already split at plain ampersands, so this matters for an encoded one:
    // "id=com.a%26b" decodes to "com.a&b" and is cut to "com.a".
    const cut = trimmed.indexOf("&");
    return cut < 0 ? trimmed : trimmed.slice(0, cut);
  } catch {
    return null;
  }
}

function firstText(map: JsonMap | undefined, keys: readonly string[]): string {
  const value = firstNonNull(map, keys);
  return value === undefined ? "" : textOf(value);
}

export class PackageTrackerService {
  static readonly channel = new MethodChannel(PACKAGE_TRACKER_CHANNEL);

  /** Whether a package of that name is installed; false for a blank name and on any failure. */
  static async isAppInstalled(packageName: string): Promise<boolean> {
    const name = packageName.trim();
    if (name === "") return false;
    try {
      const reply = await PackageTrackerService.channel.invokeMethod<boolean>("isAppInstalled", {
        packageName: name,
      });
      // The strict comparison turns any reply other than true into false.
      return reply === true;
    } catch {
      return false;
    }
  }

  /** The package a requirements map, a link or a bare name points at, or null. */
  static extractPackageName(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    // A usable package value is turned into text and run through the text rules below, and its
    // result is final: if it yields null, the link keys of the same map are not tried.
    if (isMap(value)) {
      const pkg = firstNonNull(value, PACKAGE_KEYS);
      if (pkg !== undefined && textOf(pkg).trim() !== "")
        return PackageTrackerService.extractPackageName(textOf(pkg));
      const link = firstNonNull(value, LINK_KEYS);
      if (link !== undefined && textOf(link).trim() !== "")
        return PackageTrackerService.extractPackageName(textOf(link));
    }
    const s = textOf(value).trim();
    if (s === "") return null;
    // Must come before the id lookup, or a video link with an id parameter would be taken for a
    // package.
    if (NOT_A_PACKAGE_HOSTS.some((host) => s.includes(host))) return null;
    const fromQuery = idFromQuery(s);
    if (fromQuery !== null) return fromQuery;
    if (s.includes(KNOWN_HOSTS.playStoreWeb) || s.startsWith("market://")) {
      const match = /id=([a-zA-Z0-9._]+)/.exec(s);
      if (match) return match[1];
    }
    if (!s.startsWith("http://") && !s.startsWith("https://") && DOTTED_NAME.test(s)) return s;
    return null;
  }

  /** Whether a task asks the worker to install an app (and keep it). */
  static isAppInstallTask(task: JsonMap): boolean {
    const requirements = isMap(task.requirements) ? task.requirements : undefined;
    const present = (v: unknown) => v !== null && v !== undefined;
    const t = firstText(task, ["taskType", "task_type", "type", "serviceCode", "service_code"]).toUpperCase();
    // Only a null or absent platform falls back to the requirements; an empty one on the task
    // counts as given.
    const p = (
      present(task.platform) ? textOf(task.platform) : firstText(requirements, ["platform"])
    ).toLowerCase();
    const nameInTask = firstNonNull(task, ["title", "serviceTitle", "serviceName"]);
    const n = (
      nameInTask !== undefined ? textOf(nameInTask) : firstText(requirements, ["serviceName", "title"])
    ).toLowerCase();
    const urlInTask = firstNonNull(task, ["targetUrl", "url"]);
    const u = (
      urlInTask !== undefined ? textOf(urlInTask) : firstText(requirements, ["targetUrl"])
    ).toLowerCase();

    // Refusals come first, so a type such as "GMB_INSTALL" is refused here although its ending
    // would be accepted further down.
    if (["MAP", "GMB", "GOOGLE_BUSINESS"].some((w) => t.includes(w))) return false;
    if (p.includes("maps") || p.includes("business") || p === "google_maps" || p === "google_business")
      return false;
    if (["google map", "google business", "rating & review"].some((w) => n.includes(w))) return false;
    if (
      [
        KNOWN_HOSTS.googleMapsWeb,
        KNOWN_HOSTS.googleShortLinkMapsPath,
        KNOWN_HOSTS.googleShare,
        KNOWN_HOSTS.mapsAppShortLink,
        KNOWN_HOSTS.googleLocalSearchPath,
      ].some((h) => u.includes(h))
    )
      return false;
    if (["YOUTUBE", "INSTAGRAM", "FACEBOOK", "TELEGRAM"].some((w) => t.includes(w))) return false;
    if (p === "youtube" || p === "instagram" || p === "facebook") return false;
    // Engagement words refuse a task unless its type or name also speaks of installing: "REVIEW"
    // is refused, "INSTALL_REVIEW" goes on and is accepted by its prefix.
    if (
      ["REVIEW", "RATING", "COMMENT", "FOLLOW", "LIKE", "SUBSCRIBE"].some((w) => t.includes(w)) &&
      !t.includes("INSTALL") &&
      !n.includes("install & open") &&
      !n.includes("app install")
    )
      return false;
    if (t.includes("APP_INSTALL") || t.includes("INSTALL_APP") || t === "INSTALL") return true;
    // The underscore matters: "GAME_INSTALL" qualifies, "REINSTALL" does not by its type alone.
    if (t.startsWith("INSTALL_") || t.endsWith("_INSTALL")) return true;
    if (["install & open", "app install", "install app"].some((w) => n.includes(w))) return true;
    // The key's presence is enough, even when its value is null.
    if (requirements && ("minRetentionHours" in requirements || "min_retention_hours" in requirements))
      return true;
    return false;
  }
}
