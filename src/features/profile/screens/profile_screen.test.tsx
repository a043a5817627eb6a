/*
 * Renders ProfileScreen with a real ProfileProvider over a stubbed API and checks the header texts
 * and the pages it opens. beforeEach rebuilds the holders and empties the shared variables; a test
 * may then set profileReply before it renders. Navigation goes no further than the pushes list,
 * which the tests compare by name and arguments.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../../config/settings";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { type ProfileApi, ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { resetPorts } from "../../../platform/ports";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { ProfileScreen } from "./profile_screen";
import type { ProfileDeps } from "./profile_screen_state";

/**
 * getProfile reads this variable when it is called, so a test can replace the reply after
 * beforeEach, as long as it does so before rendering.
 */
let profileReply: JsonMap;
let pushes: Array<[string, unknown]>;

function deps(): ProfileDeps {
  return {
    // profileHolder is assigned by the factory registered in beforeEach. Reading it inside a
    // function puts off the read until the state asks for it, so the state and the screen share
    // one holder.
    profile: () => profileHolder,
    tasks: () => ({ fetchDashboardStats: async () => {}, fetchWalletData: async () => {} }),
    auth: () => ({ logout: async () => {} }),
    silentGooglePhoto: async () => null,
    push: (name, args) => void pushes.push([name, args]),
    showSignIn: () => {},
    showFailure: () => {},
    // Runs the callback at once instead of waiting for a frame, so the test has no frame to wait
    // for.
    afterFirstFrame: (cb) => {
      cb();
      return () => {};
    },
  };
}

let profileHolder: ProfileProvider;

beforeEach(() => {
  // The resets come before the registrations, so each test starts from holders of its own.
  resetPorts();
  resetHolders();
  clearSignOutResets();
  pushes = [];
  profileReply = {};
  const api: ProfileApi = {
    getProfile: async () => profileReply,
    getScore: async () => ({}),
    getKycStatus: async () => ({}),
    updateProfile: async () => ({}),
  };
  registerHolder(ProfileProvider, () => {
    profileHolder = new ProfileProvider(api);
    return profileHolder;
  });
  registerHolder(TaskProvider, () => new TaskProvider({} as TaskApi));
  registerHolder(AuthProvider, () => new AuthProvider());
});

afterEach(() => cleanup());

describe("ProfileScreen", () => {
  it("with nothing known shows the defaults, and the editor opens with empty values", async () => {
    render(<ProfileScreen deps={deps()} />);
    // An empty async act lets the pending promises settle and the redraw finish before the checks.
    await act(async () => {});
    expect(screen.getByTestId("profile-name").textContent).toBe("Master Earner");
    expect(screen.getByTestId("profile-email").textContent).toBe(settings().sessionFallbackEmail);
    expect(screen.getByTestId("profile-code").textContent).toBe("#WKR-01");
    expect(screen.getByTestId("profile-kyc-chip").textContent).toBe("KYC Verified");
    expect(screen.getByTestId("profile-tile-payout").textContent).toContain("Update");
    expect(screen.getByTestId("profile-initial").textContent).toBe("M");
    expect(screen.getByTestId("profile-tile-quality-subtitle").textContent).toBe(
      "60.0% score  •  New Worker",
    );
    expect(screen.getByTestId("profile-rating").textContent).toBe("New");
    // Both controls open the same editor, hence two equal entries. The editor gets empty text, not
    // the "Master Earner" shown in the header.
    fireEvent.click(screen.getByTestId("profile-tile-edit"));
    fireEvent.click(screen.getByTestId("profile-edit-info"));
    expect(pushes).toEqual([
      ["editProfile", { name: "", phone: "", age: "", email: "" }],
      ["editProfile", { name: "", phone: "", age: "", email: "" }],
    ]);
  });

  it("follows the holder: a loaded profile redraws the header and reaches the editor", async () => {
    // The empty inner name wins over fullName, so the header is blank and the avatar falls back to
    // "W". The id "abcdef1234" shows as "#ABCDEF", its first six characters in upper case, and the
    // lower-case status still gives the "Verified" pill.
    profileReply = {
      success: true,
      worker: {
        profile: { name: "", age: 27 },
        fullName: "Kept out",
        kycStatus: "verified",
        id: "abcdef1234",
      },
    };
    render(<ProfileScreen deps={deps()} />);
    await act(async () => {});
    expect(screen.getByTestId("profile-name").textContent).toBe("");
    expect(screen.getByTestId("profile-initial").textContent).toBe("W");
    expect(screen.getByTestId("profile-code").textContent).toBe("#ABCDEF");
    expect(screen.getByTestId("profile-tile-payout").textContent).toContain("Verified");
    fireEvent.click(screen.getByTestId("profile-tile-keyboard"));
    fireEvent.click(screen.getByTestId("profile-tile-streak"));
    fireEvent.click(screen.getByTestId("profile-tile-quality"));
    fireEvent.click(screen.getByTestId("profile-tile-support"));
    fireEvent.click(screen.getByTestId("profile-tile-payout"));
    fireEvent.click(screen.getByTestId("profile-tile-terms"));
    fireEvent.click(screen.getByTestId("profile-edit-info"));
    // Seven clicks give six pushes, because the terms tile opens no page.
    expect(pushes.map(([name]) => name)).toEqual([
      "keyboardSettings",
      "dayStreak",
      "qualityScore",
      "supportChat",
      "kycBankDetails",
      "editProfile",
    ]);
    // The numeric age 27 reaches the editor as the text "27".
    expect(pushes.at(-1)?.[1]).toEqual({ name: "", phone: "", age: "27", email: "" });
  });
});
