/*
 * Turns a task's status, texts and reward into the cards of the page. Status strings go through
 * look-up functions that supply text and colours, amounts go through rupees, and shared pieces
 * such as SectionHead and StatCard give the cards one layout. HeroCard and UnderReviewSection also
 * read the page's state object, for the platform, the app icon and the proof picture; the other
 * parts draw from their props or from fixed text. The only local state is in RemoteIcon, which
 * remembers an image address that failed. Which sections appear for which status is left to the
 * caller.
 */
import { IonIcon } from "@ionic/react";
import {
  alarmOutline,
  checkmarkCircle,
  closeCircle,
  hourglassOutline,
  idCardOutline,
  informationCircle,
  lockClosed,
  medal,
  playCircle,
  ribbon,
  send,
  timeOutline,
  trendingUp,
  walletOutline,
} from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { PALETTE } from "../../../../core/theme/palette";
import { PlatformLogo } from "../../../../shared/widgets/platform_logo";
import { rupees, type StatusIcon, stagePillLook, statusHeaderLook } from "../../task_detail_looks";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The detail page's own sections: status header, hero card, stats row, retention notice, the
// in-review, rejected and approved sections and the closing reminder.

const STATUS_ICONS: Record<StatusIcon, string> = {
  play: playCircle,
  send,
  hourglass: hourglassOutline,
  verified: ribbon,
  cancel: closeCircle,
  info: informationCircle,
};

export function StatusHeaderCard({ status }: { status: string }) {
  // The look carries an icon name, not the drawing itself, and STATUS_ICONS maps one to the other.
  // That table is typed over every StatusIcon, so a name added there without an entry here does
  // not compile.
  const look = statusHeaderLook(status);
  return (
    <div className="td-status-header" data-testid="td-status-header" style={{ background: look.color }}>
      <IonIcon icon={STATUS_ICONS[look.icon]} aria-hidden="true" />
      <span>{look.text}</span>
    </div>
  );
}

export function StagePill({ status }: { status: string }) {
  // The pill has its own look-up, separate from the header's, so a new status has to be handled in
  // both for the two to agree.
  const look = stagePillLook(status);
  return (
    <span
      className="td-chip td-stage-pill"
      data-testid="td-stage-pill"
      style={{ color: look.color, background: look.background }}
    >
      {look.text}
    </span>
  );
}

function RemoteIcon({ url, platform }: { url: string; platform: string }) {
  // Holds the address that failed rather than a yes or no. If "a.png" fails, the logo replaces it;
  // when the url prop then becomes "b.png", the two differ and the new image gets its try without
  // any reset. A plain flag would keep showing the logo for the new address as well.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The fallback logo takes the place of both the image and its corner badge, so the platform is
  // not shown twice.
  if (failedUrl === url) return <PlatformLogo platform={platform} size={36} />;
  return (
    <>
      <img className="td-avatar-image" src={url} alt="" onError={() => setFailedUrl(url)} />
      <span className="td-avatar-badge">
        <PlatformLogo platform={platform} size={14} />
      </span>
    </>
  );
}

export function PlatformAvatar({ platform, iconUrl }: { platform: string; iconUrl: string }) {
  let content: ReactNode;
  // Tested before the icon address, so these three platforms show the maps logo even when an icon
  // is given. playStoreLookupLink leaves out the same three keys, so no icon is looked up for them
  // either.
  if (platform === "google_maps" || platform === "google_business" || platform === "google") {
    content = <PlatformLogo platform="google_maps" size={42} />;
  } else if (iconUrl !== "") {
    // The platform goes along because RemoteIcon needs it twice: for the small badge on the image
    // and for the logo shown if the image fails to load.
    content = <RemoteIcon url={iconUrl} platform={platform} />;
  } else {
    content = <PlatformLogo platform={platform} size={40} />;
  }
  return (
    <div className="td-avatar" data-testid="td-avatar">
      {content}
    </div>
  );
}

export function TrophyBadge() {
  return (
    <div className="td-trophy">
      <div className="td-trophy-tile">
        <IonIcon icon={medal} aria-hidden="true" />
      </div>
      <span className="td-easy-chip">Easy Task</span>
    </div>
  );
}

export interface HeroCardProps {
  state: _TaskDetailPremiumScreenState;
  title: string;
  description: string;
  badge: string;
  status: string;
}

/**
 * Takes its texts and status as props but asks the state for the platform and icon at each render,
 * so an icon that arrives later appears with the next redraw and needs no new prop.
 */
export function HeroCard({ state, title, description, badge, status }: HeroCardProps) {
  return (
    <div className="td-card td-hero" data-testid="td-hero">
      <PlatformAvatar platform={state._getPlatform()} iconUrl={state._getAppIcon()} />
      <div className="td-hero-middle">
        <div className="td-hero-chips">
          <span className="td-chip td-badge" data-testid="td-badge">
            {badge}
          </span>
          <StagePill status={status} />
        </div>
        <h2 className="td-title" data-testid="td-title">
          {title}
        </h2>
        <p className="td-description" data-testid="td-description">
          {description}
        </p>
      </div>
      <TrophyBadge />
    </div>
  );
}

interface StatCardProps {
  icon: string;
  tint: string;
  color: string;
  caption: string;
  value: string;
}

