/*
 * Drives the chat page's state object without rendering the page, using fake chat, media and
 * player dependencies. Tests build a state with setUp and mount it themselves to control the
 * loading phase, or use opened to start from a loaded page. Live events go in through broadcast
 * streams and the history through a deferred promise, so a test can choose which arrives first.
 * Stream deliveries come later than the add call, which is why most tests flush before they look
 * at the result.
 */
import { describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../../../platform/broadcast";
import { deferred } from "../../../test_kit";
import { mountState } from "../../../ui/state";
import { WorkerSupportMessage, type WorkerSupportMessageFields } from "../models/worker_support_message";
import { inlineVideoFrameUrl } from "./support_chat_media";
import {
  _WorkerSupportChatScreenState,
  isWebLink,
  QUICK_CHIPS,
  SEND_FAILED_TEXT,
  type SupportChatDeps,
  type VoicePlayerState,
} from "./worker_support_chat_state";

/**
 * Builds an admin text message whose content follows its id, so msg("a") reads "text a". The given
 * fields are spread last and override any default.
 */
function msg(id: string, fields: Partial<WorkerSupportMessageFields> = {}): WorkerSupportMessage {
  return new WorkerSupportMessage({
    id,
    conversationId: "c1",
    workerId: "w1",
    senderType: "ADMIN",
    messageType: "TEXT",
    content: `text ${id}`,
    mediaUrl: null,
    youtubeId: null,
    durationSeconds: 0,
    isRead: false,
    createdAt: new Date("2026-12-20T10:00:00Z"),
    ...fields,
  });
}

/**
 * A voice player that makes no sound and writes its commands to calls in order. It doesn't report
 * a state by itself: a test that needs the page to see "playing" or "paused" has to call report
 * and then flush.
 */
function fakePlayer() {
  const state = new BroadcastStream<VoicePlayerState>();
  const calls: string[] = [];
  return {
    calls,
    report: (s: VoicePlayerState) => state.add(s),
    onState: (listener: (s: VoicePlayerState) => void) => {
      const sub = state.listen(listener);
      return () => sub.cancel();
    },
    // Position and duration subscriptions send nothing, but still return a cancel function as the
    // real player does.
    onPosition: () => () => {},
    onDuration: () => () => {},
    playFile: vi.fn(async (path: string) => void calls.push(`file ${path}`)),
    playUrl: vi.fn(async (url: string) => void calls.push(`url ${url}`)),
    pause: vi.fn(async () => void calls.push("pause")),
    stop: vi.fn(async () => void calls.push("stop")),
    release: vi.fn(async () => void calls.push("release")),
  };
}

/**
 * Builds the state and its fakes without mounting, so a test can change a mock before loading
 * starts. The history stays pending until the test resolves it, while the cache answers by itself.
 */
function setUp(options: { cached?: WorkerSupportMessage[]; history?: WorkerSupportMessage[] } = {}) {
  const streams = {
    onNewMessage: new BroadcastStream<WorkerSupportMessage>(),
    onMessagesRead: new BroadcastStream<void>(),
    onMessagesDeleted: new BroadcastStream<string[]>(),
    onAllMessagesDeleted: new BroadcastStream<string>(),
  };
  // Every getChatHistory call shares this one promise. A test that refreshes has to give the mock
  // a new answer first, or the second load settles with the first one's list.
  const history = deferred<WorkerSupportMessage[]>();
  const endReading = vi.fn();
  const chat = {
    isConnected: true,
    getCachedMessages: vi.fn(async () => options.cached ?? []),
    initSocket: vi.fn(async () => {}),
    getChatHistory: vi.fn(() => history.promise),
    markRead: vi.fn(async () => {}),
    saveMessagesToCache: vi.fn(async (_messages: readonly WorkerSupportMessage[]) => {}),
    sendTextMessage: vi.fn(async (_text: string): Promise<WorkerSupportMessage | null> => null),
    beginReading: vi.fn(() => endReading),
    ...streams,
  };
  const media = {
    getOrDownloadMedia: vi.fn(
      async (url: string): Promise<string | null> => `/cache/${url.split("/").pop()}`,
    ),
    exists: vi.fn(async () => true),
  };
  const player = fakePlayer();
  const deps: SupportChatDeps = {
    chat,
    media,
    // The same player every time, so its list of calls covers the whole life of the page.
    createPlayer: () => player,
    openLink: vi.fn(async () => true),
    scrollToBottom: vi.fn(),
    showError: vi.fn(),
    log: vi.fn(),
  };
  const state = new _WorkerSupportChatScreenState({}, deps);
  return { state, chat, media, player, deps, streams, history, endReading };
}

/** Runs the streams' macrotask deliveries and the promise chains behind them. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mounts the page and waits until it is both loaded and subscribed. Without the second wait, an
 * event sent right away could go out before anyone listens.
 */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const setup = setUp(options);
  mountState(setup.state);
  setup.history.resolve(options.history ?? []);
  await vi.waitFor(() => expect(setup.state._isLoading).toBe(false));
  await vi.waitFor(() => expect(setup.streams.onNewMessage.hasListeners).toBe(true));
  return setup;
}

