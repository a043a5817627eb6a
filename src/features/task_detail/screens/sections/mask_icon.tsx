import type { CSSProperties } from "react";

/** A single-colour icon drawn from an SVG file in the text colour. */
export function MaskIcon({ src, size, color }: { src: string; size: number; color?: string }) {
  const style = { "--tg-icon": `url("${src}")`, width: size, height: size, color } as CSSProperties;
  return <span className="tg-mask-icon" style={style} aria-hidden="true" />;
}
