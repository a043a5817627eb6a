import type { ChannelAnswer, FallbackChannelHandler } from "./method_channel";

// The native side of the browser build: the sandbox server answers each channel call for the
// worker signed in (its "x-user-id"). A sandbox that cannot be reached, or gives an answer
// of another shape, is a native side without a handler.

function isAnswer(value: unknown): value is ChannelAnswer {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const answer = value as Record<string, unknown>;
  if ("value" in answer || answer.noHandler === true) return true;
  const error = answer.error as Record<string, unknown> | null | undefined;
  return typeof error === "object" && error !== null && typeof error.code === "string";
}

export function sandboxChannelHandler(
  sandboxUrl: string,
  workerId: () => Promise<string | null>,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): FallbackChannelHandler {
  return async (channel, method, args) => {
    try {
      const id = await workerId();
      const response = await fetchImpl(`${sandboxUrl}/__sandbox/channels/invoke`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(id ? { "x-user-id": id } : {}) },
        body: JSON.stringify({ channel, method, args }),
      });
      if (!response.ok) return { noHandler: true };
      const answer: unknown = await response.json();
      return isAnswer(answer) ? answer : { noHandler: true };
    } catch {
      return { noHandler: true };
    }
  };
}
