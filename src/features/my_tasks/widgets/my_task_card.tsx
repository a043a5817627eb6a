/*
 * Draws a task record as a single button. The functions from my_task_card_readers turn the raw
 * record into a title, date, reward, icon address and pill, so this code handles layout and the
 * icon's fallback. Nothing is stored here except the address of an icon that failed to load.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { type CSSProperties, useState } from "react";
import type { JsonMap } from "../../../core/records/records";
import { MarqueeText } from "../../../shared/widgets/marquee_text";
import { PlatformLogo } from "../../../shared/widgets/platform_logo";
import {
  _buildStatusPill,
  _formatDate,
  _formatTitle,
  _getAppIcon,
  _getPlatform,
  _getReward,
} from "./my_task_card_readers";

// One row of the my-tasks list: icon, scrolling title, date, reward and status pill. The whole
// card is one tap target; what a tap does is the owner's.

export interface MyTaskCardProps {
  /**
   * Expected to be the marked copy from the list, whose empty status has already been replaced by
   * its stage.
   */
  task: JsonMap;
  onTap(): void;
}

const FONT = "Poppins, sans-serif";

/**
 * The icon box and the right column keep their size, while the middle takes the rest; its zero
 * minWidth lets a long title stay inside the row instead of pushing the reward out. The pill has
 * no colours here because they depend on the status.
 */
const styles = {
  card: {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "12px 14px",
    borderRadius: 16,
    border: "1px solid #E2E8F0",
    background: "#FFFFFF",
    boxShadow: "0 2px 8px rgba(15, 23, 42, 0.06)",
    textAlign: "left",
    fontFamily: FONT,
    cursor: "pointer",
    boxSizing: "border-box",
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    background: "#F1F5F9",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
    overflow: "hidden",
  },
  icon: { width: 38, height: 38, objectFit: "cover", borderRadius: 10 },
  middle: { flex: 1, minWidth: 0 },
  title: { fontWeight: 700, fontSize: 14, color: "#0F172A" },
  date: { display: "flex", alignItems: "center", gap: 4, marginTop: 4, fontSize: 11.5, color: "#64748B" },
  right: { display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none", gap: 2 },
  reward: { fontWeight: 700, fontSize: 17, color: "#059669", lineHeight: 1.1 },
  perTask: { fontSize: 10, color: "#94A3B8" },
  pill: {
    marginTop: 3,
    padding: "2px 8px",
    borderRadius: 8,
    fontSize: 10,
    fontWeight: 700,
    whiteSpace: "nowrap",
  },
} satisfies Record<string, CSSProperties>;

function CardIcon({ url, platform }: { url: string | null; platform: string }) {
  // Remembers which address failed rather than a plain yes or no. If a.png fails and the row is
  // later given b.png, the two differ and the new picture is tried.
  const [failed, setFailed] = useState<string | null>(null);
  // A null address goes straight to the platform logo, without a failed request first.
  if (url !== null && failed !== url) {
    return (
      <img src={url} alt="" style={styles.icon} onError={() => setFailed(url)} data-testid="my-task-icon" />
    );
  }
  return <PlatformLogo platform={platform} size={26} />;
}

export function MyTaskCard({ task, onTap }: MyTaskCardProps) {
  // Used for the logo that replaces a missing or broken icon.
  const platform = _getPlatform(task);
  // Supplies the label together with its text and background colours, so the three always belong
  // to the same status.
  const pill = _buildStatusPill(task.status);
  return (
    <button type="button" style={styles.card} onClick={onTap} data-testid="my-task-card">
      <div style={styles.iconBox}>
        <CardIcon url={_getAppIcon(task)} platform={platform} />
      </div>
      <div style={styles.middle}>
        <div data-testid="my-task-title">
          <MarqueeText text={_formatTitle(task)} style={styles.title} />
        </div>
        <div style={styles.date}>
          <IonIcon icon={calendarOutline} style={{ fontSize: 12 }} />
          <span data-testid="my-task-date">{_formatDate(task)}</span>
        </div>
      </div>
      <div style={styles.right}>
        <span style={styles.reward} data-testid="my-task-reward">
          ₹{_getReward(task)}
        </span>
        <span style={styles.perTask}>Per Task</span>
        <span
          style={{ ...styles.pill, color: pill.color, background: pill.background }}
          data-testid="my-task-status"
        >
          {pill.label}
        </span>
      </div>
    </button>
  );
}
