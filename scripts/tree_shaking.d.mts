/**
 * Gives TypeScript importers the types of the plain JavaScript module's two exports.
 */
export const IONIC_COMPONENT_MODULE: RegExp;
export const treeshake: {
  moduleSideEffects: Array<{ test: RegExp; sideEffects: boolean }>;
};
