// The Google accounts that the sandbox's account chooser offers.

export interface DemoGoogleAccount {
  sub: string;
  /**
   * Null for an account without an e-mail address, as with "demo-no-email-worker" below; `sub` is
   * the field that identifies an account in every case.
   */
  email: string | null;
  name: string | null;
  photoUrl: string | null;
}

export const DEMO_ACCOUNTS: DemoGoogleAccount[] = [
  { sub: "demo-new-worker", email: "neha.new@demo.vantro.test", name: "Neha Kapoor", photoUrl: null },
  {
    sub: "demo-returning-worker",
    email: "arjun.mehta@demo.vantro.test",
    name: "Arjun Mehta",
    photoUrl: null,
  },
  { sub: "demo-no-email-worker", email: null, name: "Ravi (no e-mail)", photoUrl: null },
];
