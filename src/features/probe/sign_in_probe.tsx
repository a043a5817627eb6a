// Replaced by the sign-in probe page.
export function SignInProbe() {
  return <div id="sign-in-probe">probe</div>;
}
