import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dispatchBackPress, foreignOverlayPresented, registerBackHandler } from "./back_button";
import { closeAllOverlays, overlays, showBottomSheet, showDialog } from "./dialogs";

const find = (id: string) => document.getElementById(id);

// `overlays` is one module-level stack shared by every test, so an entry left open would carry
// over into the next one.
afterEach(async () => {
  closeAllOverlays();
  await waitFor(() => expect(overlays.entries).toHaveLength(0));
});

describe("showDialog and showBottomSheet", () => {
  it("renders the content and settles with the value it is closed with", async () => {
    const result = showDialog<string>((close) => (
      <button type="button" id="confirm" onClick={() => close("submit")}>
        Yes, Submit Proof
      </button>
    ));
    await waitFor(() => expect(document.querySelector("ion-modal.show-modal")).not.toBeNull());
    expect(find("confirm")).not.toBeNull();
    // Ours: the dispatcher tracks it itself and does not take it for an overlay it must leave alone.
    expect(foreignOverlayPresented()).toBe(false);
    find("confirm")?.click();
    await expect(result).resolves.toBe("submit");
    await waitFor(() => expect(find("confirm")).toBeNull());
  });

  it.each([
    { dismissOnBack: true, closes: true },
    { dismissOnBack: false, closes: false },
  ])(
    "a back press with dismissOnBack $dismissOnBack closes it: $closes",
    async ({ dismissOnBack, closes }) => {
      let closeSheet: (value?: string) => void = () => {};
      const result = showBottomSheet<string>(
        (close) => {
          closeSheet = close;
          return <p id="sheet">Details</p>;
        },
        { dismissOnBack, isDismissible: false },
      );
      await waitFor(() => expect(find("sheet")).not.toBeNull());
      // The page underneath: a press the sheet does not take would reach it.
      const pageHandler = vi.fn(() => true);
      const stop = registerBackHandler(pageHandler);
      await dispatchBackPress();
      stop();
      expect(pageHandler).not.toHaveBeenCalled();
      if (closes) {
        await expect(result).resolves.toBeUndefined();
        await waitFor(() => expect(find("sheet")).toBeNull());
      } else {
        // Still open after the press: its own close (only the first close counts) settles it
        // now, with its value.
        expect(overlays.entries.map((entry) => entry.open)).toEqual([true]);
        expect(find("sheet")).not.toBeNull();
        closeSheet("kept");
        await expect(result).resolves.toBe("kept");
      }
    },
  );
});
