/*
 * Pushes the task detail, wallet and support chat pages onto the navigator held in navigatorKey,
 * which this code only reads. The task and chat openers first wait for a navigator; the wallet
 * opener acts only if there is one already. The steps of a task search run in turn under their own
 * time limits, and the first record found is pushed and ends the search. The flags, worked out
 * once from the data, shape the built record but not the lookup. Loosely keyed data is read
 * through ordered key lists, in which earlier keys win.
 */
import { logLine } from "../../platform/log/debug_log";
import { delay, raceTimeLimit } from "../../platform/time_limit";
import { createNavigatorKey, type Navigator, type NavigatorKey } from "../../ui/navigator";
import { routePage } from "../navigation/route_pages";
import { firstNonNull, isMap, type JsonMap, textOf } from "../records/records";
import { parseDecimalStrict } from "../records/strict_numbers";
import { ApiService } from "./api_service";
import { withoutRefusedLinks } from "./external_link_opener";
import { KNOWN_HOSTS } from "./package_tracker_service";

// Opens pages from outside the page tree (notification taps, the notification history). A tap
// carries only loosely keyed data, so a task is looked up by id, then by order id, then in the
// feed and the assigned list; failing all of that, a task record is built from the data itself.

export type NotificationData = Record<string, unknown>;

/**
 * The part of the API that the search needs. A null from getTaskDetails means no record and sends
 * the search on to its next step.
 */
export interface NavigationApi {
  getTaskDetails(taskId: string): Promise<JsonMap | null>;
  getAvailableTasks(): Promise<unknown[]>;
  getMyTasks(stage: string): Promise<unknown[]>;
}

const NAVIGATOR_WAIT_MS = 300;
/**
 * Thirty waits of 300 ms: a caller waits about 9 s at most for a navigator.
 */
const NAVIGATOR_WAITS = 30;
/**
 * At worst the search takes 3.5 + 2.5 + 3 = 9 s before a built record opens. The two lists run
 * together and so share the last limit.
 */
const BY_ID_LIMIT_MS = 3500;
const BY_ORDER_LIMIT_MS = 2500;
const LISTS_LIMIT_MS = 3000;

/**
 * The host without its last label, play.google for play.google.com, so a category such as
 * play.google.review matches too.
 */
const PLAY_STORE_HOST_PREFIX = KNOWN_HOSTS.playStoreWeb.slice(0, KNOWN_HOSTS.playStoreWeb.lastIndexOf("."));
const INSTAGRAM_HOME = `https://${KNOWN_HOSTS.instagramWeb}`;
const PLAY_STORE_HOME = `https://${KNOWN_HOSTS.playStoreWeb}/store`;

/**
 * A class of its own lets emptyOnTimeLimit tell a slow answer from a failed one.
 */
class TimeLimitReached extends Error {
  constructor(limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
    this.name = "TimeLimitReached";
  }
  /**
   * Leaves out the name that Error puts in front, so the text is just "TimeoutException after 3500
   * ms".
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Limits the wait, not the work: nothing here cancels the request, which may still finish later
 * with its answer unused.
 */
function limited<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return raceTimeLimit(promise, limitMs, () => new TimeLimitReached(limitMs));
}

/**
 * A list that is too slow counts as empty, so the other list can still give a match. Other
 * failures are passed on.
 */
function emptyOnTimeLimit(promise: Promise<unknown[]>, limitMs: number): Promise<unknown[]> {
  return limited(promise, limitMs).catch((error: unknown) => {
    if (error instanceof TimeLimitReached) return [];
    throw error;
  });
}

/**
 * Zero, false and empty text count as present.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Gives undefined when no key has a value, so that callers can add their own default with ??.
 * Values become text, which lets a numeric id 7 match "7".
 */
function textChain(data: NotificationData | null | undefined, keys: readonly string[]): string | undefined {
  const value = firstNonNull(data ?? undefined, keys);
  return value === undefined ? undefined : textOf(value);
}

/**
 * Unlike textChain this keeps the value's type, for fields that go into a task as they were
 * pushed.
 */
function valueChain(data: NotificationData, keys: readonly string[], fallback: unknown): unknown {
  const value = firstNonNull(data, keys);
  return value === undefined ? fallback : value;
}

export interface TaskFlags {
  isAppInstall: boolean;
  isInstagram: boolean;
}

export class NavigationService {
  static navigatorKey: NavigatorKey = createNavigatorKey();
  /** Collaborators, replaced in tests. */
  static api: NavigationApi = ApiService;
  static now: () => number = () => Date.now();