describe("opening", () => {
  it("shows the cached conversation at once, then the history replaces it and is marked read", async () => {
    const { state, chat, history, deps } = setUp({ cached: [msg("old")] });
    mountState(state);
    await vi.waitFor(() => expect(state._messages.map((m) => m.id)).toEqual(["old"]));
    // The history is still pending here, so the cached list alone has ended the loading state.
    expect(state._isLoading).toBe(false);
    history.resolve([msg("a"), msg("b")]);
    await vi.waitFor(() => expect(state._messages.map((m) => m.id)).toEqual(["a", "b"]));
    expect(state._isLoading).toBe(false);
    expect(chat.markRead).toHaveBeenCalledTimes(1);
    // Two lists were shown, the cached one and then the history, and the page scrolled down for
    // both.
    expect(deps.scrollToBottom).toHaveBeenCalledTimes(2);
  });

  it("shows the spinner without a cache, then the welcome state for an empty history", async () => {
    const { state, chat, history } = setUp();
    mountState(state);
    // The history is asked for once the empty cache has been read: the spinner still shows.
    await vi.waitFor(() => expect(chat.getChatHistory).toHaveBeenCalledTimes(1));
    expect(chat.getCachedMessages).toHaveBeenCalledTimes(1);
    // The history promise is still open, so an empty cache must not be taken for an empty
    // conversation.
    expect(state._isLoading).toBe(true);
    history.resolve([]);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._messages).toEqual([]);
  });

  it("counts the conversation as read while the page shows it", async () => {
    const { state, chat, endReading } = await opened();
    expect(chat.beginReading).toHaveBeenCalledTimes(1);
    // beginReading returns the function that ends the reading, and closing the page has to call
    // it.
    state._detach();
    expect(endReading).toHaveBeenCalledTimes(1);
  });

  it("cancels its stream subscriptions on close", async () => {
    const { state, streams } = await opened();
    state._detach();
    // A listener left behind would keep delivering messages to a closed page.
    expect(streams.onNewMessage.hasListeners).toBe(false);
    expect(streams.onAllMessagesDeleted.hasListeners).toBe(false);
  });
});

describe("while the history is on its way", () => {
  // Each row holds a name, the list the server returns, the live events sent before that list
  // arrives, and the ids expected after the merge.
  it.each<[string, WorkerSupportMessage[], (s: ReturnType<typeof setUp>["streams"]) => void, string[]]>([
    [
      "a message that arrives is kept beside the history",
      [msg("a")],
      (streams) => streams.onNewMessage.add(msg("live")),
      ["a", "live"],
    ],
    [
      "a message that the history holds as well shows once",
      [msg("a"), msg("live")],
      (streams) => streams.onNewMessage.add(msg("live")),
      ["a", "live"],
    ],
    [
      "a deletion removes the message from the history",
      [msg("a"), msg("b")],
      (streams) => streams.onMessagesDeleted.add(["a"]),
      ["b"],
    ],
    [
      "a delete-all empties it; what comes after stays",
      [msg("a"), msg("b")],
      (streams) => {
        // The order is the point of this row: the delete-all clears "a" and "b" even though the
        // history brings them later, while "after" was sent later than the delete and survives.
        streams.onAllMessagesDeleted.add("c1");
        streams.onNewMessage.add(msg("after"));
      },
      ["after"],
    ],
  ])("%s", async (_case, serverHistory, live, expected) => {
    const { state, streams, history } = setUp();
    mountState(state);
    // The events may only go out once the page listens, which happens before the history has
    // settled.
    await vi.waitFor(() => expect(streams.onNewMessage.hasListeners).toBe(true));
    live(streams);
    // Delivers the events while the history is still pending; otherwise they would land on a
    // finished list and the merge would go untested.
    await flush();
    history.resolve(serverHistory);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._messages.map((m) => m.id)).toEqual(expected);
  });

  it("a refresh keeps a message that arrived while it ran", async () => {
    const { state, chat, streams } = await opened({ history: [msg("a")] });
    const refreshed = deferred<WorkerSupportMessage[]>();
    // The promise from opening has already settled, so the refresh needs one of its own to stay in
    // flight.
    chat.getChatHistory.mockImplementation(() => refreshed.promise);
    // Not awaited yet, so that "live" can arrive in the middle of the refresh.
    const refresh = state.refresh();
    streams.onNewMessage.add(msg("live"));
    await flush();
    refreshed.resolve([msg("a")]);
    await refresh;
    // The server's answer lacks "live", so a plain replacement of the list would have lost it.
    expect(state._messages.map((m) => m.id)).toEqual(["a", "live"]);
  });
});

