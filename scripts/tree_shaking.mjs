// What the build may drop. Ionic's component modules (`@ionic/core/components/*.js`) are not
// declared free of side effects, so the bundler kept every one of them, used or not. Imported,
// they only make their classes and module-local state (maps, feature checks, controllers):
// every element is defined, the config set and the asset path chosen by calls the app makes
// itself (`setupIonicReact`, the wrappers' and the overlays' `defineCustomElement`). So a
// component module whose exports go unused can go. Ionic's style sheets and ionicons are other
// modules and keep the default.

/** The modules the rule covers: Ionic's component modules and the chunks they share. */
export const IONIC_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The build's tree-shaking options, shared by the app's build and the bench's floor page. */
export const treeshake = {
  moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
};
