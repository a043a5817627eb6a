/*
 * Draws the task detail page from one state object. The screen builds that object together with
 * the functions it uses to reach the outside, such as snack bars, routes, dialogs and the video
 * sheet, and on each rebuild reads the derived texts from it before laying out the page. Sections
 * get the state itself plus texts already read, so the ones that share a value, such as the reward
 * in the stats row and the result card, agree within a rebuild. The middle of the page depends on
 * pageState, which StateSection turns into the matching cards.
 */
import { IonPage } from "@ionic/react";
import { pushRoute } from "../../../core/navigation/navigate";
import { requestBack } from "../../../ui/app_back_button";
import { IonContent } from "../../../ui/ionic/content";
import { IonFooter } from "../../../ui/ionic/footer";
import { IonHeader } from "../../../ui/ionic/header";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import { InAppYoutubePlayerModal } from "../widgets/in_app_youtube_player_modal";
import { CommentCopySection } from "./sections/comment_copy_section";
import { BOTTOM_BAR_ID, BottomActionBar, TopAppBar } from "./sections/detail_bars";
import {
  ApprovedSection,
  HeroCard,
  RejectedSection,
  RememberSection,
  RetentionNoticeBanner,
  StatsRow,
  StatusHeaderCard,
  UnderReviewSection,
} from "./sections/detail_sections";
import { showFullScreenImage } from "./sections/full_screen_image";
import { LiveTimerBanner } from "./sections/live_timer_banner";
import { ProofSubmissionCard, showProofConfirmationDialog } from "./sections/proof_section";
import { TaskInstructionsSection } from "./sections/task_instructions_section";
import { VideoCardsSection } from "./sections/video_cards_section";
import { AdminVoiceGuideSection } from "./sections/voice_guide_section";
import {
  LockedProofSubmissionCard,
  showPleaseWatchCompleteVideoDialog,
  YouTubeWatchCard,
  YouTubeWatchCompletedBanner,
} from "./sections/watch_gate_section";
import { WhereToCommentSection } from "./sections/where_to_section";
import {
  _TaskDetailPremiumScreenState,
  appTaskDetailEnv,
  type TaskDetailPremiumScreenProps,
} from "./task_detail_premium_state";
import "./task_detail_premium_screen.css";

export type { TaskDetailPremiumScreenProps } from "./task_detail_premium_state";

/**
 * Picks the cards for the stage the task has reached. The cases exclude each other, so a rejected
 * task never shows a proof form beside its result. Only the "active" stage has a second split, on
 * whether the proof is still locked.
 */
function StateSection({ state, reward }: { state: _TaskDetailPremiumScreenState; reward: number }) {
  switch (state.pageState) {
    case "approved":
      return <ApprovedSection reward={reward} />;
    case "rejected":
      return <RejectedSection />;
    case "inReview":
      return <UnderReviewSection state={state} reward={reward} />;
    case "active":
      if (state.isActiveLocked) {
        return (
          <>
            <YouTubeWatchCard state={state} />
            <LockedProofSubmissionCard state={state} />
          </>
        );
      }
      // Unlocked tasks get the real proof card. The completed banner is limited to YouTube tasks,
      // because a task of another kind is also unlocked here without a video having been watched.
      return (
        <>
          {state._isYouTubeTask() ? <YouTubeWatchCompletedBanner state={state} /> : null}
          <ProofSubmissionCard state={state} />
        </>
      );
    // An "available" task lands here: nothing has been accepted yet, so there is neither proof to
    // hand in nor a result to show.
    default:
      return null;
  }
}

export function TaskDetailPremiumScreen(props: TaskDetailPremiumScreenProps) {
  // The state class reaches the interface only through the functions passed here, which is what
  // lets the tests drive the same class with an environment that records snack bars and route
  // pushes.
  const state = useScreenState(
    props,
    (p) =>
      new _TaskDetailPremiumScreenState(
        p,
        appTaskDetailEnv({
          // The options are spread after aboveElementId, so a snack bar sits above the bottom bar
          // unless the caller names another element. The promise is dropped because the state does
          // not wait for the bar to close.
          showSnackBar: (options) => {
            void showSnackBar({ aboveElementId: BOTTOM_BAR_ID, ...options });
          },
          pushRoute: (name, args) => pushRoute(name, args),
          closePage: () => void requestBack(),
          showImage: showFullScreenImage,
          showPleaseWatchDialog: showPleaseWatchCompleteVideoDialog,
          showProofConfirmation: showProofConfirmationDialog,
          showVideoSheet: InAppYoutubePlayerModal.show,
        }),
      ),
  );

  // Read afresh on every rebuild, in this order.
  const title = state._formatTitle();
  const badge = state._getBadgeText();
  const idCode = state._getTaskId();
  const reward = state._getReward();
  const time = state._getEstimatedTime();
  const successRate = state._getSuccessRate();
  const description = state._getDescription();
  const reviewText = state._getCustomText();
  const targetUrl = state._getTargetUrl();
  const videoUrl = state._getVideoTutorialUrl();
  // An empty text means there is no recording, and the voice guide section is then left out of the
  // page.
  const audioUrl = state._extractAudioGuideUrl();
  const platformName = state._getPlatformDisplayName();
  // Kept apart from pageState because the two differ: a status such as ON_HOLD counts as the
  // "available" page state, yet it is not the text AVAILABLE, so the status header card would
  // still appear for it.
  const status = state._getTaskStatus();
  const pageState = state.pageState;

  return (
    <IonPage className="task-detail-screen" data-testid="task-detail-screen" data-page-state={pageState}>
      <IonHeader className="ion-no-border">
        <TopAppBar state={state} />
      </IonHeader>
      <IonContent className="td-content">
        <div className="td-body">
          {status !== "AVAILABLE" ? <StatusHeaderCard status={status} /> : null}
          {pageState === "active" ? <LiveTimerBanner state={state} /> : null}
          <HeroCard state={state} title={title} description={description} badge={badge} status={status} />
          <StatsRow time={time} idCode={idCode} successRate={successRate} reward={reward} />
          {audioUrl !== "" ? <AdminVoiceGuideSection state={state} audioUrl={audioUrl} /> : null}
          <VideoCardsSection state={state} videoUrl={videoUrl} />
          <TaskInstructionsSection state={state} platformName={platformName} />
          {state._isCommentRequiredTask() ? <CommentCopySection state={state} text={reviewText} /> : null}
          <WhereToCommentSection state={state} platformName={platformName} targetUrl={targetUrl} />
          <StateSection state={state} reward={reward} />
          {state.showsRetentionNotice ? <RetentionNoticeBanner hours={state.retentionHours} /> : null}
          <RememberSection />
          <div className="td-bottom-space" />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomActionBar state={state} />
      </IonFooter>
    </IonPage>
  );
}
