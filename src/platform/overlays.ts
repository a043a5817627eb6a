// Overlays drawn outside the page tree (the sandbox's account chooser) join the app's back button
// through this: the app hands its dispatcher in when it installs the adapters.

/** An open dialog or sheet as the back-button dispatcher sees it. */
export interface BackOverlay {
  /** False when a back press must leave it open (the press is swallowed). */
  readonly dismissOnBack: boolean;
  close(): void;
}

/** Where an open overlay is tracked: it takes a back press before any page does. */
export interface OverlayTracker {
  /** Tracks an open overlay; returns what stops tracking it. */
  pushOverlay(overlay: BackOverlay): () => void;
}
