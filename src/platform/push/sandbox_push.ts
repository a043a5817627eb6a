import type { PushAuthorization, PushMessage, PushPort } from "./push";

// In the browser build: the device token is issued by the sandbox, permission is granted and
// topics are recorded by the sandbox, so journeys can see what the app registered. Pushes sent
// through the sandbox's control API arrive over an event stream while the page is open.

/** Reads one pushed message off the wire; anything malformed is dropped. */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  const rawData = raw.data;
  if (rawData !== null && typeof rawData === "object" && !Array.isArray(rawData)) {
    for (const [key, entry] of Object.entries(rawData as Record<string, unknown>)) {
      if (entry === null || entry === undefined) continue;
      data[key] = typeof entry === "string" ? entry : JSON.stringify(entry);
    }
  }
  const note = raw.notification;
  let notification: PushMessage["notification"] = null;
  if (note !== null && typeof note === "object" && !Array.isArray(note)) {
    const n = note as Record<string, unknown>;
    notification = {
      title: typeof n.title === "string" ? n.title : null,
      body: typeof n.body === "string" ? n.body : null,
    };
  }
  return { messageId: typeof raw.messageId === "string" ? raw.messageId : null, data, notification };
}

type Listener = (message: PushMessage) => void;

export class SandboxPush implements PushPort {
  private listeners: Array<(token: string) => void> = [];

  constructor(
    private readonly sandboxUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async requestPermission(): Promise<PushAuthorization> {
    return "authorized";
  }
  async setForegroundPresentationOptions(): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    const response = await this.fetchImpl(`${this.sandboxUrl}/__sandbox/push/topics`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ topic }),
    });
    if (!response.ok) throw new Error(`topic subscription answered ${response.status}`);
  }

  async getToken(): Promise<string | null> {
    const response = await this.fetchImpl(`${this.sandboxUrl}/__sandbox/push/token`, { method: "POST" });
    if (!response.ok) throw new Error(`token request answered ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    return typeof body.token === "string" && body.token !== "" ? body.token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // A browser page has no background context; the sandbox's pushes arrive in the foreground.
  }

  private foregroundListeners: Listener[] = [];
  private stream: EventSource | null = null;

  onMessage(listener: Listener): () => void {
    this.foregroundListeners.push(listener);
    this.openStream();
    return () => {
      this.foregroundListeners = this.foregroundListeners.filter((l) => l !== listener);
    };
  }

  private openStream(): void {
    if (this.stream || typeof EventSource === "undefined") return;
    const stream = new EventSource(`${this.sandboxUrl}/__sandbox/push/stream`);
    stream.addEventListener("push", (event) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      const message = pushMessageOf(decoded);
      if (!message) return;
      for (const listener of [...this.foregroundListeners]) listener(message);
    });
    this.stream = stream;
  }

  onMessageOpenedApp(_listener: Listener): () => void {
    // The page is open whenever a sandbox push arrives: its taps come through the local
    // notification that the app shows for it.
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A push the sandbox holds as "the tap that started the app", handed out once.
    const response = await this.fetchImpl(`${this.sandboxUrl}/__sandbox/push/initial`, { method: "POST" });
    if (!response.ok) return null;
    const body = (await response.json()) as { message?: unknown };
    return pushMessageOf(body.message);
  }
}
