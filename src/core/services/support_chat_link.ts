import type { Listenable } from "../../platform/broadcast";

// The support chat's client as pages outside the chat reach it (the feed's badge and alert, the
// foreground push that reloads the count). The chat client is a feature of its own, loaded on
// demand; the app installs how to load it at start, so no other page imports it.

/** What the pages outside the chat use of its client. */
export interface SupportChatClient {
  initSocket(): Promise<void>;
  fetchUnreadCount(): Promise<number>;
  clearUnreadCount(): void;
  readonly onUnreadCountChanged: Listenable<number>;
  readonly onAllMessagesDeleted: Listenable<string>;
}

export type SupportChatLoader = () => Promise<SupportChatClient>;

let loader: SupportChatLoader | null = null;
let loaded: Promise<SupportChatClient> | null = null;

/** Installs how the client is loaded (the app, at start; a test, its fake). */
export function installSupportChat(load: SupportChatLoader | null): void {
  loader = load;
  loaded = null;
}

/** The chat client, loaded once at its first use; a failed load is tried again at the next. */
export function supportChatClient(): Promise<SupportChatClient> {
  if (!loader) return Promise.reject(new Error("No support chat is installed"));
  if (!loaded) {
    const pending = loader();
    loaded = pending;
    pending.catch(() => {
      if (loaded === pending) loaded = null;
    });
  }
  return loaded;
}
