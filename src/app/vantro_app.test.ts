/*
 * Checks that registering the app's holders makes none of them, and that a lookup makes only the
 * holder asked for. Ports and holders are reset before each test, so no instance carries over from
 * an earlier one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthProvider } from "../core/providers/auth_provider";
import { ProfileProvider } from "../core/providers/profile_provider";
import { TaskProvider } from "../core/providers/task_provider";
import { resetPorts } from "../platform/ports";
import { existingHolder, lookupHolder, resetHolders } from "../ui/holders";
import { registerAppHolders } from "./vantro_app";

beforeEach(() => {
  resetPorts();
  resetHolders();
});

describe("registerAppHolders", () => {
  it("creates no holder until its first lookup, then keeps that one", () => {
    registerAppHolders();
    expect([
      existingHolder(AuthProvider),
      existingHolder(TaskProvider),
      existingHolder(ProfileProvider),
    ]).toEqual([null, null, null]);
    const tasks = lookupHolder(TaskProvider);
    // Looking up the task holder must not create the auth holder on the way.
    expect(existingHolder(AuthProvider)).toBeNull();
    expect(lookupHolder(TaskProvider)).toBe(tasks);
    expect(lookupHolder(ProfileProvider)).toBeInstanceOf(ProfileProvider);
  });
});
