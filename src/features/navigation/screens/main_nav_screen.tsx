// Placeholder until the main tab shell lands.
export function MainNavScreen(_props: { initialIndex?: number }) {
  return <div id="main-nav-screen">Main</div>;
}
