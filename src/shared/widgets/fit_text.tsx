import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

// A single line centred in its box and scaled down until it fits (never up), like a
// scale-down fitted box.

export function FitText({
  children,
  className,
  style,
  testId,
}: {
  children: ReactNode;
  /** Where the box sits (its own look is the centring). */
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  // Measured again whenever the text changes; the observer covers size changes in between.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the size
  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current;
      const inner = text.current;
      if (!outer || !inner) return;
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      if (width === 0 || height === 0) return;
      setScale(Math.min(1, outer.clientWidth / width, outer.clientHeight / height));
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    if (text.current) observer.observe(text.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div
      ref={box}
      className={className}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        ...style,
      }}
    >
      <span
        ref={text}
        data-testid={testId}
        data-scale={scale.toFixed(3)}
        style={{ whiteSpace: "nowrap", transform: `scale(${scale})`, transformOrigin: "center" }}
      >
        {children}
      </span>
    </div>
  );
}
