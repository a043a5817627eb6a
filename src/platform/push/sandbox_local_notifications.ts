/*
 * Draws local notifications as buttons in a fixed column on the page and keeps a record of each on
 * the window. A channel has to be registered through createChannel before show accepts a
 * notification for it. show first adds the record, then builds the banner and attaches it to a
 * column that is created on first use. The callback stored by initialize is looked up at the
 * moment of a click, so one callback serves all banners, including those already on screen.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from "./push";

// In the browser build: local notifications appear as banners at the top of the page, as a
// phone shows a heads-up notification; a tap on one hands its payload to the tap callback.
// Every shown notification is also kept in `window.__vantroNotifications` for the journeys.

type Shown = Omit<LocalNotification, "channel"> & { channelId: string };

declare global {
  interface Window {
    __vantroNotifications?: Shown[];
  }
}

const BANNER_ROOT_ID = "vantro-notification-banners";

export class SandboxLocalNotifications implements LocalNotificationsPort {
  /**
   * True because show rejects a notification whose channel was never created, so channels matter
   * here as they do on Android.
   */
  readonly hasAndroidChannels = true;
  private onTap: ((payload: string | null) => void) | null = null;
  /**
   * Keyed by channel id; creating a channel with a known id replaces the earlier entry.
   */
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    /** Reads a saved icon file back, for the banner's picture. */
    private readonly readFile: (path: string) => Promise<Uint8Array>,
    private readonly doc: Document = document,
  ) {}

  async initialize(
    _options: { defaultIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  /**
   * Agrees with requestPermission below: permission counts as granted and no browser prompt
   * appears.
   */
  async isPermissionDenied(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /**
   * Banners exist only inside an open page, so a tap on one cannot have started the app.
   */
  async getLaunchPayload(): Promise<string | null> {
    return null;
  }

  async show(notification: LocalNotification): Promise<void> {
    // Checked before anything is recorded or drawn, so a rejected notification leaves neither a
    // record nor a banner.
    if (!this.channels.has(notification.channel.id)) {
      throw new Error(`no notification channel "${notification.channel.id}"`);
    }
    const { channel, ...rest } = notification;
    const record: Shown = { ...rest, channelId: channel.id };
    // A document without a window has a null defaultView; the record is then skipped and the
    // banner is still built.
    const view = this.doc.defaultView;
    if (view) {
      view.__vantroNotifications ??= [];
      // The list only grows: showing id 7 twice leaves two records here but replaces the banner on
      // screen.
      view.__vantroNotifications.push(record);
    }
    await this.banner(notification);
  }

  private root(): HTMLElement {
    let root = this.doc.getElementById(BANNER_ROOT_ID);
    if (!root) {
      root = this.doc.createElement("div");
      root.id = BANNER_ROOT_ID;
      // The column ignores pointer events so that touches between banners reach the page below;
      // each banner switches them on again for itself.
      Object.assign(root.style, {
        position: "fixed",
        top: "8px",
        left: "8px",
        right: "8px",
        zIndex: "100000",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        pointerEvents: "none",
      });
      this.doc.body.appendChild(root);
    }
    return root;
  }

  private async banner(notification: LocalNotification): Promise<void> {
    const doc = this.doc;
    // A notification with the same id replaces the one on screen.
    doc.querySelector(`[data-notification-id="${notification.id}"]`)?.remove();
    const banner = doc.createElement("button");
    banner.type = "button";
    banner.dataset.testid = "push-banner";
    // Becomes the data-notification-id attribute, which the selector above searches for when the
    // same id is shown again.
    banner.dataset.notificationId = String(notification.id);
    Object.assign(banner.style, {
      pointerEvents: "auto",
      display: "flex",
      gap: "12px",
      alignItems: "flex-start",
      textAlign: "left",
      padding: "12px 14px",
      border: "none",
      borderRadius: "16px",
      background: "rgba(32, 33, 36, 0.96)",
      color: "#fff",
      boxShadow: "0 6px 24px rgba(0,0,0,0.35)",
      fontFamily: "Roboto, Inter, sans-serif",
      width: "100%",
    });
    const texts = doc.createElement("div");
    // A minWidth of 0 lets the text column shrink below its content's natural width, leaving room
    // for the picture.
    Object.assign(texts.style, { flex: "1", minWidth: "0" });
    const app = doc.createElement("div");
    app.textContent = `Vantro • ${notification.bigText.summaryText}`;
    Object.assign(app.style, { fontSize: "11px", opacity: "0.7", marginBottom: "2px" });
    const title = doc.createElement("div");
    title.dataset.testid = "push-banner-title";
    title.textContent = notification.title;
    Object.assign(title.style, { fontSize: "14px", fontWeight: "600" });
    const body = doc.createElement("div");
    body.dataset.testid = "push-banner-body";
    // The banner shows the expanded text, not the notification's short body.
    body.textContent = notification.bigText.bigText;
    Object.assign(body.style, { fontSize: "13px", opacity: "0.9", marginTop: "2px" });
    texts.append(app, title, body);
    banner.append(texts);
    if (notification.largeIconPath) {
      try {
        // The banner is attached only after this read settles, so it appears complete, and show
        // resolves after that.
        const bytes = await this.readFile(notification.largeIconPath);
        const image = doc.createElement("img");
        image.alt = "";
        image.src = URL.createObjectURL(new Blob([bytes as BlobPart]));
        Object.assign(image.style, {
          width: "40px",
          height: "40px",
          borderRadius: "8px",
          objectFit: "cover",
        });
        banner.append(image);
      } catch {
        // The banner shows without its picture.
      }
    }
    banner.addEventListener("click", () => {
      // The banner goes first, so it can be tapped only once; before initialize has run, a tap
      // merely dismisses it.
      banner.remove();
      this.onTap?.(notification.payload);
    });
    this.root().append(banner);
  }
}