function StatCard({ icon, tint, color, caption, value }: StatCardProps) {
  // The test id is made from the visible caption: "SUCCESS RATE" is lowercased, its space becomes
  // a hyphen, and the result is td-stat-success-rate. Rewording a caption therefore changes the id
  // that tests look for, and two cards with the same caption would share one.
  return (
    <div className="td-stat" data-testid={`td-stat-${caption.toLowerCase().replaceAll(" ", "-")}`}>
      <span className="td-stat-icon" style={{ background: tint, color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="td-stat-caption">{caption}</span>
      <span className="td-stat-value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

export interface StatsRowProps {
  time: string;
  idCode: string;
  successRate: string;
  /**
   * The only raw number in the row; it is formatted by rupees at drawing time, while the other
   * three values must arrive as finished text.
   */
  reward: number;
}

export function StatsRow({ time, idCode, successRate, reward }: StatsRowProps) {
  return (
    <div className="td-stats" data-testid="td-stats">
      <StatCard
        icon={walletOutline}
        tint={PALETTE.emerald50}
        color={PALETTE.emerald600}
        caption="REWARD"
        value={rupees(reward)}
      />
      <StatCard
        icon={timeOutline}
        tint={PALETTE.blue50}
        color={PALETTE.blue600}
        caption="TIME"
        value={time}
      />
      <StatCard
        icon={idCardOutline}
        tint={PALETTE.violet50}
        color={PALETTE.violet600}
        caption="TASK ID"
        value={idCode}
      />
      <StatCard
        icon={trendingUp}
        tint={PALETTE.orange50}
        color={PALETTE.orange600}
        caption="SUCCESS RATE"
        value={successRate}
      />
    </div>
  );
}

/**
 * The hours are put into the sentence as they come: "24" reads "at least 24 hours". The word
 * "hours" is fixed, so the value should be a bare number without a unit.
 */
export function RetentionNoticeBanner({ hours }: { hours: string }) {
  return (
    <div className="td-card td-retention" data-testid="td-retention">
      <IonIcon icon={alarmOutline} aria-hidden="true" className="td-retention-icon" />
      <div>
        <div className="td-retention-title">Minimum Retention Requirement</div>
        <div className="td-retention-text">
          {`You must keep this app installed on your phone for at least ${hours} hours after completion. If uninstalled early, task rewards will be deducted automatically.`}
        </div>
      </div>
    </div>
  );
}

interface SectionHeadProps {
  icon: string;
  /**
   * Has to be a six-digit hex colour, because "1A" is appended to it for the backgrounds. CSS
   * reads those two digits as the alpha value, 26 of 255 or about 10%, which gives a pale tint of
   * the same colour. A colour name or a CSS variable would make an invalid background.
   */
  color: string;
  title: string;
  line: string;
  chip: string;
  /**
   * May be left out, as the rejected section does; the chip then holds its text alone.
   */
  chipIcon?: string;
}

function SectionHead({ icon, color, title, line, chip, chipIcon }: SectionHeadProps) {
  return (
    <div className="td-section-head">
      <span className="td-section-icon" style={{ color, background: `${color}1A` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="td-section-titles">
        <div className="td-section-title">{title}</div>
        <div className="td-section-line">{line}</div>
      </div>
      <span className="td-chip" style={{ color, background: `${color}1A` }}>
        {chipIcon ? <IonIcon icon={chipIcon} aria-hidden="true" /> : null}
        {chip}
      </span>
    </div>
  );
}

export function UnderReviewSection({
  state,
  reward,
}: {
  state: _TaskDetailPremiumScreenState;
  reward: number;
}) {
  // Kept in a constant so that the preview and the tap handler use the same picture. When the
  // state holds none, the label and preview are both left out and the notice stands alone.
  const image = state._proofImage;
  return (
    <div className="td-card td-state-section" data-testid="td-under-review">
      <SectionHead
        icon={hourglassOutline}
        color={PALETTE.orange600}
        title="Task Under Review"
        line="Proof verification in progress"
        chip="Locked"
        chipIcon={lockClosed}
      />
      <div className="td-info-box td-info-amber">
        {`You have already submitted proof for this task. Once verified by admin, ${rupees(reward)} will be credited to your wallet.`}
      </div>
      {image ? (
        <>
          <div className="td-proof-label">Submitted Screenshot Proof:</div>
          <button
            type="button"
            className="td-proof-preview"
            data-testid="td-proof-preview"
            onClick={() => state._showFullScreenImage(image)}
          >
            <img src={image.previewUrl} alt="Submitted screenshot" />
            <span className="td-zoom-chip">Tap to Zoom</span>
          </button>
        </>
      ) : null}
    </div>
  );
}

export function RejectedSection() {
  return (
    <div className="td-card td-state-section" data-testid="td-rejected">
      <SectionHead
        icon={closeCircle}
        color={PALETTE.red600}
        title="Task Proof Rejected"
        line="Verification failed"
        chip="Rejected"
      />
      <div className="td-info-box td-info-red">
        The proof submitted for this task did not meet the required instructions.
      </div>
    </div>
  );
}

/**
 * Only reports the credit: the amount is formatted from the prop in both sentences, and nothing
 * here touches the wallet.
 */
export function ApprovedSection({ reward }: { reward: number }) {
  return (
    <div className="td-card td-state-section" data-testid="td-approved">
      <SectionHead
        icon={ribbon}
        color={PALETTE.emerald600}
        title="Task Approved!"
        line={`Reward credited: ${rupees(reward)}`}
        chip="Approved"
        chipIcon={checkmarkCircle}
      />
      <div className="td-info-box td-info-green">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <span>{`Great job! Your submission was verified and ${rupees(reward)} has been credited to your wallet balance.`}</span>
      </div>
    </div>
  );
}

export function RememberSection() {
  return (
    <div className="td-remember" data-testid="td-remember">
      <span className="td-remember-emoji">🔔</span>
      <div>
        <div className="td-remember-title">Remember</div>
        <div className="td-remember-text">
          Complete the task exactly as instructed to get your reward credited instantly.
        </div>
      </div>
      <span className="td-remember-emoji">🎁</span>
    </div>
  );
}
