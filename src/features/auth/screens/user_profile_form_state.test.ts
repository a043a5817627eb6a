/*
 * Tests the profile form's rules and its save against an in-memory document database. The state is
 * mounted without a view, and its two routes write into `calls`, so navigation and messages can be
 * checked in order beside the stored document. The save tests cover invalid input, success, a
 * failed write with a retry, and a page that closes while the write is pending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDb } from "../../../platform/docdb/memory_db";
import { installPorts, ports, resetPorts } from "../../../platform/ports";
import { mountState } from "../../../ui/state";
import { _UserProfileFormScreenState, validateName, validatePhone } from "./user_profile_form_state";

let db: MemoryDocumentDb;
let calls: string[];

// The ports are shared by the whole module, so each test resets them before installing its own
// database; otherwise documents and preferences could carry over.
beforeEach(() => {
  resetPorts();
  db = new MemoryDocumentDb();
  installPorts({ documentDb: db });
  calls = [];
});

/**
 * "main" stands for opening the shell and "snack:" with a text for a message, so one list shows
 * which route ran and how often.
 */
function start(name = "Neha") {
  return mountState(
    new _UserProfileFormScreenState(
      { uid: "u1", name, email: "neha@demo.test" },
      { replaceWithMain: () => calls.push("main"), snackBar: (text) => calls.push(`snack:${text}`) },
    ),
  );
}

describe("validation", () => {
  // The limit counts trimmed characters: "  1234567  " has eleven but trims to seven and fails,
  // while "12345678" has eight and passes. Digits are not required, as "abcdefgh" shows.
  it.each([
    { value: null, message: "Please enter your phone number" },
    { value: "", message: "Please enter your phone number" },
    { value: "    ", message: "Please enter your phone number" },
    { value: "1234567", message: "Enter a valid phone number" },
    { value: "  1234567  ", message: "Enter a valid phone number" },
    { value: "12345678", message: null },
    { value: "abcdefgh", message: null },
    { value: "+91 9876543210", message: null },
  ])("phone $value", ({ value, message }) => {
    expect(validatePhone(value)).toBe(message);
  });

  it.each([
    { value: null, message: "Please enter your name" },
    { value: "   ", message: "Please enter your name" },
    { value: " A ", message: null },
  ])("name $value", ({ value, message }) => {
    expect(validateName(value)).toBe(message);
  });
});

describe("save", () => {
  it("starts with the given name and e-mail and an empty phone", () => {
    const state = start();
    expect(state._nameController?.text).toBe("Neha");
    expect(state._emailController?.text).toBe("neha@demo.test");
    expect(state._phoneController.text).toBe("");
  });

  it("validates only when saving; invalid fields write nothing", async () => {
    const state = start();
    state.edit("name", "  ");
    state.edit("phone", "1234567");
    // Both values are already invalid here, yet no message exists until the submit.
    expect(state._formKey.errors).toEqual({ name: null, phone: null });
    await state._submitForm();
    expect(state._formKey.errors).toEqual({
      name: "Please enter your name",
      phone: "Enter a valid phone number",
    });
    expect(db.calls).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("writes the trimmed values and opens the shell; the session keeps the sign-in's values", async () => {
    // The document has to exist beforehand, because the save is an update and fails on a missing
    // one.
    db.docs.set("users/u1", { name: "Neha", phone: "" });
    // Set in advance so that the checks at the end can show that the save neither changes this
    // preference nor adds another.
    await ports().preferences.setString("user_name", "Neha");
    const state = start();
    state.edit("name", "  Neha Kapoor ");
    state.edit("phone", " +91 9876543210 ");
    await state._submitForm();
    expect(db.docs.get("users/u1")).toMatchObject({ name: "Neha Kapoor", phone: "+91 9876543210" });
    expect(calls).toEqual(["main"]);
    expect(state._isSaving).toBe(false);
    expect(await ports().preferences.getString("user_name")).toBe("Neha");
    expect(await ports().preferences.keys()).toEqual(["user_name"]);
  });

  it("a missing document shows the failure and keeps the page for another try", async () => {
    const state = start();
    state.edit("phone", "12345678");
    await state._submitForm();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/^snack:Failed to save profile: .*No document to update: users\/u1/);
    expect(state._isSaving).toBe(false);
    // With the document present the same state saves on the second try; this needs `_isSaving` to
    // be cleared after the failure and the typed phone to be kept.
    db.docs.set("users/u1", {});
    await state._submitForm();
    expect(calls.at(-1)).toBe("main");
  });

  it("a page gone during the save does not navigate; controllers are released", async () => {
    db.docs.set("users/u1", {});
    const state = start();
    state.edit("phone", "12345678");
    // Not awaited yet: the call runs up to its first await, so the page is detached while the save
    // is still pending.
    const saving = state._submitForm();
    state._detach();
    await saving;
    // Neither "main" nor a message may appear, since both routes depend on `mounted` once the
    // write has settled.
    expect(calls).toEqual([]);
    expect(state._phoneController.disposed).toBe(true);
    expect(state._nameController?.disposed).toBe(true);
  });
});
