/*
 * Runs the payout form in a DOM over a real ProfileProvider whose back-end calls are stubs. The
 * stubs read the shared `server` object when they are called, so a test can change what the next
 * fetchProfile finds. One case loads the holder before rendering, to check the first fill and the
 * inputs; the other renders first and loads later, to check that the status card follows the
 * holder while typed text stays.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import type { JsonMap } from "../../../core/records/records";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { KycBankDetailsScreen } from "./kyc_bank_details_screen";

let profiles: ProfileProvider;
let server: { profile: JsonMap; kyc: JsonMap | null };

beforeEach(() => {
  resetHolders();
  clearSignOutResets();
  server = { profile: { fullName: "Ravi" }, kyc: null };
  profiles = new ProfileProvider({
    getProfile: async () => ({ success: true, worker: server.profile }),
    getScore: async () => ({}),
    // An empty reply stands for a worker with no KYC record, which is where both tests start.
    getKycStatus: async () => (server.kyc ? { success: true, kyc: server.kyc } : {}),
    updateProfile: async () => ({}),
  });
  registerHolder(ProfileProvider, () => profiles);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;

describe("KycBankDetailsScreen", () => {
  it("fills the form at opening; the IFSC field filters what is typed; the clear button follows the UPI field", async () => {
    await profiles.fetchProfile();
    render(<KycBankDetailsScreen />);
    expect(field("name").value).toBe("Ravi");
    expect(screen.getByTestId("kyc-status-title").textContent).toBe("No Payout Method Linked Yet");
    expect(screen.getByTestId("kyc-save").textContent).toContain("Save & Link Payout Details");

    fireEvent.change(field("ifsc"), { target: { value: "sbin 0001234 99" } });
    // The cut to 11 characters comes first and counts the blank: "sbin 000123" remains, then the
    // blank goes, leaving 10 characters in the case typed.
    expect(field("ifsc").value).toBe("sbin000123");

    expect(screen.queryByRole("button", { name: "Clear UPI ID" })).toBeNull();
    // Two blanks are enough to show the clear button, because it goes by the untrimmed length.
    fireEvent.change(field("upi"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Clear UPI ID" }));
    expect(field("upi").value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear UPI ID" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "@ybl" }));
    expect(field("upi").value).toBe("@ybl");
    expect(field("accountNumber").type).toBe("password");
    fireEvent.click(screen.getByTestId("kyc-toggle-obscure"));
    expect(field("accountNumber").type).toBe("text");
    expect(field("confirmAccount").type).toBe("text");
  });

  it("the status card, heading and button follow the holder while the fields keep the typing", async () => {
    render(<KycBankDetailsScreen />);
    fireEvent.change(field("paypal"), { target: { value: "typed@pay.example" } });
    // Nothing on the page changes until fetchProfile carries these values into the holder.
    server.profile = {
      bankDetails: { upiId: "ravi@ybl", accountNumber: "30214567894821", ifscCode: "SBIN0001234" },
    };
    server.kyc = { status: "VERIFIED" };
    await act(() => profiles.fetchProfile());
    expect(screen.getByTestId("kyc-status-title").textContent).toBe("Payout Profile Verified & Active");
    expect(screen.getByTestId("kyc-status-badge").textContent).toBe("VERIFIED");
    expect(screen.getByTestId("kyc-saved-bank").textContent).toContain("•••• •••• 4821 • IFSC: SBIN0001234");
    expect(screen.getByText("Update Payout Details", { selector: "h2" })).toBeDefined();
    expect(field("paypal").value).toBe("typed@pay.example");
    // The holder now has a UPI id, yet the field stays empty: fields are filled at mount, by a
    // refresh and after a save, not when the holder changes.
    expect(field("upi").value).toBe("");
  });
});
