import { replaceWithRoute } from "../../../core/navigation/navigate";

/** Replaces the page on top with the main shell on its first tab. */
export function replaceWithMainShell(): void {
  replaceWithRoute("mainNav", { initialIndex: 0 });
}

/** Replaces the page on top with the complete-profile form. */
export function replaceWithProfileForm(uid: string, name: string, email: string): void {
  replaceWithRoute("userProfileForm", { uid, name, email });
}