describe("one id, one message", () => {
  it("holds each id of the history and the cache once, so a deletion leaves none behind", async () => {
    const { state, streams, history } = setUp({ cached: [msg("x"), msg("x")] });
    mountState(state);
    await vi.waitFor(() => expect(state._messages.map((m) => m.id)).toEqual(["x"]));
    history.resolve([msg("a"), msg("a", { content: "repeat" }), msg("b")]);
    await vi.waitFor(() => expect(state._messages.map((m) => m.id)).toEqual(["a", "b"]));
    // The first of two equal ids wins: the later one, with the content "repeat", is dropped.
    expect(state._messages[0].content).toBe("text a");
    // Had both copies of "a" been kept, a removal that stopped at the first match would leave one
    // on the page.
    streams.onMessagesDeleted.add(["a"]);
    await flush();
    expect(state._messages.map((m) => m.id)).toEqual(["b"]);
  });

  // An empty id doesn't identify a message, so two of them are not treated as repeats. The first
  // content is "text " because msg adds its empty id to the word.
  it("keeps every message that has no id", async () => {
    const { state } = await opened({ history: [msg(""), msg("", { content: "other" })] });
    expect(state._messages.map((m) => m.content)).toEqual(["text ", "other"]);
  });
});

describe("live updates", () => {
  it("adds a new message once, marks read and saves the list", async () => {
    const { state, streams, chat } = await opened({ history: [msg("a")] });
    streams.onNewMessage.add(msg("b"));
    streams.onNewMessage.add(msg("b"));
    await flush();
    expect(state._messages.map((m) => m.id)).toEqual(["a", "b"]);
    // One call from opening and one for each of the two arrivals, so the repeated "b" marks the
    // conversation read although it isn't added again.
    expect(chat.markRead).toHaveBeenCalledTimes(3);
    expect(chat.saveMessagesToCache).toHaveBeenLastCalledWith(state._messages);
  });

  it("removes exactly the deleted ids and empties on a delete-all, rewriting the cache", async () => {
    const { state, streams, chat } = await opened({ history: [msg("a"), msg("b"), msg("c")] });
    // "zzz" is not in the list, and an unknown id must not disturb the removal of the others.
    streams.onMessagesDeleted.add(["a", "c", "zzz"]);
    await flush();
    expect(state._messages.map((m) => m.id)).toEqual(["b"]);
    expect(chat.saveMessagesToCache).toHaveBeenLastCalledWith(state._messages);
    // The id differs from the "c1" of the messages, and the list is emptied all the same: the page
    // doesn't compare conversation ids here.
    streams.onAllMessagesDeleted.add("another-conversation");
    await flush();
    expect(state._messages).toEqual([]);
    expect(chat.saveMessagesToCache).toHaveBeenLastCalledWith([]);
  });
});

