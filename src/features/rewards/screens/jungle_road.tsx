/*
 * Draws a winding road as an SVG that fits its panel in pixels. Points stored as fractions are
 * scaled to the measured size and joined by smooth curves; a resize measures again and redraws.
 * The day passed in ends up only in a data attribute.
 */
import { useLayoutEffect, useRef, useState } from "react";
import "./jungle_road.css";
import { PALETTE, rgbChannels } from "../../../core/theme/palette";

// The trail's road: a curve through seven points, stroked three times (a blurred shadow, the
// road, a bright centre line), with a dark disc at each point. It shows no progress.

export const ROAD_POINTS: ReadonlyArray<readonly [number, number]> = [
  [0.18, 1 / 14],
  [0.82, 3 / 14],
  [0.22, 5 / 14],
  [0.78, 7 / 14],
  [0.2, 9 / 14],
  [0.8, 11 / 14],
  [0.5, 13 / 14],
];

/** The road's path for a panel of this size. */
export function roadPath(width: number, height: number): string {
  const points = ROAD_POINTS.map(([x, y]) => [x * width, y * height] as const);
  let path = `M ${points[0][0]} ${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [nx, ny] = points[i];
    // Both control points sit at mid-height, straight below and above the ends, so the road passes
    // each point vertically without a kink. At 100 by 140 the first piece is C 18 20 82 20 82 30.
    const midY = (py + ny) / 2;
    path += ` C ${px} ${midY} ${nx} ${midY} ${nx} ${ny}`;
  }
  return path;
}

function JungleRoadPainter({ currentDay }: { currentDay: number }) {
  const box = useRef<SVGSVGElement | null>(null);
  // Used until the first measurement.
  const [size, setSize] = useState({ width: 380, height: 720 });
  // Runs before the browser paints, so the guessed size is not seen when measuring succeeds.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // A hidden panel measures 0 by 0; ignoring that keeps the last usable size.
      if (width > 0 && height > 0) setSize({ width, height });
    };
    measure();
    // Without this browser feature the first measurement stays.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const path = roadPath(size.width, size.height);
  return (
    <svg ref={box} data-current-day={currentDay} aria-hidden="true" className="jungle-road">
      <defs>
        <filter id="streak-road-shadow" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      <path
        d={path}
        fill="none"
        stroke="rgba(0,0,0,0.6)"
        strokeWidth={26}
        strokeLinecap="round"
        filter="url(#streak-road-shadow)"
      />
      <path d={path} fill="none" stroke={PALETTE.green900} strokeWidth={20} strokeLinecap="round" />
      <path
        d={path}
        fill="none"
        stroke={`rgba(${rgbChannels(PALETTE.green400)}, 0.65)`}
        strokeWidth={4}
        strokeLinecap="round"
      />
      {ROAD_POINTS.map(([x, y]) => (
        <circle key={y} cx={x * size.width} cy={y * size.height} r={12} fill="#0B3D20" />
      ))}
    </svg>
  );
}

export const _JungleRoadPainter = JungleRoadPainter;
