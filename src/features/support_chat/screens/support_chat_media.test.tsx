/*
 * Checks that the hook gives out an address once it has been made and revokes the object URLs it
 * received, and no others. The fake display function leaves its promise open until the test
 * resolves it, so a test decides whether the address arrives before or after the unmount. A spy on
 * revokeObjectURL records what was let go.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFileUrl } from "./support_chat_media";

afterEach(() => vi.restoreAllMocks());

/**
 * Each call is recorded with its own resolve, in call order, so calls.at(-1) settles the latest
 * request.
 */
function display() {
  const calls: Array<{ path: string; resolve(url: string): void }> = [];
  const fn = (path: string) =>
    new Promise<string>((resolve) => {
      calls.push({ path, resolve });
    });
  return { fn, calls };
}

describe("useFileUrl", () => {
  it("shows the address once made and lets it go when the image leaves", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { fn, calls } = display();
    const { result, unmount } = renderHook(() => useFileUrl("/cache/a.jpg", fn));
    expect(result.current).toBeNull();
    // The mount that is kept asks last (a clean-up and mount again ask once more).
    await act(async () => calls.at(-1)?.resolve("blob:a"));
    expect(result.current).toBe("blob:a");
    unmount();
    expect(revoke).toHaveBeenCalledWith("blob:a");
  });

  it("lets go of an address made after the image left, and of none the platform owns", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { fn, calls } = display();
    const first = renderHook(() => useFileUrl("/cache/late.jpg", fn));
    first.unmount();
    await act(async () => calls.at(-1)?.resolve("blob:late"));
    expect(revoke).toHaveBeenCalledWith("blob:late");
    // Clears the "blob:late" call, so the last expectation counts the second image alone.
    revoke.mockClear();

    const second = renderHook(() => useFileUrl("/cache/phone.jpg", fn));
    second.unmount();
    await act(async () => calls.at(-1)?.resolve("capacitor://localhost/_capacitor_file_/phone.jpg"));
    expect(revoke).not.toHaveBeenCalled();
  });
});
