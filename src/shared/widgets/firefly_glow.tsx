import { PALETTE } from "../../core/theme/palette";

// Seven fireflies over a jungle hero: at each point a blurred glow of the given colour with a
// white core, as fractions of the covered box. A fixed picture that covers its positioned parent
// and takes no touches.

const FIREFLY_POINTS: ReadonlyArray<readonly [number, number]> = [
  [0.15, 0.22],
  [0.38, 0.16],
  [0.82, 0.28],
  [0.65, 0.45],
  [0.22, 0.72],
  [0.88, 0.68],
  [0.5, 0.82],
];

export function FireflyGlow({
  colour,
  filterId,
  testId,
}: {
  colour: string;
  /** The glow filter's id: unique on the page, as two heroes may be in the document at once. */
  filterId: string;
  testId?: string;
}) {
  return (
    <svg
      aria-hidden="true"
      data-testid={testId}
      width="100%"
      height="100%"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    >
      <defs>
        <filter id={filterId} x="-300%" y="-300%" width="700%" height="700%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
      </defs>
      {FIREFLY_POINTS.map(([x, y]) => (
        <g key={`${x}-${y}`}>
          <circle
            cx={`${x * 100}%`}
            cy={`${y * 100}%`}
            r={3.5}
            fill={colour}
            opacity={0.75}
            filter={`url(#${filterId})`}
          />
          <circle cx={`${x * 100}%`} cy={`${y * 100}%`} r={1.2} fill={PALETTE.white} />
        </g>
      ))}
    </svg>
  );
}