  /**
   * Checks before it waits, so a navigator that already exists is returned without delay.
   */
  private static async _waitForNavigator(logged: boolean): Promise<Navigator | null> {
    for (let attempt = 0; attempt < NAVIGATOR_WAITS; attempt++) {
      if (NavigationService.navigatorKey.current) break;
      if (logged) logLine(`⏳ [NAV SERVICE] Waiting for navigator key (attempt ${attempt})...`);
      await delay(NAVIGATOR_WAIT_MS);
    }
    // Read once more, since the navigator may have appeared during the last wait.
    return NavigationService.navigatorKey.current;
  }

  /**
   * A failure in the wait or the search is logged and not raised, so callers need no error
   * handling of their own.
   */
  static async openTaskDetails(data?: NotificationData | null, taskId?: string | null): Promise<void> {
    try {
      const navigator = await NavigationService._waitForNavigator(true);
      if (!navigator) {
        logLine("⚠️ [NAV SERVICE] Navigator still null after retry, giving up");
        return;
      }
      await NavigationService._navigateToTask(navigator, taskId ?? null, data ?? null);
    } catch (error) {
      logLine(`⚠️ [NAV SERVICE] Opening task details failed: ${textOf(error)}`);
    }
  }

  static openWallet(): void {
    const navigator = NavigationService.navigatorKey.current;
    if (!navigator) return;
    void navigator.push(routePage("wallet", { isActive: true }));
  }

  static async openSupportChat(): Promise<void> {
    const navigator = await NavigationService._waitForNavigator(false);
    if (!navigator) return;
    void navigator.push(routePage("supportChat", {}));
  }

  /** The app-install and Instagram flags of a tap's data. */
  static flagsOf(data: NotificationData | null): TaskFlags {
    // category is read only when serviceCode has no value; in the same way body goes before
    // message.
    const category = (textChain(data, ["serviceCode", "category"]) ?? "").toLowerCase();
    const title = (textChain(data, ["title"]) ?? "").toLowerCase();
    const body = (textChain(data, ["body", "message"]) ?? "").toLowerCase();
    const isAppInstall =
      ["install", "app_install", "playstore", PLAY_STORE_HOST_PREFIX, "google_play"].some((w) =>
        category.includes(w),
      ) ||
      ["install", "app install", "play store"].some((w) => title.includes(w)) ||
      body.includes("install");
    // Install is decided first and excludes Instagram, so the two flags are never both true:
    // "insta_like" is Instagram, "insta_install" is an install.
    const isInstagram =
      !isAppInstall &&
      (category.includes("instagram") ||
        (category.includes("insta") && !category.includes("install")) ||
        title.includes("instagram") ||
        body.includes("instagram"));
    return { isAppInstall, isInstagram };
  }

  static async _navigateToTask(
    navigator: Navigator,
    taskId: string | null,
    data: NotificationData | null,
  ): Promise<void> {
    const api = NavigationService.api;
    const given = taskId?.trim();
    // A blank argument falls through to the data, which ?? alone would not do for empty text. With
    // orderId last in the chain, data holding only an order id still gets a direct fetch.
    const id = given ? given : textChain(data, ["taskId", "id", "orderId"]);
    const orderId = textChain(data, ["orderId", "order_id"]);
    const { isAppInstall, isInstagram } = NavigationService.flagsOf(data);
    logLine(
      `🚀 [NAV SERVICE] Opening task details: id=${id ?? "null"}, orderId=${orderId ?? "null"}, ` +
        `isAppInstall=${isAppInstall}, isInstagram=${isInstagram}`,
    );
    const open = (task: JsonMap) => {
      void navigator.push(routePage("taskDetail", { task }));
    };

    if (id) {
      try {
        const task = await limited(api.getTaskDetails(id), BY_ID_LIMIT_MS);
        if (task) {
          logLine(`✅ [NAV SERVICE] Direct task fetch succeeded for: ${id}`);
          open(task);
          return;
        }
      } catch (error) {
        logLine(`⚠️ [NAV SERVICE] Direct fetch failed for ${id}: ${textOf(error)}`);
      }
    }

    // When the id was itself taken from orderId, this fetch would repeat the one just made.
    if (orderId && orderId !== id) {
      try {
        const task = await limited(api.getTaskDetails(orderId), BY_ORDER_LIMIT_MS);
        if (task) {
          logLine(`✅ [NAV SERVICE] Direct fetch by orderId succeeded: ${orderId}`);
          open(task);
          return;
        }
      } catch (error) {
        logLine(`⚠️ [NAV SERVICE] Direct fetch by orderId failed: ${textOf(error)}`);
      }
    }

    try {
      const [feed, assigned] = await Promise.all([
        emptyOnTimeLimit(api.getAvailableTasks(), LISTS_LIMIT_MS),
        emptyOnTimeLimit(api.getMyTasks("assigned"), LISTS_LIMIT_MS),
      ]);
      // The feed comes first, so its entry wins when both lists hold the task.
      const match = NavigationService._findMatchingTask([...feed, ...assigned], id ?? null, orderId ?? null);
      if (match) {
        logLine("✅ [NAV SERVICE] Found matching task in feed lists");
        open(match);
        return;
      }
    } catch (error) {
      logLine(`⚠️ [NAV SERVICE] Error searching feed tasks: ${textOf(error)}`);
    }

    logLine("✨ [NAV SERVICE] Opening TaskDetailPremiumScreen with guaranteed synthetic task payload");
    // Reached only when no step found a record. Without any id, the clock supplies one, such as
    // task_1700000000123.
    const syntheticId = id ?? orderId ?? `task_${NavigationService.now()}`;
    open(
      NavigationService._buildSyntheticTask(syntheticId, data, isAppInstall, isInstagram, orderId ?? null),
    );
  }

