import type { PushAuthorization, PushMessage, PushPort } from "./push";

// In the browser build: the device token is issued by the sandbox, permission is granted and
// topics are recorded by the sandbox, so journeys can see what the app registered.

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
}
