import { IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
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
import { type CSSProperties, useEffect } from "react";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { useIonContentScrollElement } from "../../../shared/widgets/virtual_list";
import { useRead, useWatch } from "../../../ui/holders";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useScreenState } from "../../../ui/state";
import { ACCOUNT_FONT, AccountAppBar, RoundIconButton } from "../widgets/account_page_parts";
import {
  _QualityScoreScreenState,
  type Badge,
  defaultQualityScoreDeps,
  type MetricRow,
  type QualityScoreDeps,
  qualityFigures,
} from "./quality_score_state";

const GREEN = "#10B981";
const AMBER = "#F59E0B";

const ROW_ICONS: Record<MetricRow["icon"], string> = {
  verified: shieldCheckmark,
  task: checkmarkCircle,
  clock: time,
  cancel: closeCircleOutline,
  medal: medalOutline,
  block: banOutline,
};

const BADGE_ICONS: Record<Badge["icon"], string> = {
  star,
  bolt: flash,
  check: checkmarkCircle,
  warning: alertCircle,
  shield: shieldCheckmarkOutline,
};

const card: CSSProperties = {
  margin: "0 16px",
  padding: 16,
  borderRadius: 18,
  background: "rgba(15, 23, 42, 0.72)",
  border: "1px solid rgba(255,255,255,0.07)",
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
  tint: string;
  color: string;
  text: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "5px 10px",
        borderRadius: 999,
        background: `${tint}26`,
        color,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

function _buildSectionHeader(title: string, icon: string) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: "22px 16px 10px",
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      <IonIcon icon={icon} style={{ color: GREEN, fontSize: 20 }} aria-hidden="true" />
      {title}
    </div>
  );
}

function _buildMetricRow(row: MetricRow) {
  return (
    <div data-testid="quality-metric">
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 9,
            background: `${row.colour}22`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IonIcon
            icon={ROW_ICONS[row.icon]}
            style={{ color: row.colour, fontSize: 18 }}
            aria-hidden="true"
          />
        </span>
        <span style={{ flex: 1, fontSize: 13.5, color: "#E2E8F0" }}>{row.label}</span>
        <span style={{ fontSize: 14, fontWeight: 700, color: row.colour }}>{row.value}</span>
      </div>
      <div style={{ height: 5, borderRadius: 3, background: "rgba(255,255,255,0.08)", marginTop: 8 }}>
        <div
          style={{ width: `${row.fraction * 100}%`, height: 5, borderRadius: 3, background: row.colour }}
        />
      </div>
    </div>
  );
}

function _buildDivider() {
  return <div style={{ height: 1, background: "rgba(255,255,255,0.07)", margin: "14px 0" }} />;
}

function _buildPriorityCard(label: string, stars: number) {
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <IonIcon icon={speedometerOutline} style={{ color: AMBER, fontSize: 20 }} aria-hidden="true" />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700 }}>Task Priority Level</span>
        <span
          data-testid="quality-priority-stars"
          style={{
            padding: "3px 10px",
            borderRadius: 999,
            background: `${AMBER}26`,
            color: AMBER,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {stars} / 5 Stars
        </span>
      </div>
      <div
        data-testid="quality-priority-label"
        style={{
          marginTop: 10,
          padding: "10px 12px",
          borderRadius: 12,
          background: "rgba(255,255,255,0.05)",
          fontSize: 13,
        }}
      >
        {label}
      </div>
      <div style={{ height: 6, borderRadius: 3, background: "rgba(255,255,255,0.08)", marginTop: 10 }}>
        <div
          style={{
            width: `${Math.min(1, Math.max(0, stars / 5)) * 100}%`,
            height: 6,
            borderRadius: 3,
            background: AMBER,
          }}
        />
      </div>
    </div>
  );
}