  /** A copy of the first map whose id or order id matches; exact comparisons. */
  static _findMatchingTask(
    list: readonly unknown[],
    id: string | null,
    orderId: string | null,
  ): JsonMap | null {
    for (const entry of list) {
      if (!isMap(entry)) continue;
      const entryId = textChain(entry, ["id", "_id", "taskId"]) ?? "";
      const entryOrder = textChain(entry, ["orderId", "order_id"]) ?? "";
      // Either wanted id may match either of the entry's ids. The !! guards matter because an
      // entry without ids yields empty text, which an empty wanted id would otherwise equal.
      const byId = !!id && (id === entryId || id === entryOrder);
      const byOrder = !!orderId && (orderId === entryOrder || orderId === entryId);
      // The copy is shallow: top-level changes leave the list's entry alone, but nested objects
      // are shared with it.
      if (byId || byOrder) return { ...entry };
    }
    return null;
  }

  static _buildSyntheticTask(
    syntheticId: string,
    data: NotificationData | null,
    isAppInstall: boolean,
    isInstagram: boolean,
    orderId: string | null,
  ): JsonMap {
    // Pushed data is merged into the task below: a link in it cannot bring another scheme in.
    const d: NotificationData = withoutRefusedLinks(data ?? {});
    // These texts, codes and targets apply only where the data has no value of its own.
    const defaults = isInstagram
      ? {
          title: "Instagram Engagement Task (Follow & Like)",
          description:
            "Open Instagram profile, follow the account, like the latest post and submit screenshot proof.",
          code: "INSTAGRAM_TASK",
          target: INSTAGRAM_HOME,
        }
      : isAppInstall
        ? {
            title: "Install & Review App on Play Store ⭐⭐⭐⭐⭐",
            description:
              "Install app from Google Play Store, open it for 30 seconds, write a 5-star rating and upload screenshot proof.",
            code: "APP_INSTALL",
            target: PLAY_STORE_HOME,
          }
        : {
            title: "New Reward Task",
            description: "Complete the required action and upload verification proof to earn cash reward.",
            code: "TASK",
            target: PLAY_STORE_HOME,
          };
    // Both chains hold the same three keys in a different order, so one pushed image fills both
    // icons, while separate icons keep their places.
    const appIcon = textChain(d, ["appIcon", "icon", "imageUrl"]) ?? "";
    const icon = textChain(d, ["icon", "imageUrl", "appIcon"]) ?? "";
    const appName = textChain(d, ["appName"]) ?? "";
    const rewardText = present(d.reward) ? textOf(d.reward) : "5.0";
    // Missing or unparsable rewards become 5; the text "12.5" becomes the number 12.5.
    const reward = parseDecimalStrict(rewardText) ?? 5.0;
    const order = orderId ?? syntheticId;
    const task: JsonMap = {
      id: syntheticId,
      _id: syntheticId,
      taskId: syntheticId,
      orderId: order,
      order_id: order,
      platform: isInstagram
        ? "instagram"
        : isAppInstall
          ? "playstore"
          : valueChain(d, ["platform"], "playstore"),
      title: valueChain(d, ["title"], defaults.title),
      description: valueChain(d, ["body", "message"], defaults.description),
      serviceCode: valueChain(d, ["serviceCode"], defaults.code),
      taskType: valueChain(d, ["serviceCode"], defaults.code),
      appIcon,
      icon,
      imageUrl: icon,
      appName,
      reward,
      rewardAmount: reward,
      status: "AVAILABLE",
      requirements: {
        appName: appName !== "" ? appName : isAppInstall ? "Featured Android App" : "",
        appIcon,
        icon,
        targetUrl: valueChain(d, ["targetUrl", "url", "link"], defaults.target),
        topic: valueChain(d, ["topic", "comment"], ""),
      },
      metadata: { appName, appIcon, icon },
    };
    // Copied last, so pushed values replace the ones built above: a status of ASSIGNED displaces
    // AVAILABLE, and a reward of "12.5" returns as text while rewardAmount stays a number. It must
    // read d, not data, or the dropped links would come back.
    for (const [key, value] of Object.entries(d)) task[key] = value;
    return task;
  }
}
