/*
 * Draws the quality score page out of figures worked out on each render. The screen state supplies
 * its own score data and the loading flag, the ProfileProvider holder supplies the shared score,
 * profile and live values, and qualityFigures combines them into one object that the markup reads.
 * Small builder functions turn its rows and badges into cards. Both the bar button and the pull
 * gesture hand refreshing to the state, and while it is loading a spinner takes the place of the
 * whole content.
 */
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  alertCircle,
  analyticsOutline,
  banOutline,
  checkmarkCircle,
  closeCircleOutline,
  flash,
  informationCircleOutline,
  medalOutline,
  refresh,
  ribbonOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  speedometerOutline,
  star,
  starOutline,
  time,
  trophyOutline,
} from "ionicons/icons";
import { useEffect } from "react";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { useIonContentScrollElement } from "../../../shared/widgets/virtual_list";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useScreenState } from "../../../ui/state";
import { AccountAppBar, RoundIconButton } from "../widgets/account_page_parts";
import {
  _QualityScoreScreenState,
  type Badge,
  defaultQualityScoreDeps,
  type MetricRow,
  type QualityScoreDeps,
  qualityFigures,
} from "./quality_score_state";
import "./quality_score_screen.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * Both are used as chip tints, so they have to be six-digit hex colours: the chip appends two more
 * digits for the opacity.
 */
const GREEN = PALETTE.emerald500;
const AMBER = PALETTE.amber500;

/**
 * Typing the table by the icon names of MetricRow makes the compiler ask for an entry here when a
 * new name is added there, so a row cannot end up without a picture.
 */
const ROW_ICONS: Record<MetricRow["icon"], string> = {
  verified: shieldCheckmark,
  task: checkmarkCircle,
  clock: time,
  cancel: closeCircleOutline,
  medal: medalOutline,
  block: banOutline,
};

/**
 * Bound to the badge icon names in the same way; a name added to Badge needs its picture here
 * before the code compiles.
 */
const BADGE_ICONS: Record<Badge["icon"], string> = {
  star,
  bolt: flash,
  check: checkmarkCircle,
  warning: alertCircle,
  shield: shieldCheckmarkOutline,
};