function _buildBadgeCard(badge: Badge) {
  return (
    <div
      data-testid="quality-badge"
      style={{
        aspectRatio: "2.1 / 1",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 10,
        borderRadius: 14,
        background: "rgba(15, 23, 42, 0.72)",
        border: `1px solid ${badge.colour}40`,
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          flex: "none",
          borderRadius: "50%",
          background: `${badge.colour}22`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon
          icon={BADGE_ICONS[badge.icon]}
          style={{ color: badge.colour, fontSize: 18 }}
          aria-hidden="true"
        />
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 12.5, fontWeight: 700 }}>{badge.title}</span>
        <span
          style={{
            display: "block",
            fontSize: 10.5,
            color: "#94A3B8",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {badge.subtitle}
        </span>
      </span>
    </div>
  );
}

const ADVICE = [
  "• Upload genuine, clear screenshot proofs for each task.",
  "• Submit tasks within the given deadline to keep your reliability high.",
  "• Avoid duplicate submissions or invalid screenshot uploads.",
  "• Complete more tasks to elevate your tier from New to Silver & Gold.",
].join("\n");

export function QualityScoreScreen({ deps }: { deps?: QualityScoreDeps } = {}) {
  const state = useScreenState<Record<string, never>, _QualityScoreScreenState>(
    {},
    () => new _QualityScoreScreenState(deps ?? defaultQualityScoreDeps()),
  );
  const holder = useWatch(useRead(ProfileProvider));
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
  useEffect(() => {
    if (!scroller) return;
    scroller.tabIndex = 0;
    scroller.setAttribute("role", "region");
    scroller.setAttribute("aria-label", "Quality score details");
  }, [scroller]);
  return (
    <IonPage data-testid="quality-score-screen" style={{ background: "#020617", fontFamily: ACCOUNT_FONT }}>
      <div style={{ background: "linear-gradient(to bottom, #052E1F, #020617)" }}>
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
      <IonContent
        ref={contentRef}
        scrollY
        style={{ "--background": "#020617", "--color": "#FFFFFF" } as CSSProperties}
      >
        {state._isLoading ? (
          <div
            style={{ display: "flex", justifyContent: "center", paddingTop: "35vh" }}
            data-testid="quality-loading"
          >
            <IonSpinner name="crescent" style={{ color: GREEN }} aria-label="Loading" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.refreshFromPull()} />
            <div style={{ minHeight: "calc(100% + 1px)", fontFamily: ACCOUNT_FONT, paddingBottom: 24 }}>
              <div
                style={{
                  ...card,
                  marginTop: 8,
                  textAlign: "center",
                  background: "linear-gradient(160deg, rgba(16,185,129,0.18), rgba(15,23,42,0.85))",
                  border: "1px solid rgba(16,185,129,0.3)",
                }}
              >
                <div data-testid="quality-stars" data-filled={Math.min(5, Math.max(0, f.stars))}>
                  {[1, 2, 3, 4, 5].map((i) => (
                    <IonIcon
                      key={i}
                      icon={i <= f.stars ? star : starOutline}
                      style={{
                        fontSize: 22,
                        color: i <= f.stars ? AMBER : "rgba(255,255,255,0.25)",
                        margin: "0 2px",
                      }}
                      aria-hidden="true"
                    />
                  ))}
                </div>
                <div
                  data-testid="quality-overall"
                  style={{ fontSize: 44, fontWeight: 900, lineHeight: 1.1, marginTop: 6 }}
                >
                  {f.overall.toFixed(1)}%
                </div>
                <div style={{ fontSize: 13, color: "#94A3B8" }}>Overall Quality Score</div>
                <div
                  style={{
                    display: "flex",
                    flexWrap: "wrap",
                    justifyContent: "center",
                    gap: 8,
                    marginTop: 12,
                  }}
                >
                  <_HeroChip
                    testId="quality-score-chip"
                    icon={shieldCheckmark}
                    tint={GREEN}
                    color="#6EE7B7"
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
                <div data-testid="quality-rating" style={{ marginTop: 12, fontSize: 13, color: "#CBD5E1" }}>
                  {f.ratingLine}
                </div>
              </div>
              {_buildSectionHeader("Live Performance Breakdown", analyticsOutline)}
              <div style={card}>
                {f.rows.map((row) => (
                  <div key={row.label}>
                    {_buildMetricRow(row)}
                    {_buildDivider()}
                  </div>
                ))}
                {_buildPriorityCard(f.priorityLabel, f.stars)}
              </div>
              {_buildSectionHeader("Worker Standing & Badges", ribbonOutline)}
              <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, margin: "0 16px" }}>
                {f.badges.map((badge) => (
                  <div key={badge.title}>{_buildBadgeCard(badge)}</div>
                ))}
              </div>
              <div style={{ ...card, marginTop: 20 }}>
                <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 14, fontWeight: 700 }}>
                  <IonIcon
                    icon={informationCircleOutline}
                    style={{ color: "#38BDF8", fontSize: 20 }}
                    aria-hidden="true"
                  />
                  How to Maintain 90%+ Quality Score
                </div>
                <div
                  style={{
                    whiteSpace: "pre-line",
                    fontSize: 12.5,
                    color: "#CBD5E1",
                    marginTop: 10,
                    lineHeight: 1.6,
                  }}
                >
                  {ADVICE}
                </div>
              </div>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
