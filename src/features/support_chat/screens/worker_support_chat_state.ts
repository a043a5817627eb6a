import { launchableLink } from "../../../core/services/external_link_opener";
import type { Subscription } from "../../../platform/broadcast";
import { State } from "../../../ui/state";
import type { WorkerSupportMessage } from "../models/worker_support_message";

// The support-chat page: the local copy of the conversation at once, then the server's
// history; live updates from the chat client's streams; sending text; images through the media
// cache; one player for the voice notes; one video inline at a time.

export interface ChatStreamLike<T> {
  listen(listener: (event: T) => void): Subscription;
}

/** What the page needs of the chat client. */
export interface SupportChatClient {
  readonly isConnected: boolean;
  getCachedMessages(): Promise<WorkerSupportMessage[]>;
  initSocket(): Promise<void>;
  getChatHistory(): Promise<WorkerSupportMessage[]>;
  markRead(): Promise<void>;
  saveMessagesToCache(messages: readonly WorkerSupportMessage[]): Promise<void>;
  sendTextMessage(text: string): Promise<WorkerSupportMessage | null>;
  readonly onNewMessage: ChatStreamLike<WorkerSupportMessage>;
  readonly onMessagesRead: ChatStreamLike<void>;
  readonly onMessagesDeleted: ChatStreamLike<string[]>;
  readonly onAllMessagesDeleted: ChatStreamLike<string>;
  /** Marks the conversation as being read on screen; the returned function ends that. */
  beginReading?(): () => void;
}

