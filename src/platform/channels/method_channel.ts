import { registerPlugin } from "@capacitor/core";

// Method channels to the app's native side: invokeMethod(method, args) on a named channel.
// The native side answers a value, raises a PlatformException, or has no handler at all.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(`PlatformException(${code}, ${message ?? "null"})`);
    this.name = "PlatformException";
  }
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = "MissingPluginException";
  }
}

export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

interface NativeChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ value: unknown }>;
}

/** The device transport: a Capacitor plugin on the native side carries the calls. */
export class CapacitorChannelTransport implements ChannelTransport {
  private readonly plugin = registerPlugin<NativeChannelsPlugin>("MethodChannels");
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ channel, method, args })).value;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === "UNIMPLEMENTED" || code === "NOT_IMPLEMENTED")
        throw new MissingPluginException(channel, method);
      throw new PlatformException(code ?? "ERROR", error instanceof Error ? error.message : String(error));
    }
  }
}

export type ChannelAnswer =
  { value: unknown } | { error: { code: string; message?: string } } | { noHandler: true } | { hang: true };

export type ChannelHandler = (method: string, args: unknown) => ChannelAnswer | Promise<ChannelAnswer>;

/** Answers the calls of every channel without a handler of its own. */
export type FallbackChannelHandler = (
  channel: string,
  method: string,
  args: unknown,
) => ChannelAnswer | Promise<ChannelAnswer>;

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

declare global {
  interface Window {
    __vantroChannelCalls?: ChannelCall[];
  }
}

const STORAGE_KEY = "vantro.sandbox.channelCalls";

/**
 * A fake native side: one handler per channel; every call is recorded. In the sandbox build
 * (`persist`) the record is also on the window for the journeys, and survives a reload, and
 * the `fallback` (the sandbox server) answers the channels without a handler here.
 */
export class MemoryChannelTransport implements ChannelTransport {
  readonly calls: ChannelCall[];
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(
    private readonly persist = false,
    private readonly fallback: FallbackChannelHandler | null = null,
  ) {
    let restored: ChannelCall[] = [];
    if (persist && typeof sessionStorage !== "undefined") {
      try {
        const parsed: unknown = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? "[]");
        restored = Array.isArray(parsed) ? (parsed as ChannelCall[]) : [];
      } catch {
        restored = [];
      }
    }
    this.calls = restored;
    if (persist && typeof window !== "undefined") window.__vantroChannelCalls = this.calls;
  }

  private record(call: ChannelCall): void {
    this.calls.push(call);
    if (!this.persist || typeof sessionStorage === "undefined") return;
    try {
      sessionStorage.setItem(STORAGE_KEY, JSON.stringify(this.calls));
    } catch {
      // Arguments that do not serialise stay in the in-page record only.
    }
  }

  setHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.record({ channel, method, args });
    const handler = this.handlers.get(channel);
    const fallback = this.fallback;
    if (!handler && !fallback) throw new MissingPluginException(channel, method);
    const answer = handler
      ? await handler(method, args)
      : await (fallback as FallbackChannelHandler)(channel, method, args);
    if ("noHandler" in answer) throw new MissingPluginException(channel, method);
    if ("error" in answer) throw new PlatformException(answer.error.code, answer.error.message);
    if ("hang" in answer) return new Promise<never>(() => {});
    return answer.value;
  }
}

/** Until start-up installs the adapters, no call reaches a stand-in native side. */
const NOT_INSTALLED: ChannelTransport = {
  invoke: (channel, method) =>
    Promise.reject(
      new Error(`No channel transport installed for ${channel}.${method}: start-up has not finished`),
    ),
};

let transport: ChannelTransport = NOT_INSTALLED;

/** The transport in force; null takes it out again (calls then fail). */
export function setChannelTransport(next: ChannelTransport | null): void {
  transport = next ?? NOT_INSTALLED;
}

export function channelTransport(): ChannelTransport {
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return transport.invoke(this.name, method, args ?? null) as Promise<T | null>;
  }
}