/** A pill under the overall score: its icon and text in `color` on a faint wash of `tint`. */
function _HeroChip({
  testId,
  icon,
  tint,
  color,
  text,
}: {
  testId: string;
  icon: string;
  /**
   * Must be in the #RRGGBB form, since the opacity digits are glued onto its end; a named colour
   * or an rgba() value would give an invalid background.
   */
  tint: string;
  /**
   * Passed to the style unchanged, so other CSS colour forms work here too.
   */
  color: string;
  text: string;
}) {
  // The suffix 26 is hexadecimal for 38 of 255, an opacity of about 15%. The icon is hidden from
  // screen readers because the text beside it carries the meaning.
  return (
    <span data-testid={testId} className="quality-hero-chip" style={{ background: `${tint}26`, color }}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Called as a plain function and not used as a component, as are the other builders below. Its
 * markup becomes part of the page's own render, so it should not use hooks of its own.
 */
function _buildSectionHeader(title: string, icon: string) {
  return (
    <div className="quality-section-header">
      <IonIcon icon={icon} className="quality-section-header-icon" aria-hidden="true" />
      {title}
    </div>
  );
}

/**
 * The row's colour drives the disc, icon, value and bar together. The fraction is expected between
 * 0 and 1, where 0.92 fills 92% of the track; it is not limited here. The colour must be six-digit
 * hex, because the disc appends 22, about 13% opacity.
 */
function _buildMetricRow(row: MetricRow) {
  return (
    <div data-testid="quality-metric">
      <div className="quality-metric-row">
        <span className="quality-metric-disc" style={{ background: `${row.colour}22` }}>
          <IonIcon
            icon={ROW_ICONS[row.icon]}
            className="quality-metric-row-icon"
            style={{ color: row.colour }}
            aria-hidden="true"
          />
        </span>
        <span className="quality-metric-row-label">{row.label}</span>
        <span className="quality-metric-row-value" style={{ color: row.colour }}>
          {row.value}
        </span>
      </div>
      <div className="quality-metric-track">
        <div
          className="quality-metric-fill"
          style={{ width: `${row.fraction * 100}%`, background: row.colour }}
        />
      </div>
    </div>
  );
}

/**
 * Drawn after each metric row, the last one included, which also separates the rows from the
 * priority card that follows them.
 */
function _buildDivider() {
  return <div className="quality-divider" />;
}

/**
 * The bar shows the share of five stars, held between empty and full: 4 stars fill 80%, and 6
 * would still fill 100%. The text prints the number as it was given, without that limit.
 */
function _buildPriorityCard(label: string, stars: number) {
  return (
    <div>
      <div className="quality-priority-head">
        <IonIcon icon={speedometerOutline} className="quality-priority-icon" aria-hidden="true" />
        <span className="quality-priority-title">Task Priority Level</span>
        <span data-testid="quality-priority-stars" className="quality-priority-stars">
          {stars} / 5 Stars
        </span>
      </div>
      <div data-testid="quality-priority-label" className="quality-priority-label">
        {label}
      </div>
      <div className="quality-priority-track">
        <div
          className="quality-priority-fill"
          style={{ width: `${Math.min(1, Math.max(0, stars / 5)) * 100}%` }}
        />
      </div>
    </div>
  );
}

/**
 * Two opacities are appended to the badge colour, 40 for the border (about 25%) and 22 for the
 * disc (about 13%), so the colour has to be six-digit hex.
 */
function _buildBadgeCard(badge: Badge) {
  return (
    <div
      data-testid="quality-badge"
      className="quality-badge"
      style={{ border: `1px solid ${badge.colour}40` }}
    >
      <span className="quality-badge-disc" style={{ background: `${badge.colour}22` }}>
        <IonIcon
          icon={BADGE_ICONS[badge.icon]}
          className="quality-badge-icon"
          style={{ color: badge.colour }}
          aria-hidden="true"
        />
      </span>
      <span className="quality-badge-texts">
        <span className="quality-badge-title">{badge.title}</span>
        <span className="quality-badge-subtitle">{badge.subtitle}</span>
      </span>
    </div>
  );
}

/**
 * The lines are joined by line breaks into one text node. HTML folds such breaks into spaces by
 * default, so the class of the advice block has to preserve them for the points to stand on
 * separate lines.
 */
const ADVICE = [
  "• Upload genuine, clear screenshot proofs for each task.",
  "• Submit tasks within the given deadline to keep your reliability high.",
  "• Avoid duplicate submissions or invalid screenshot uploads.",
  "• Complete more tasks to elevate your tier from New to Silver & Gold.",
].join("\n");

/**
 * The deps prop lets a caller put its own dependencies in, and the default {} allows a call
 * without props. Rows are keyed by label and badges by title, so both have to be unique within
 * their list; two equal labels would give React duplicate keys.
 */
export function QualityScoreScreen({ deps }: { deps?: QualityScoreDeps } = {}) {
  const state = useScreenState<Record<string, never>, _QualityScoreScreenState>(
    {},
    () => new _QualityScoreScreenState(deps ?? defaultQualityScoreDeps()),
  );
  const holder = useWatch(useRead(ProfileProvider));
  // The page's own data and the holder's are passed side by side, so the choice between them is
  // made in qualityFigures and not in the markup. Nothing of the result is stored.
  const f = qualityFigures({
    own: state._scoreData,
    held: holder.scoreData,
    profile: holder.profile,
    liveQualityScore: holder.liveQualityScore,
    liveRating: holder.liveRating,
  });
  // The page holds no control below its bar, so its scroll area takes the focus itself: a
  // keyboard can reach and scroll it.
  const [contentRef, scroller] = useIonContentScrollElement();
  // The scroll element can be absent at first, so the effect returns early and runs again once the
  // hook delivers one. The attributes are set on the element directly because this markup does not
  // create it.
  useEffect(() => {
    if (!scroller) return;
    // Zero puts the element into the normal tab order. The region role and label then give it a
    // name that a screen reader can announce on focus.
    scroller.tabIndex = 0;
    scroller.setAttribute("role", "region");
    scroller.setAttribute("aria-label", "Quality score details");
  }, [scroller]);
  // The bar stands outside the scroll area and the loading switch, so its refresh button stays on
  // the page during a load, while the pull gesture is gone until the content returns. Stars up to
  // f.stars are drawn filled, so 3 gives three filled and two outlined. The data-filled attribute
  // is held between 0 and 5 to match the five icons even if the figure lies outside that range.
  return (
    <IonPage data-testid="quality-score-screen" className="quality-score-screen">
      <div className="quality-app-bar">
        <AccountAppBar
          title="Quality Score & Rating"
          trailing={
            <RoundIconButton
              icon={refresh}
              label="Refresh"
              testId="quality-refresh"
              onTap={() => state.refreshFromButton()}
            />
          }
        />
      </div>
      <IonContent ref={contentRef} scrollY className="quality-score-content">
        {state._isLoading ? (
          <div className="quality-loading" data-testid="quality-loading">
            <IonSpinner name="crescent" className="quality-spinner" aria-label="Loading" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.refreshFromPull()} />
            <div className="quality-column">
              <div className="quality-hero-card">
                <div data-testid="quality-stars" data-filled={Math.min(5, Math.max(0, f.stars))}>
                  {[1, 2, 3, 4, 5].map((i) => (
                    <IonIcon
                      key={i}
                      icon={i <= f.stars ? star : starOutline}
                      className="quality-star"
                      style={{ color: i <= f.stars ? AMBER : "rgba(255,255,255,0.25)" }}
                      aria-hidden="true"
                    />
                  ))}
                </div>
                <div data-testid="quality-overall" className="quality-overall">
                  {f.overall.toFixed(1)}%
                </div>
                <div className="quality-overall-label">Overall Quality Score</div>
                <div className="quality-hero-chips">
                  <_HeroChip
                    testId="quality-score-chip"
                    icon={shieldCheckmark}
                    tint={GREEN}
                    color={PALETTE.emerald300}
                    text={f.scoreChip}
                  />
                  <_HeroChip
                    testId="quality-tier-chip"
                    icon={trophyOutline}
                    tint={AMBER}
                    color="#FCD34D"
                    text={`${f.tier} TIER`}
                  />
                </div>
                <div data-testid="quality-rating" className="quality-rating">
                  {f.ratingLine}
                </div>
              </div>
              {_buildSectionHeader("Live Performance Breakdown", analyticsOutline)}
              <div className="quality-breakdown-card">
                {f.rows.map((row) => (
                  <div key={row.label}>
                    {_buildMetricRow(row)}
                    {_buildDivider()}
                  </div>
                ))}
                {_buildPriorityCard(f.priorityLabel, f.stars)}
              </div>
              {_buildSectionHeader("Worker Standing & Badges", ribbonOutline)}
              <div className="quality-badges">
                {f.badges.map((badge) => (
                  <div key={badge.title}>{_buildBadgeCard(badge)}</div>
                ))}
              </div>
              <div className="quality-advice-card">
                <div className="quality-advice-title">
                  <IonIcon
                    icon={informationCircleOutline}
                    className="quality-advice-icon"
                    aria-hidden="true"
                  />
                  How to Maintain 90%+ Quality Score
                </div>
                <div className="quality-advice">{ADVICE}</div>
              </div>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
