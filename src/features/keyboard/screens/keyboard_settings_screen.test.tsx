import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REVIEW_KEYBOARD_CHANNEL } from "../../../core/services/review_keyboard_service";
import { MemoryChannelTransport } from "../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../platform/channels/review_keyboard_fake";
import { installPorts, resetPorts } from "../../../platform/ports";
import { KeyboardSettingsScreen } from "./keyboard_settings_screen";

let channels: MemoryChannelTransport;
let native: ReviewKeyboardNativeFake;

beforeEach(() => {
  channels = new MemoryChannelTransport();
  native = new ReviewKeyboardNativeFake();
  channels.setHandler(REVIEW_KEYBOARD_CHANNEL, native.handler);
  installPorts({ channels });
});
afterEach(() => {
  cleanup();
  resetPorts();
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("KeyboardSettingsScreen", () => {
  it("shows the three steps as the keyboard's status says", async () => {
    Object.assign(native, { enabled: true, selected: false });
    render(<KeyboardSettingsScreen />);
    await settle();
    const step = (n: number) => screen.getByTestId(`keyboard-step-${n}`);
    expect(step(1).dataset.done).toBe("true");
    expect(step(1).textContent).toContain("✓ Enabled");
    expect(step(2).textContent).toContain("Switch Keyboard");
    expect(step(2).textContent).toContain('Select "Task Review Keyboard" as your active input method');
    expect(step(3).textContent).toContain("✓ Default Keyboard Active");
    expect(screen.getByText("1-Click Auto-Typing Keyboard")).toBeTruthy();
    expect(screen.getByTitle("Refresh Status")).toBeTruthy();
  });

  it("the demo button hands its review over and Clear Review empties the box", async () => {
    render(<KeyboardSettingsScreen />);
    await settle();
    fireEvent.click(screen.getByText("Play Store Review"));
    await settle();
    expect(native.activeReview).toMatchObject({ taskId: "demo_play_456", platform: "playstore" });
    const box = screen.getByTestId("keyboard-test-box") as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: "typed" } });
    expect(box.value).toBe("typed");
    fireEvent.click(screen.getByText("Clear Review"));
    await settle();
    expect(native.activeReview).toBeNull();
    expect(box.value).toBe("");
    expect(box.placeholder).toBe("Tap here to test keyboard...");
  });
});
