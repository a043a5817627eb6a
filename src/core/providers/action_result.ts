// What an action that can fail settles with: success (with what the action produced), or the
// error text of that very call. A caller reads its own result, never a field of the store that
// another request may have changed meanwhile.

export type ActionResult<Success extends object = object> =
  ({ readonly ok: true } & Success) | { readonly ok: false; readonly error: string };

/** A failed action's result; "" when the action has no text of its own (the caller's fallback shows). */
export function failure(error: string): { readonly ok: false; readonly error: string } {
  return { ok: false, error };
}
