/*
 * Draws one task record as a button, with the wording and colours worked out by the reader
 * functions so that the markup holds no parsing rules. The record goes to each reader unchanged,
 * and each has its own default, so a sparse record still yields a full card. The only state is in
 * the icon, which falls back to a platform logo.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { useState } from "react";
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
import "./my_task_card.css";

// One row of the my-tasks list: icon, scrolling title, date, reward and status pill. The whole
// card is one tap target; what a tap does is the owner's.

export interface MyTaskCardProps {
  /**
   * The list passes the copy made by markEntry, whose blank status is already replaced by the
   * stage code.
   */
  task: JsonMap;
  onTap(): void;
}

function CardIcon({ url, platform }: { url: string | null; platform: string }) {
  // Holds the URL that failed instead of a flag, so a changed URL gets its own attempt: after
  // a.png fails, b.png is still tried, while a re-render with a.png goes straight to the logo.
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== null && failed !== url) {
    return (
      <img
        src={url}
        alt=""
        className="my-task-card-icon"
        onError={() => setFailed(url)}
        data-testid="my-task-icon"
      />
    );
  }
  // Reached when the record has no icon URL or when its current one has failed.
  return <PlatformLogo platform={platform} size={26} />;
}

export function MyTaskCard({ task, onTap }: MyTaskCardProps) {
  const platform = _getPlatform(task);
  // Matches words inside the status, so the stage code "assigned" gives the label "Accepted".
  const pill = _buildStatusPill(task.status);
  return (
    <button type="button" className="my-task-card" onClick={onTap} data-testid="my-task-card">
      <div className="my-task-card-icon-box">
        <CardIcon url={_getAppIcon(task)} platform={platform} />
      </div>
      <div className="my-task-card-middle">
        <div data-testid="my-task-title">
          <MarqueeText text={_formatTitle(task)} className="my-task-card-title" />
        </div>
        <div className="my-task-card-date">
          <IonIcon icon={calendarOutline} className="my-task-card-calendar-icon" aria-hidden="true" />
          <span data-testid="my-task-date">{_formatDate(task)}</span>
        </div>
      </div>
      <div className="my-task-card-right">
        <span className="my-task-card-reward" data-testid="my-task-reward">
          ₹{_getReward(task)}
        </span>
        <span className="my-task-card-per-task">Per Task</span>
        <span
          className="my-task-card-pill"
          style={{ color: pill.color, background: pill.background }}
          data-testid="my-task-status"
        >
          {pill.label}
        </span>
      </div>
    </button>
  );
}
