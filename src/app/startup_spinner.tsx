import { PALETTE } from "../core/theme/palette";
/**
 * The start-up spinner: a dark green page with a centred green ring. index.html holds the same
 * markup and its styles, so that it shows before the scripts have loaded.
 */
export function StartupSpinner() {
  return (
    <div className="startup-spinner" data-testid="startup-spinner" role="progressbar" aria-label="Loading">
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="16.5"
          fill="none"
          stroke={PALETTE.green500}
          strokeWidth="3"
          strokeDasharray="78 26"
        />
      </svg>
    </div>
  );
}
