import { IonIcon, IonSpinner } from "@ionic/react";
import speakerUrl from "@material-design-icons/svg/filled/record_voice_over.svg?url";
import { pause, play } from "ionicons/icons";
import { audioProgress, durationLabel } from "../../guidance/voice_guide";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./guidance_sections.css";
import { MaskIcon } from "../../../../shared/widgets/mask_icon";

// The administrator's voice guide on the task detail page. Shown only when the task carries a
// voice-guide link.

export interface AdminVoiceGuideSectionProps {
  state: _TaskDetailPremiumScreenState;
  audioUrl: string;
}

export function AdminVoiceGuideSection({ state, audioUrl }: AdminVoiceGuideSectionProps) {
  const playing = state._playerState === "playing";
  return (
    <section className="tg-voice" data-testid="voice-guide">
      <div className="tg-voice-head">
        <div className="tg-voice-avatar">
          <MaskIcon src={speakerUrl} size={22} />
        </div>
        <div>
          <div className="tg-voice-title">Admin Voice Instruction</div>
          <div className="tg-voice-line">Listen to complete this task correctly</div>
        </div>
        <span className="tg-voice-chip" data-testid="voice-guide-chip">
          {playing ? (
            <>
              <IonSpinner name="lines-small" aria-label="Loading" />
              PLAYING
            </>
          ) : (
            "AUDIO GUIDE"
          )}
        </span>
      </div>
      <div className="tg-voice-player">
        <button
          type="button"
          className="tg-voice-play"
          aria-label={playing ? "Pause voice guide" : "Play voice guide"}
          data-testid="voice-guide-play"
          data-shows={state._isAudioLoading ? "loading" : playing ? "pause" : "play"}
          onClick={() => void state._toggleAudioPlayback(audioUrl)}
        >
          {state._isAudioLoading ? (
            <IonSpinner name="crescent" aria-label="Loading" />
          ) : (
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          )}
        </button>
        <div className="tg-voice-track">
          <input
            type="range"
            className="tg-voice-slider"
            min={0}
            max={1}
            step={0.001}
            aria-label="Voice guide position"
            data-testid="voice-guide-slider"
            value={audioProgress(state._audioDuration, state._audioPosition)}
            onChange={(event) => void state._seekAudio(Number(event.currentTarget.value))}
          />
          <div className="tg-voice-times">
            <span data-testid="voice-guide-position">{state._formatDuration(state._audioPosition)}</span>
            <span data-testid="voice-guide-duration">{durationLabel(state._audioDuration)}</span>
          </div>
        </div>
      </div>
    </section>
  );
}
