import type { CSSProperties } from "react";

// A Material icon (an SVG shipped with the app) drawn in any colour: the SVG is the mask of a
// box filled with the colour. Import the icon's URL and pass it as `src`.

export interface MaskIconProps {
  src: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

export function MaskIcon({ src, size = 20, color = "currentColor", style, className }: MaskIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
