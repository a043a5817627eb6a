import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  PushAuthorization,
  PushMessage,
  PushPermissionRequest,
  PushPort,
} from "./push";

type Step = "permission" | "presentation" | "topic" | "token";

/** A controllable push service for tests: answers, delays and failures per step. */
export class MemoryPush implements PushPort {
  token: string | null = "memory-device-token";
  authorization: PushAuthorization = "authorized";
  /** Raised by the next call of that step (kept until cleared). */
  failures: Partial<Record<Step, Error>> = {};
  /** Steps that never answer. */
  hanging = new Set<Step>();
  readonly calls: Array<{ step: Step; args: unknown[] }> = [];
  readonly topics: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private refreshListeners: Array<(token: string) => void> = [];

  private async run<T>(step: Step, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ step, args });
    if (this.hanging.has(step)) return new Promise<never>(() => {});
    const error = this.failures[step];
    if (error) throw error;
    return answer();
  }

  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization> {
    return this.run("permission", [request], () => this.authorization);
  }
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    return this.run("presentation", [options], () => undefined);
  }
  subscribeToTopic(topic: string): Promise<void> {
    return this.run("topic", [topic], () => {
      this.topics.push(topic);
    });
  }
  getToken(): Promise<string | null> {
    return this.run("token", [], () => this.token);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.push(listener);
    return () => {
      this.refreshListeners = this.refreshListeners.filter((l) => l !== listener);
    };
  }
  /** Reports a new token to the refresh listeners. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  get refreshListenerCount(): number {
    return this.refreshListeners.length;
  }
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private messageListeners: Array<(message: PushMessage) => void> = [];
  private openedListeners: Array<(message: PushMessage) => void> = [];
  /** The push that "started the app"; handed out by the first `getInitialMessage` only. */
  initialMessage: PushMessage | null = null;

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.push(listener);
    return () => {
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    };
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.push(listener);
    return () => {
      this.openedListeners = this.openedListeners.filter((l) => l !== listener);
    };
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  /** Delivers a push as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  /** Delivers a push as if the worker tapped it while the app was in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export class MemoryLocalNotifications implements LocalNotificationsPort {
  hasAndroidChannels = true;
  permissionDenied = false;
  readonly channels: NotificationChannel[] = [];
  initializeError: Error | null = null;
  channelError: Error | null = null;
  onTap: ((payload: string | null) => void) | null = null;
  initOptions: { defaultIcon: string } | null = null;
  permissionRequests = 0;

  async initialize(options: { defaultIcon: string }, onTap: (payload: string | null) => void): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initOptions = options;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelError) throw this.channelError;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async isPermissionDenied(): Promise<boolean> {
    return this.permissionDenied;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return !this.permissionDenied;
  }

  readonly shown: LocalNotification[] = [];
  showError: Error | null = null;
  /** The payload of a tap that "started the app"; handed out once. */
  launchPayload: string | null = null;

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }
  async getLaunchPayload(): Promise<string | null> {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }
  /** Taps a notification: its payload goes to the tap callback. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
