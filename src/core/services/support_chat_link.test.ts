import { afterEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../../platform/broadcast";
import { installSupportChat, type SupportChatClient, supportChatClient } from "./support_chat_link";

const client = (): SupportChatClient => ({
  initSocket: async () => {},
  fetchUnreadCount: async () => 3,
  clearUnreadCount: () => {},
  onUnreadCountChanged: new BroadcastStream<number>(),
  onAllMessagesDeleted: new BroadcastStream<string>(),
});

afterEach(() => installSupportChat(null));

describe("the support chat as pages outside it reach it", () => {
  it("refuses before the app has installed it", async () => {
    await expect(supportChatClient()).rejects.toThrow("No support chat is installed");
  });

  it("loads the client once, however many ask", async () => {
    const chat = client();
    const load = vi.fn(async () => chat);
    installSupportChat(load);
    const [first, second] = await Promise.all([supportChatClient(), supportChatClient()]);
    expect(await supportChatClient()).toBe(chat);
    expect([first, second]).toEqual([chat, chat]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again at the next use", async () => {
    const chat = client();
    const load = vi
      .fn<() => Promise<SupportChatClient>>()
      .mockRejectedValueOnce(new Error("chunk lost"))
      .mockResolvedValueOnce(chat);
    installSupportChat(load);
    await expect(supportChatClient()).rejects.toThrow("chunk lost");
    await expect(supportChatClient()).resolves.toBe(chat);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