export interface SupportMediaStore {
  getOrDownloadMedia(url: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
}

export type VoicePlayerState = "stopped" | "playing" | "paused" | "completed";

/** One player for every voice note: a local file or an address. */
export interface VoiceNotePlayer {
  onState(listener: (state: VoicePlayerState) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  playFile(path: string): Promise<void>;
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface SupportChatDeps {
  chat: SupportChatClient;
  media: SupportMediaStore;
  createPlayer(): VoiceNotePlayer;
  /** Opens a video card's link outside the app; true when it was launched. */
  openLink(link: string): Promise<boolean>;
  /** Scrolls the list to its end (after the next layout), when the list is on screen. */
  scrollToBottom(): void;
  showError(text: string): void;
  log(line: string): void;
}

export const QUICK_EMOJIS = ["👋", "👍", "🙏", "😊", "❤️", "🔥", "✅", "✨"] as const;

export const QUICK_CHIPS: ReadonlyArray<{ label: string; prefill: string }> = [
  { label: "👋 Hi, I need help with my task", prefill: "Hello Admin, I need help regarding my task." },
  { label: "💰 Payment / Wallet Status", prefill: "Hi, can you please check my withdrawal status?" },
  { label: "🆔 KYC Verification", prefill: "Hello, my KYC verification is pending." },
  { label: "⭐ Task Rating issue", prefill: "Hi Admin, I have a question about my recent rating." },
];

export const SEND_FAILED_TEXT = "Message not sent. Check your connection and try again.";

/** The embed player's parameters, in the order they are sent. */
export const INLINE_PLAYER_PARAMS: ReadonlyArray<[string, string]> = [
  ["autoplay", "1"],
  ["mute", "0"],
  ["cc_lang_pref", "en"],
  ["cc_load_policy", "1"],
  ["color", "white"],
  ["controls", "1"],
  ["disablekb", "1"],
  ["enablejsapi", "1"],
  ["fs", "1"],
  ["hl", "en"],
  ["iv_load_policy", "1"],
  ["loop", "0"],
  ["playsinline", "1"],
  ["rel", "1"],
];

/** True when a video card's text is a web address (http or https, or no scheme at all). */
export function isWebLink(text: string): boolean {
  const link = launchableLink(text);
  return link !== null && !link.toLowerCase().startsWith("market:");
}

/**
 * The list with each message id once (the first copy kept). Messages without an id are all kept:
 * nothing can tell them apart.
 */
export function uniqueById(messages: readonly WorkerSupportMessage[]): WorkerSupportMessage[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (message.id === "") return true;
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
}

/** What the streams brought while one history load was on its way. */
interface LiveDuringLoad {
  added: WorkerSupportMessage[];
  deleted: Set<string>;
  cleared: boolean;
}

/** Where an image card stands for one media address. */
export type ImageFetch = { status: "loading" } | { status: "ready"; path: string } | { status: "failed" };

export class _WorkerSupportChatScreenState extends State<Record<string, never>> {
  readonly _chatService: SupportChatClient;
  readonly _mediaCache: SupportMediaStore;
  /** The composer's text. */
  _messageText = "";
  _messages: WorkerSupportMessage[] = [];
  _isLoading = true;
  _isSending = false;
  _showEmojiRow = false;
  _audioPlayer: VoiceNotePlayer | null = null;
  _playingMessageId: string | null = null;
  _playerState: VoicePlayerState = "stopped";
  _audioPosition = 0;
  _audioDuration = 0;
  _inlineVideoId: string | null = null;
  readonly _quickEmojis = QUICK_EMOJIS;
  /** Media address to the cached file of an image. */
  readonly _mediaFiles = new Map<string, string>();
  /** Each image address is fetched once per load; a failure is retried by the next history load. */
  readonly _imageFetches = new Map<string, ImageFetch>();
  private _newMessageSub: Subscription | null = null;
  private _readSub: Subscription | null = null;
  private _deletedSub: Subscription | null = null;
  private _allDeletedSub: Subscription | null = null;
  private readonly _playerUnsubscribes: Array<() => void> = [];
  private _endReading: (() => void) | null = null;
  /** One entry per history load on its way, so that its result keeps what arrived meanwhile. */
  private readonly _loadsUnderWay = new Set<LiveDuringLoad>();

  constructor(
    widget: Record<string, never>,
    readonly deps: SupportChatDeps,
  ) {
    super(widget);
    this._chatService = deps.chat;
    this._mediaCache = deps.media;
  }

  override initState(): void {
    const player = this.deps.createPlayer();
    this._audioPlayer = player;
    this._playerUnsubscribes.push(
      player.onState((state) => this.setState(() => (this._playerState = state))),
      player.onPosition((ms) => this.setState(() => (this._audioPosition = ms))),
      player.onDuration((ms) => this.setState(() => (this._audioDuration = ms))),
    );
    // While the page shows the conversation, its messages count as read.
    this._endReading = this._chatService.beginReading?.() ?? null;
    void this._initChat();
  }

  override dispose(): void {
    for (const sub of [this._newMessageSub, this._readSub, this._deletedSub, this._allDeletedSub])
      sub?.cancel();
    for (const unsubscribe of this._playerUnsubscribes.splice(0)) unsubscribe();
    const player = this._audioPlayer;
    this._audioPlayer = null;
    player?.release().catch(() => {});
    this._inlineVideoId = null;
    this._endReading?.();
    this._endReading = null;
  }

  async _initChat(): Promise<void> {
    // Listen before anything is loaded: a message that arrives while the history is on its way
    // is kept and merged into it, never lost.
    this._newMessageSub = this._chatService.onNewMessage.listen((message) => this._onNewMessage(message));
    this._readSub = this._chatService.onMessagesRead.listen(() => this.setState());
    this._deletedSub = this._chatService.onMessagesDeleted.listen((ids) => this._onMessagesDeleted(ids));
    this._allDeletedSub = this._chatService.onAllMessagesDeleted.listen(() => this._onAllMessagesDeleted());
    const cached = uniqueById(await this._chatService.getCachedMessages());
    if (cached.length > 0 && this.mounted) {
      this.setState(() => {
        this._messages = uniqueById([...cached, ...this._messages]);
        this._isLoading = false;
      });
      this.deps.scrollToBottom();
      this._preloadCachedImages(cached);
    }
    await this._chatService.initSocket();
    if (!this.mounted) return;
    await this._loadHistory(cached.length === 0);
  }

  async _loadHistory(withSpinner: boolean): Promise<void> {
    if (withSpinner) this.setState(() => (this._isLoading = true));
    const live: LiveDuringLoad = { added: [], deleted: new Set(), cleared: false };
    this._loadsUnderWay.add(live);
    let history: WorkerSupportMessage[];
    try {
      history = await this._chatService.getChatHistory();
    } finally {
      this._loadsUnderWay.delete(live);
    }
    if (!this.mounted) return;
    // The history replaces the list, but what the streams brought after it was asked for stays.
    const base = live.cleared ? [] : history.filter((message) => !live.deleted.has(message.id));
    const merged = uniqueById([...base, ...live.added]);
    this.setState(() => {
      this._messages = merged;
      this._isLoading = false;
    });
    this.deps.scrollToBottom();
    void this._chatService.markRead();
    // Images that could not be fetched before get one more try with each load.
    for (const [url, fetch] of this._imageFetches) {
      if (fetch.status === "failed") this._imageFetches.delete(url);
    }
    this._preloadCachedImages(merged);
  }

  /** The "Refresh Chat" button. */
  refresh(): Promise<void> {
    return this._loadHistory(false);
  }

  private _onNewMessage(message: WorkerSupportMessage): void {
    if (!this.mounted) return;
    for (const live of this._loadsUnderWay) live.added.push(message);
    if (!this._messages.some((m) => m.id === message.id)) {
      this.setState(() => (this._messages = [...this._messages, message]));
    }
    this.deps.scrollToBottom();
    void this._chatService.markRead();
    void this._chatService.saveMessagesToCache(this._messages);
    if (message.messageType === "IMAGE" && message.mediaUrl) this._fetchImage(message.mediaUrl);
  }

  private _onMessagesDeleted(ids: string[]): void {
    if (!this.mounted) return;
    const gone = new Set(ids);
    for (const live of this._loadsUnderWay) {
      for (const id of ids) live.deleted.add(id);
      live.added = live.added.filter((m) => !gone.has(m.id));
    }
    this.setState(() => (this._messages = this._messages.filter((m) => !gone.has(m.id))));
    void this._chatService.saveMessagesToCache(this._messages);
  }

  private _onAllMessagesDeleted(): void {
    if (!this.mounted) return;
    for (const live of this._loadsUnderWay) {
      live.cleared = true;
      live.added = [];
      live.deleted.clear();
    }
    this.setState(() => (this._messages = []));
    void this._chatService.saveMessagesToCache([]);
  }

  setMessageText(text: string): void {
    this.setState(() => (this._messageText = text));
  }

  /** A quick chip: its text replaces whatever was typed. */
  applyChip(prefill: string): void {
    this.setMessageText(prefill);
  }

  /** An emoji of the row: appended to what was typed. */
  appendEmoji(emoji: string): void {
    this.setMessageText(this._messageText + emoji);
  }

  toggleEmojiRow(): void {
    this.setState(() => (this._showEmojiRow = !this._showEmojiRow));
  }

  async _handleSendMessage(): Promise<void> {
    const text = this._messageText.trim();
    if (text === "" || this._isSending) return;
    this.setState(() => {
      this._messageText = "";
      this._isSending = true;
      this._showEmojiRow = false;
    });
    let sent: WorkerSupportMessage | null = null;
    try {
      sent = await this._chatService.sendTextMessage(text);
    } catch (error) {
      this.deps.log(`[WorkerChatService] send error: ${String(error)}`);
      sent = null;
    }
    if (!this.mounted) return;
    if (sent) {
      const message = sent;
      if (!this._messages.some((m) => m.id === message.id)) {
        this.setState(() => (this._messages = [...this._messages, message]));
      }
      this.deps.scrollToBottom();
      void this._chatService.saveMessagesToCache(this._messages);
    } else {
      // Nothing reached support: the worker's words come back to the composer, unless a new
      // text was typed meanwhile.
      if (this._messageText === "") this._messageText = text;
      this.deps.showError(SEND_FAILED_TEXT);
    }
    this.setState(() => (this._isSending = false));
  }

  /** What an image card shows for an address: fetched once per page, the result kept. */
  imageFor(url: string): ImageFetch {
    const known = this._imageFetches.get(url);
    if (known) return known;
    this._fetchImage(url);
    return this._imageFetches.get(url) ?? { status: "loading" };
  }

  private _fetchImage(url: string): void {
    if (this._imageFetches.has(url)) return;
    this._imageFetches.set(url, { status: "loading" });
    this._mediaCache.getOrDownloadMedia(url).then(
      (path) => {
        if (!this.mounted) return;
        this.setState(() => {
          if (path) {
            this._mediaFiles.set(url, path);
            this._imageFetches.set(url, { status: "ready", path });
          } else {
            this._imageFetches.set(url, { status: "failed" });
          }
        });
      },
      () => {
        if (!this.mounted) return;
        this.setState(() => this._imageFetches.set(url, { status: "failed" }));
      },
    );
  }

  _preloadCachedImages(messages: readonly WorkerSupportMessage[]): void {
    for (const message of messages) {
      if (message.messageType === "IMAGE" && message.mediaUrl) this._fetchImage(message.mediaUrl);
    }
  }

  /** True while this voice note is the current one and the player plays. */
  isPlaying(message: WorkerSupportMessage): boolean {
    return this._playingMessageId === message.id && this._playerState === "playing";
  }

  /** How far the playing note has got, 0 to 1. */
  progressOf(message: WorkerSupportMessage): number {
    if (!this.isPlaying(message) || this._audioDuration < 1) return 0;
    return Math.min(1, Math.max(0, this._audioPosition / this._audioDuration));
  }

  async _toggleAudioPlay(message: WorkerSupportMessage): Promise<void> {
    const url = message.mediaUrl;
    const player = this._audioPlayer;
    if (!url || !player) return;
    try {
      if (this._playingMessageId === message.id && this._playerState === "playing") {
        await player.pause();
        return;
      }
      this.setState(() => (this._playingMessageId = message.id));
      await player.stop();
      const path = await this._mediaCache.getOrDownloadMedia(url).catch(() => null);
      if (!this.mounted || this._audioPlayer !== player || this._playingMessageId !== message.id) return;
      if (path && (await this._mediaCache.exists(path).catch(() => false))) {
        this.deps.log(`[AudioPlayer] Playing from local disk cache: ${path}`);
        await player.playFile(path);
      } else {
        await player.playUrl(url);
      }
    } catch (error) {
      this.deps.log(`[AudioPlayer] ${String(error)}`);
    }
  }

  /** A video card's tap: this video plays inline, replacing any other. */
  _playYoutubeInline(videoId: string): void {
    this.setState(() => (this._inlineVideoId = videoId));
  }

  closeInlineVideo(): void {
    this.setState(() => (this._inlineVideoId = null));
  }

  /** A video card's link: opened outside the app only when it is a web address. */
  async openVideoLink(text: string): Promise<void> {
    if (!isWebLink(text)) {
      this.deps.log(`⚠️ [LINK] Not a web address: ${text.slice(0, 80)}`);
      return;
    }
    try {
      await this.deps.openLink(text.trim());
    } catch (error) {
      this.deps.log(`⚠️ [LINK] Could not open: ${String(error)}`);
    }
  }
}
