import { IonIcon } from "@ionic/react";
import { play, playCircle, timerOutline } from "ionicons/icons";
import { useState } from "react";
import { extractYouTubeId, thumbnailUrl } from "../../guidance/video_links";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./guidance_sections.css";

// The instruction video card of the task detail page.

export interface VideoCardsSectionProps {
  state: _TaskDetailPremiumScreenState;
  videoUrl: string;
}

function Thumbnail({ url }: { url: string }) {
  // Keeps the address that failed instead of a plain flag. If A fails, failed is A and nothing is
  // drawn; when url changes to B the two differ, so B gets its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return null;
  return (
    <>
      <img
        className="tg-video-thumb"
        src={url}
        alt=""
        onError={() => setFailed(url)}
        data-testid="video-thumbnail"
      />
      <span className="tg-video-veil" />
    </>
  );
}

export function VideoCardsSection({ state, videoUrl }: VideoCardsSectionProps) {
  const videoId = extractYouTubeId(videoUrl);
  const onTap = () => void state._onVideoCardTapped(videoUrl);
  return (
    <section className="td-card" data-testid="video-card">
      <div className="td-section-head">
        <div className="td-section-icon td-videos-icon">
          <IonIcon icon={playCircle} aria-hidden="true" />
        </div>
        <div className="td-section-titles">
          <div className="td-section-title">Instructions Video</div>
          <div className="td-section-line">Watch step-by-step instructions before starting</div>
        </div>
        <span className="tg-video-chip">Guide</span>
      </div>
      <button
        type="button"
        className="tg-video-preview"
        aria-label="Play instructions video"
        data-testid="video-preview"
        onClick={onTap}
      >
        {videoId ? <Thumbnail url={thumbnailUrl(videoId)} /> : null}
        <span className="tg-video-play">
          <IonIcon icon={play} aria-hidden="true" />
        </span>
        <span className="tg-video-length">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          01:45
        </span>
      </button>
      <button
        type="button"
        className="tg-blue-button vantro-hit"
        data-testid="video-watch-button"
        onClick={onTap}
      >
        <IonIcon icon={play} aria-hidden="true" />
        Watch Instructions Video
      </button>
    </section>
  );
}
