/*
 * Shows the state of a Google sign-in on a bare page: the user's id and e-mail, the token's length
 * and the e-mail claimed inside the token. The listener set up on mounting and the sign-in button
 * both end in `show`, which requests a token, decodes its claims and fills the page. Since these
 * steps are asynchronous, the `mounted` ref is checked after them so that a page that has gone is
 * left alone.
 */
import { IonPage } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdentityUser } from "../../platform/identity/identity";
import { ports } from "../../platform/ports";
import { IonButton } from "../../ui/ionic/button";
import { IonContent } from "../../ui/ionic/content";
import "./sign_in_probe.css";

// A page of its own ("/?probe=1") that checks the identity wiring end to end: the account
// chooser, the credential sign-in, a fresh identity token and its claims, and the sign-in that
// the identity service restores after a reload.

export interface ProbeIdentity {
  uid: string;
  email: string | null;
  /**
   * The length stands in for the token, which is not itself put into the page's state.
   */
  tokenLength: number;
  /**
   * Comes from the token, while `email` comes from the user object, so the page can show the two
   * side by side.
   */
  claimsEmail: string | null;
}

/** The claims of a JWT-shaped token, or null when it has none that decode to a JSON map. */
export function decodeTokenClaims(token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length < 2 || parts[1] === "") return null;
  try {
    // JWT parts use the URL-safe alphabet without padding, while `atob` expects + and /.
    const base64 = parts[1].replace(/-/g, "+").replace(/_/g, "/");
    // Fills up to a multiple of four: length 6 gets two signs, 7 gets one, and 8 gets none thanks
    // to the outer remainder.
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    // `atob` gives one character per byte, so the bytes are decoded as UTF-8 separately; otherwise
    // accented letters would come out garbled.
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function describeIdentity(user: IdentityUser): Promise<ProbeIdentity> {
  const token = await user.getIdToken(true);
  const claims = decodeTokenClaims(token);
  const email = claims?.email;
  return {
    uid: user.uid,
    email: user.email,
    tokenLength: token.length,
    claimsEmail: typeof email === "string" ? email : null,
  };
}

export function SignInProbe() {
  const [identity, setIdentity] = useState<ProbeIdentity | null>(null);
  const [status, setStatus] = useState("Checking the saved sign-in…");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, so callbacks already under way read the current value and changing it causes no redraw.
  const mounted = useRef(true);

  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // below would subscribe anew on each one.
  const show = useCallback(async (user: IdentityUser | null) => {
    if (!user) {
      setIdentity(null);
      setStatus("Signed out");
      return;
    }
    try {
      const described = await describeIdentity(user);
      if (!mounted.current) return;
      setIdentity(described);
      setStatus("Signed in");
    } catch (e) {
      if (mounted.current) setError(`Token request failed: ${String(e)}`);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    mounted.current = true;
    const unsubscribe = ports().identity.onAuthStateChanged((user) => void show(user));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [show]);

  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const account = await ports().googleSignIn.signIn();
      if (!mounted.current) return;
      // No account means the chooser was closed. The `finally` block still runs and frees the
      // button.
      if (!account) {
        setStatus("Sign-in cancelled");
        return;
      }
      setStatus("Signing in…");
      const user = await ports().identity.signInWithGoogleCredential(account.idToken, account.accessToken);
      // `show` handles its own token errors, so they are not reported as a failed sign-in.
      if (mounted.current) await show(user);
    } catch (e) {
      if (mounted.current) {
        setError(`Sign-in failed: ${String(e)}`);
        setStatus("Signed out");
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage id="sign-in-probe">
      <IonContent>
        <div className="probe-page">
          <h1>Sign-in probe</h1>
          <p id="probe-status">{status}</p>
          <IonButton id="probe-sign-in" disabled={busy} onClick={signIn}>
            Sign in with Google
          </IonButton>
          {error !== null && (
            <p id="probe-error" role="alert">
              {error}
            </p>
          )}
          {identity && (
            <dl id="probe-identity">
              <dt>uid</dt>
              <dd id="probe-uid">{identity.uid}</dd>
              <dt>e-mail</dt>
              <dd id="probe-email">{identity.email ?? ""}</dd>
              <dt>token length</dt>
              <dd id="probe-token-length">{identity.tokenLength}</dd>
              <dt>token e-mail claim</dt>
              <dd id="probe-claims-email">{identity.claimsEmail ?? ""}</dd>
            </dl>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
