/*
 * Checks what the profile editor sends on a save and what the user sees afterwards. The table
 * cases call the pure conversion directly, while the save cases drive a mounted state whose three
 * dependencies are replaced by a recording harness. A request stays pending until the test calls
 * its resolver, so each test decides what happens between the press and the reply.
 */
import { describe, expect, it } from "vitest";
import type { ActionResult } from "../../../core/providers/action_result";
import type { JsonMap } from "../../../core/records/records";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import { mountState } from "../../../ui/state";
import { _EditProfileScreenState, FAILED_SNACK, profileUpdateOf, SAVED_SNACK } from "./edit_profile_state";

describe("the update sent", () => {
  // Ages go through a strict whole-number parse after trimming: " 30 " gives 30 and "+27" gives
  // 27, while "25.5", "twenty", "3 0" and the empty string all end as 0.
  it.each([
    ["  Asha Rao ", " +91 98765 43210 ", " 30 ", { name: "Asha Rao", mobile: "+91 98765 43210", age: 30 }],
    ["", "", "", { name: "", mobile: "", age: 0 }],
    ["A", "1", "25.5", { name: "A", mobile: "1", age: 0 }],
    ["A", "1", "twenty", { name: "A", mobile: "1", age: 0 }],
    ["A", "1", "+27", { name: "A", mobile: "1", age: 27 }],
    ["A", "1", "3 0", { name: "A", mobile: "1", age: 0 }],
  ])("from %j, %j, %j", (name, mobile, age, expected) => {
    const update = profileUpdateOf(name, mobile, age);
    expect(update).toEqual(expected);
    // toEqual ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(update)).toEqual(["name", "mobile", "age"]);
  });
});

class Harness {
  sent: JsonMap[] = [];
  /**
   * Holds one resolver per request, at the same index as its body in `sent`; calling it delivers
   * the server's answer.
   */
  answers: Array<(result: ActionResult) => void> = [];
  snacks: SnackBarOptions[] = [];
  pops = 0;

  state(props = { name: "Asha", phone: "+91 9876543210", age: "27", email: "asha@example.test" }) {
    return mountState(
      new _EditProfileScreenState(props, {
        profile: () => ({
          updateProfile: (update: JsonMap) =>
            new Promise<ActionResult>((resolve) => {
              this.sent.push(update);
              this.answers.push(resolve);
            }),
        }),
        showSnackBar: (options) => this.snacks.push(options),
        pop: () => this.pops++,
      }),
    );
  }
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("saving", () => {
  it("sends the fields as handed over when nothing was edited, never the e-mail", async () => {
    const h = new Harness();
    const state = h.state({ name: "", phone: "", age: "", email: "asha@example.test" });
    void state._saveProfile();
    // No await is needed first: the save runs synchronously up to the request, and a promise
    // executor runs at once.
    expect(h.sent).toEqual([{ name: "", mobile: "", age: 0 }]);
  });

  it("a success shows the green message and closes the page", async () => {
    const h = new Harness();
    const state = h.state();
    state._nameController.text = " Asha K ";
    const saving = state._saveProfile();
    expect(state._isSaving).toBe(true);
    // The fields stay editable; what was read at the press is what is sent.
    state._nameController.text = "changed later";
    h.answers[0]({ ok: true });
    await saving;
    expect(h.sent).toEqual([{ name: "Asha K", mobile: "+91 9876543210", age: 27 }]);
    expect(state._isSaving).toBe(false);
    expect(h.snacks).toEqual([SAVED_SNACK]);
    expect(h.pops).toBe(1);
  });

  it("a failure shows the red message and keeps the typed values; the worker can press again", async () => {
    const h = new Harness();
    const state = h.state();
    state._ageController.text = "31";
    const saving = state._saveProfile();
    h.answers[0]({ ok: false, error: "" });
    await saving;
    expect(h.snacks).toEqual([FAILED_SNACK]);
    expect(h.pops).toBe(0);
    expect(state._ageController.text).toBe("31");
    // This press gets through only because the failed save set _isSaving back to false.
    void state._saveProfile();
    expect(h.sent).toHaveLength(2);
  });

  it("two quick presses send one request", async () => {
    const h = new Harness();
    const state = h.state();
    void state._saveProfile();
    void state._saveProfile();
    await flush();
    expect(h.sent).toHaveLength(1);
  });

  it("an answer after the page was left shows nothing", async () => {
    const h = new Harness();
    const state = h.state();
    const saving = state._saveProfile();
    // Leaving comes before the answer, so the save resumes on an unmounted state and has to stop
    // there.
    state._detach();
    h.answers[0]({ ok: true });
    await saving;
    expect(h.snacks).toEqual([]);
    expect(h.pops).toBe(0);
    expect(state._nameController.isDisposed).toBe(true);
  });
});
