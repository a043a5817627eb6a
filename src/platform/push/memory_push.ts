import type {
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
}