describe("composer", () => {
  it("replaces the text with a chip's and appends an emoji", async () => {
    const { state } = await opened();
    state.setMessageText("typed");
    // The chip's text takes the place of "typed", whereas the emoji further down goes on the end
    // of what is there.
    state.applyChip(QUICK_CHIPS[1].prefill);
    expect(state._messageText).toBe("Hi, can you please check my withdrawal status?");
    state.appendEmoji("👍");
    expect(state._messageText).toBe("Hi, can you please check my withdrawal status?👍");
  });

  it("sends the trimmed text once, keeping one copy of a message that also arrives by stream", async () => {
    const { state, chat, streams } = await opened();
    const reply = deferred<WorkerSupportMessage | null>();
    chat.sendTextMessage.mockImplementation(() => reply.promise);
    state.setMessageText("  hello  ");
    state.toggleEmojiRow();
    const first = state._handleSendMessage();
    // Started before the first send has an answer, so it has to be turned away; sendTextMessage is
    // expected once.
    const second = state._handleSendMessage();
    // Checked before the reply resolves: the field is cleared and the emoji row closed as the send
    // starts, not when it ends.
    expect(state._messageText).toBe("");
    expect(state._isSending).toBe(true);
    expect(state._showEmojiRow).toBe(false);
    expect(chat.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(chat.sendTextMessage).toHaveBeenCalledWith("hello");
    const sent = msg("s1", { senderType: "WORKER", content: "hello" });
    // The stream delivers the message before the reply carries the same one. Both have the id
    // "s1", which is what keeps the list at one entry.
    streams.onNewMessage.add(sent);
    await flush();
    reply.resolve(sent);
    await Promise.all([first, second]);
    expect(state._messages.map((m) => m.id)).toEqual(["s1"]);
    expect(state._isSending).toBe(false);
  });

  it.each(["", "   \n "])("sends nothing for the blank text %j and leaves it", async (text) => {
    const { state, chat } = await opened();
    state.setMessageText(text);
    await state._handleSendMessage();
    expect(chat.sendTextMessage).not.toHaveBeenCalled();
    // The blank text stays exactly as typed, neither trimmed nor cleared.
    expect(state._messageText).toBe(text);
  });

  // A null reply and a rejected promise have to end the same way, with the text restored, no
  // message added and sending switched off.
  it.each([
    ["nothing", async () => null],
    ["an error", async () => Promise.reject(new Error("offline"))],
  ])("puts the text back and says so when a send returns %s", async (_name, answer) => {
    const { state, chat, deps } = await opened();
    chat.sendTextMessage.mockImplementation(answer);
    state.setMessageText("where is my payout?");
    await state._handleSendMessage();
    expect(state._messageText).toBe("where is my payout?");
    expect(state._messages).toEqual([]);
    expect(deps.showError).toHaveBeenCalledWith(SEND_FAILED_TEXT);
    expect(state._isSending).toBe(false);
  });
});

describe("images", () => {
  // The history is left pending, so the requests counted here come from the direct preload call.
  // The third message has an address but is of type "TEXT", and so it isn't fetched.
  it("preloads the images of the list and asks for a failing one once per page", async () => {
    const { state, media } = setUp();
    media.getOrDownloadMedia.mockImplementation(async (url: string) =>
      url.includes("bad") ? null : "/cache/ok.png",
    );
    mountState(state);
    // Cached and history lists both hold the images: each address is asked for once.
    state._preloadCachedImages([
      msg("i1", { messageType: "IMAGE", mediaUrl: "https://m/ok.png" }),
      msg("i2", { messageType: "IMAGE", mediaUrl: "https://m/bad.png" }),
      msg("t", { mediaUrl: "https://m/not-an-image.png" }),
    ]);
    await flush();
    expect(state.imageFor("https://m/ok.png")).toEqual({ status: "ready", path: "/cache/ok.png" });
    expect(state.imageFor("https://m/bad.png")).toEqual({ status: "failed" });
    // Rendering asks for an image's state again and again, so a failed address must not start a
    // download on each call.
    for (let i = 0; i < 5; i++) state.imageFor("https://m/bad.png");
    expect(media.getOrDownloadMedia.mock.calls.map(([url]) => url)).toEqual([
      "https://m/ok.png",
      "https://m/bad.png",
    ]);
    expect(state._mediaFiles.get("https://m/ok.png")).toBe("/cache/ok.png");
  });
  // A failure lasts until the next load, which allows one new attempt. The first load makes one
  // call and the refresh one more, hence the total of 2.
  it("asks again for a failed image with the next history load, once per load", async () => {
    const image = msg("i1", { messageType: "IMAGE", mediaUrl: "https://m/flaky.png" });
    const { state, chat, media, history } = setUp();
    media.getOrDownloadMedia.mockResolvedValue(null);
    mountState(state);
    history.resolve([image]);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    await flush();
    expect(state.imageFor("https://m/flaky.png")).toEqual({ status: "failed" });
    state.imageFor("https://m/flaky.png");
    expect(media.getOrDownloadMedia).toHaveBeenCalledTimes(1);
    chat.getChatHistory.mockResolvedValue([image]);
    // From here on the download succeeds, so the second attempt can move the image from failed to
    // ready.
    media.getOrDownloadMedia.mockResolvedValue("/cache/flaky.png");
    await state.refresh();
    state.imageFor("https://m/flaky.png");
    await flush();
    expect(media.getOrDownloadMedia).toHaveBeenCalledTimes(2);
    expect(state.imageFor("https://m/flaky.png")).toEqual({ status: "ready", path: "/cache/flaky.png" });
  });
});

describe("voice notes", () => {
  // The address ends in the id, so the path the player receives shows which note was played.
  const note = (id: string) =>
    msg(id, { messageType: "AUDIO", mediaUrl: `https://m/${id}.m4a`, durationSeconds: 7 });

  it("plays from the cached file, pauses the playing note, and starts again from the beginning", async () => {
    const { state, player } = await opened();
    const a = note("a");
    await state._toggleAudioPlay(a);
    // The next toggle pauses only if the page knows the note is playing, and it learns that from
    // the player's report.
    player.report("playing");
    await flush();
    expect(state.isPlaying(a)).toBe(true);
    await state._toggleAudioPlay(a);
    player.report("paused");
    await flush();
    await state._toggleAudioPlay(a);
    // A tap on a paused note gives "stop" and "file" again rather than a resume, which is why it
    // starts from the beginning.
    expect(player.calls).toEqual(["stop", "file /cache/a.m4a", "pause", "stop", "file /cache/a.m4a"]);
  });

  it("stops the first note when another starts, and plays from the address without a file", async () => {
    const { state, player, media } = await opened();
    await state._toggleAudioPlay(note("a"));
    player.report("playing");
    await flush();
    // One failed download, for note "b" only: its remote address is then streamed instead of a
    // cached file.
    media.getOrDownloadMedia.mockResolvedValueOnce(null);
    await state._toggleAudioPlay(note("b"));
    // The second "stop" ends note "a" before "b" begins, so two notes don't sound together.
    expect(player.calls).toEqual(["stop", "file /cache/a.m4a", "stop", "url https://m/b.m4a"]);
    expect(state._playingMessageId).toBe("b");
  });

  it("releases the player when the page closes", async () => {
    const { state, player } = await opened();
    state._detach();
    // Closing the page must release the player exactly once.
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});

describe("videos", () => {
  it("plays one video inline at a time and closes it", async () => {
    const { state } = await opened();
    state._playYoutubeInline("aaaaaaaaaaa");
    // A second start needs no close in between: the new id simply replaces the old one.
    state._playYoutubeInline("bbbbbbbbbbb");
    expect(state._inlineVideoId).toBe("bbbbbbbbbbb");
    state.closeInlineVideo();
    expect(state._inlineVideoId).toBeNull();
  });

  // Web addresses pass with the scheme in any case or with none at all, as in "youtu.be/abc".
  // Other schemes and an empty text must not reach openLink.
  it.each([
    ["https://www.youtube.com/watch?v=abc", true],
    ["HTTP://example.com", true],
    ["youtu.be/abc", true],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;end", false],
    ["market://details?id=x", false],
    ["", false],
  ])("opens the card's link %j only when it is a web address: %s", async (link, opens) => {
    const { state, deps } = await opened();
    await state.openVideoLink(link);
    expect(deps.openLink).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The exported check and the method that uses it are tested on the same inputs, so they can't
    // drift apart.
    expect(isWebLink(link)).toBe(opens);
  });

  it("builds the inline frame's address with the id as one path segment", () => {
    const url = new URL(inlineVideoFrameUrl("a/b?c"));
    // The slash and question mark in the id arrive as %2F and %3F. Unescaped, "a/b?c" would add a
    // path segment and start the query early.
    expect(url.pathname.endsWith("/embed/a%2Fb%3Fc")).toBe(true);
    expect(url.searchParams.get("rel")).toBe("1");
    expect(url.searchParams.get("iv_load_policy")).toBe("1");
  });
});
