// The bundler warns about a direct `eval` in every module it reads, also in those it then drops
// (a package's entry reads every build of its engine; the app ships one). This step lets through
// only the warnings of modules that end up in the output: an `eval` that ships is what a strict
// content security policy refuses. The bundler hands its warnings over once the output is
// known; one that came earlier is held until then.

/** The build step that reports direct `eval` only in modules that end up in the output. */
export function shippedEvalPlugin() {
  let shipped = null;
  let held = [];
  return {
    name: "vantro-shipped-eval",
    apply: "build",
    buildStart() {
      shipped = null;
      held = [];
    },
    onLog(level, log) {
      if (level !== "warn" || log.code !== "EVAL") return;
      if (shipped === null) {
        held.push(log);
        return false;
      }
      if (log.id !== undefined && !shipped.has(log.id)) return false;
    },
    generateBundle(_options, bundle) {
      shipped = new Set();
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") for (const id of output.moduleIds) shipped.add(id);
      }
      for (const log of held) if (log.id === undefined || shipped.has(log.id)) this.warn(log);
      held = [];
    },
  };
}
