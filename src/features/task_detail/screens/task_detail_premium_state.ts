import type { RouteArgs, RouteName } from "../../../core/navigation/route_pages";
import { TaskProvider } from "../../../core/providers/task_provider";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { ApiService } from "../../../core/services/api_service";
import { PackageTrackerService, YOUTUBE_HOME_PAGE } from "../../../core/services/package_tracker_service";
import { readableErrorText } from "../../../core/services/readable_error_text";
import { PALETTE } from "../../../core/theme/palette";
import type { PlayerState, StreamingAudioPlayer } from "../../../platform/audio/streaming_audio";
import type { BroadcastStream, Subscription } from "../../../platform/broadcast";
import type { HttpPort } from "../../../platform/http/http";
import type {
  PickedImage as GalleryImage,
  ImagePickerPort,
} from "../../../platform/image_picker/image_picker";
import { log } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { type AppLifecycleState, appLifecycle } from "../../../ui/app_lifecycle";
import { lookupHolder } from "../../../ui/holders";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";
import { TextEditingController } from "../../../ui/text_editing_controller";
import {
  closingReminder,
  extractAdminInstructions,
  instructionSteps,
  type WhereToTexts,
  whereToTexts,
} from "../guidance/instruction_steps";
import { extractYouTubeId, getVideoTutorialUrl, instructionVideoTitle } from "../guidance/video_links";
import {
  extractAudioGuideUrl,
  formatDuration,
  initAudioPlayer,
  releaseAudioPlayer,
  seekAudio,
  toggleAudioPlayback,
} from "../guidance/voice_guide";
import { checkKeyboardReadiness, syncReviewToKeyboard } from "../logic/keyboard_sync";
import { launchURL } from "../logic/launch_link";
import { executeSubmitProof, onPressSubmit, pickProofScreenshot } from "../logic/proof_submission";
import {
  getCustomText,
  getRawCustomText,
  isCommentRequiredTask,
  isKeyboardEligibleTask,
  sanitizeWorkerReview,
} from "../logic/review_text";
import {
  getRequiredWatchSeconds,
  handleReturnFromYouTube,
  isYouTubeTask,
  loadWatchTimeState,
  saveWatchTimeProgress,
  startInAppWatchTimer,
  startWatchingYouTubeVideo,
} from "../logic/watch_gate";
import { lookUpPlayStoreIcon, playStoreLookupLink } from "../play_store_icon_lookup";
import {
  formatTitle,
  getAppIcon,
  getBadgeText,
  getDescription,
  getEstimatedTime,
  getPlatform,
  getPlatformDisplayName,
  getReward,
  getSuccessRate,
  getTargetUrl,
  getTaskId,
  getTaskStatus,
  retentionHoursText,
  taskIdText,
  wholeSecondsOf,
} from "../task_detail_readers";

// The task detail page's state: one object whose members drive a task from acceptance to proof.
// The view (task_detail_premium_screen.tsx and sections/) renders from these fields only.

export interface TaskDetailPremiumScreenProps {
  /** The task map the page opens with; the page never changes it. */
  task: JsonMap;
}

/** A picked screenshot: where the file is and an address the view can show it from. */
export type PickedImage = GalleryImage;

/** Picks the proof screenshot. */
export type ProofImagePicker = ImagePickerPort;

/** The page's state as the page is in it, from the status and the fields. */
export type TaskDetailPageState = "approved" | "rejected" | "inReview" | "active" | "available";

/** Everything the state reaches outside itself; tests pass fakes. */
export interface TaskDetailEnv {
  /**
   * A function rather than a value, like `http`, `baseUrl` and `imagePicker` below, so the lookup
   * happens when the page asks for it and not when the environment is built.
   */
  taskProvider(): TaskProvider;
  showSnackBar(options: SnackBarOptions): void;
  /** Pushes a page; settles when it closes. */
  pushRoute<K extends RouteName>(name: K, args: RouteArgs[K]): Promise<unknown>;
  /** Leaves the page the way the back button does. */
  closePage(): void;
  /** Opens the full-screen view of an image. */
  showImage(image: PickedImage): void;
  /**
   * Listened to from `initState` until `dispose`; only the "resumed" event leads to any work.
   */
  lifecycle: BroadcastStream<AppLifecycleState>;
  http(): HttpPort;
  baseUrl(): string;
  imagePicker(): ProofImagePicker;
  /** Opens the dialog asking the worker to finish the video. */
  showPleaseWatchDialog(state: _TaskDetailPremiumScreenState): void;
  /** Opens the proof confirmation dialog with the trimmed notes. */
  showProofConfirmation(state: _TaskDetailPremiumScreenState, notes: string): void;
  /** Opens the in-app video sheet; settles when it has closed. */
  showVideoSheet(title: string, videoId: string, videoUrl: string): Promise<void>;
}

/** The environment of the running app (the view adds navigation and the image view). */
export function appTaskDetailEnv(
  view: Pick<
    TaskDetailEnv,
    | "showSnackBar"
    | "pushRoute"
    | "closePage"
    | "showImage"
    | "showPleaseWatchDialog"
    | "showProofConfirmation"
    | "showVideoSheet"
  >,
): TaskDetailEnv {
  // The view's callbacks are spread first, so the entries written out below win if the object
  // passed in happens to carry a property of the same name.
  return {
    ...view,
    taskProvider: () => lookupHolder(TaskProvider),
    lifecycle: appLifecycle,
    http: () => ports().http,
    baseUrl: () => ApiService.baseUrl,
    imagePicker: () => ports().imagePicker,
  };
}

const PAST_SUBMISSION = ["SUBMITTED", "UNDER_REVIEW", "APPROVED", "REJECTED"];
export const DEFAULT_COUNTDOWN_SECONDS = 180;
export const GREEN = PALETTE.emerald600;
export const RED = PALETTE.red600;

/** The page state for a status and the page's two flags, the first that holds. */
export function pageStateOf(status: string, isSubmitted: boolean, isAccepted: boolean): TaskDetailPageState {
  // The order matters, because the flags can be set along with a final status. For an approved
  // task `initState` sets `_isSubmitted` to true, so testing the flag first would give "inReview"
  // instead of "approved". In the same way a submitted task that is still flagged as accepted
  // counts as "inReview", not "active".
  if (status === "APPROVED") return "approved";
  if (status === "REJECTED") return "rejected";
  if (isSubmitted || status === "SUBMITTED" || status === "UNDER_REVIEW") return "inReview";
  if (isAccepted) return "active";
  return "available";
}

/** Whole minutes (unbounded) and seconds, each at least two digits: 600 is "10:00". */
export function _formatTimer(seconds: number): string {
  // Minutes are not carried over into hours: 75 gives "01:15" and 6000 gives "100:00". The
  // argument should be a whole number of at least 0, as the remainder is printed as it comes.
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The countdown's length for a task: its whole seconds of at least 1, else 180. */
export function countdownSecondsOf(task: JsonMap): number {
  const seconds = wholeSecondsOf(task, 1);
  // A zero is not null but still falls back to 180, because a countdown starting at 0 would be
  // over before its first tick.
  return seconds !== null && seconds >= 1 ? seconds : DEFAULT_COUNTDOWN_SECONDS;
}

export class _TaskDetailPremiumScreenState extends State<TaskDetailPremiumScreenProps> {
  _proofTextController = new TextEditingController();
  _imagePicker: ProofImagePicker;
  _proofImage: PickedImage | null = null;
  _isSubmitting = false;
  _isAccepted = false;
  _isSubmitted = false;
  _isSaved = false;
  _isAccepting = false;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  _remainingSeconds = DEFAULT_COUNTDOWN_SECONDS;
  _watchedSeconds = 0;
  _watchedBeforeLeaving = 0;
  _videoLeftAt: Date | null = null;
  _appInFront = true;
  _watchProgressLoad: Promise<void> | null = null;
  _isWatchingVideo = false;
  _hasWatchedVideo = false;
  _watchTimer: ReturnType<typeof setInterval> | null = null;
  _audioPlayer: StreamingAudioPlayer | null = null;
  _playerState: PlayerState = "stopped";
  /** Milliseconds. */
  _audioDuration = 0;
  /** Milliseconds. */
  _audioPosition = 0;
  _isAudioLoading = false;
  _fetchedAppIcon: string | null = null;
  _isKeyboardReady = false;

  private _lifecycleSubscription: Subscription | null = null;

  constructor(
    widget: TaskDetailPremiumScreenProps,
    readonly env: TaskDetailEnv,
  ) {
    super(widget);
    // Fetched once here and kept for the life of the page, unlike the other environment functions,
    // which are called at each use.
    this._imagePicker = env.imagePicker();
  }

  /** The task's record as the store gave it back after an accept or a submission. */
  private _task: JsonMap | null = null;

  /** The task the page shows: the one it opened with until the store gives a newer record. */
  get task(): JsonMap {
    return this._task ?? this.widget.task;
  }

  _adoptTask(task: JsonMap): void {
    this._task = task;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  override initState(): void {
    // Kept so that `dispose` can cancel it; otherwise the stream would go on calling a page that
    // has closed.
    this._lifecycleSubscription = this.env.lifecycle.listen((state) =>
      this.didChangeAppLifecycleState(state),
    );
    // These three run unawaited, so the status decision below does not wait for the network or the
    // keyboard, and their results arrive in later rebuilds.
    void this._fetchPlayStoreIconIfNeeded();
    void this._syncReviewToKeyboard();
    void this._checkKeyboardReadiness();

    const status = this._getTaskStatus();
    const provider = this.env.taskProvider();
    const id = taskIdText(this.task);
    const assignedTo = this.task.assignedTo;
    // Null, undefined and empty text all count as unassigned.
    const assigned = assignedTo !== null && assignedTo !== undefined && textOf(assignedTo) !== "";
    // Compares ids as text, so a task counts as taken when the provider lists it, even if the map
    // given to this page has neither an accepted status nor an assignee.
    const listed = provider.myTasks.some((record) => taskIdText(record) === id);

    // The view was built once before this ran; what is decided here rebuilds it.
    if (PAST_SUBMISSION.includes(status)) {
      // The video counts as watched because the proof is already in, and returning here leaves
      // such a task without a countdown or stored watch time to load.
      this.setState(() => {
        this._isSubmitted = true;
        this._isAccepted = false;
        this._hasWatchedVideo = true;
      });
      return;
    }
    // Any one of the three signs is enough. `_onAcceptAndStart` writes the status "ASSIGNED",
    // which is not named here; it is the `assignedTo` it writes alongside that makes a page
    // reopened on the same map active again.
    if (status === "ACCEPTED" || assigned || listed) {
      this.setState(() => {
        this._isAccepted = true;
      });
      this._startTimer();
      void this._loadWatchTimeState();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._appInFront = state === "resumed";
    if (state !== "resumed" || !this.mounted) return;
    void this._syncReviewToKeyboard();
    void this._checkKeyboardReadiness();
    if (this._isWatchingVideo && !this._hasWatchedVideo) void this._handleReturnFromYouTube();
  }

  /**
   * Both intervals are cleared as well as the subscription, since an interval keeps running and
   * holds on to this object until it is cleared. The audio release gets the whole state, as the
   * player is kept in its fields.
   */
  override dispose(): void {
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
    if (this._watchTimer !== null) clearInterval(this._watchTimer);
    this._watchTimer = null;
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
    this._proofTextController.dispose();
    releaseAudioPlayer(this);
  }

  // -------------------------------------------------------------------------------------------
  // What the page shows, read afresh on every rebuild

  _getTaskStatus(): string {
    return getTaskStatus(this.task);
  }
  _getPlatform(): string {
    return getPlatform(this.task);
  }
  _getPlatformDisplayName(): string {
    return getPlatformDisplayName(this._getPlatform());
  }
  _formatTitle(): string {
    // The comment check is passed as a function, so it runs only if the title formatting asks for
    // it.
    return formatTitle(this.task, { isCommentRequired: () => this._isCommentRequiredTask() });
  }
  _getBadgeText(): string {
    return getBadgeText(this.task);
  }
  _getTaskId(): string {
    return getTaskId(this.task);
  }
  _getReward(): number {
    return getReward(this.task);
  }
  _getEstimatedTime(): string {
    return getEstimatedTime(this.task);
  }
  _getSuccessRate(): string {
    return getSuccessRate(this.task);
  }
  _getDescription(): string {
    return getDescription(this.task);
  }
  _getTargetUrl(): string {
    return getTargetUrl(this.task);
  }
  _getAppIcon(): string {
    return getAppIcon(this.task, this._fetchedAppIcon);
  }

  /** The page state now. */
  get pageState(): TaskDetailPageState {
    // Worked out on every read and never stored, so a change to the task map or a flag shows at
    // the next rebuild with nothing to keep in step.
    return pageStateOf(this._getTaskStatus(), this._isSubmitted, this._isAccepted);
  }

  /** Active, but the proof waits for the required video. */
  get isActiveLocked(): boolean {
    // The page state is tested first, so a task not yet accepted or already submitted is never
    // reported as locked, whatever its video state.
    return this.pageState === "active" && this._isYouTubeTask() && !this._hasWatchedVideo;
  }

  /** Whether the minimum-retention notice shows. */
  get showsRetentionNotice(): boolean {
    const key = this._getPlatform();
    // These three platform keys rule the notice out before the install check is asked, so a task
    // on them shows no notice even if it would count as an app install.
    if (key === "google_business" || key === "google_maps" || key === "google") return false;
    return PackageTrackerService.isAppInstallTask(this.task);
  }

  get retentionHours(): string {
    return retentionHoursText(this.task);
  }

  // -------------------------------------------------------------------------------------------
  // App icon look-up

  async _fetchPlayStoreIconIfNeeded(): Promise<void> {
    const link = playStoreLookupLink(this.task);
    // No link means no request is made. After the request `mounted` is tested, because the page
    // may have closed while the answer was on its way.
    if (link === null) return;
    const icon = await lookUpPlayStoreIcon(this.env.http(), this.env.baseUrl(), link);
    if (icon === null || !this.mounted) return;
    this.setState(() => {
      this._fetchedAppIcon = icon;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Accept and start, and the countdown

  async _onAcceptAndStart(): Promise<void> {
    if (this._isAccepting) return;
    const provider = this.env.taskProvider();
    const id = taskIdText(this.task);
    this.setState(() => {
      this._isAccepting = true;
    });
    let success = false;
    let message: string | null = null;
    let accepted: JsonMap | null = null;
    if (id !== "") {
      try {
        const result = await provider.acceptTask(id, isMap(this.task) ? this.task : undefined);
        if (result.ok) {
          success = true;
          accepted = result.task;
          await provider.startTask(id);
          await provider.fetchAvailableTasks();
          await provider.fetchMyTasks("assigned");
        } else {
          message = result.error !== "" ? result.error : "Failed to accept task";
        }
      } catch (error) {
        log("[TaskDetail]", `accept-and-start: ${String(error)}`);
        message = readableErrorText(error);
      }
    }
    if (!this.mounted) return;
    if (success) {
      this.setState(() => {
        this._isAccepting = false;
        this._isAccepted = true;
        if (accepted !== null) this._task = accepted;
      });
      void this._syncReviewToKeyboard();
      this._startTimer();
      // What an earlier visit of this task counted is known before this visit saves anything.
      void this._loadWatchTimeState();
      this.env.showSnackBar({
        text: "✓ Task Accepted! Moved to Accepted Tasks tab. Submit proof below.",
        color: GREEN,
        durationMs: 3000,
      });
      return;
    }
    this.setState(() => {
      this._isAccepting = false;
    });
    this.env.showSnackBar({ text: message ?? "You cannot accept this task.", color: RED });
  }

  _startTimer(): void {
    // A second start replaces the first. Without this, two intervals would both lower
    // `_remainingSeconds` and the clock would run at double speed.
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    const seconds = countdownSecondsOf(this.task);
    this.setState(() => {
      this._remainingSeconds = seconds;
    });
    const timer = setInterval(() => {
      // The stop comes one tick after zero is reached: from 180, the 180th tick leaves 0 and the
      // 181st clears the interval. The count therefore never goes below 0 here.
      if (this._remainingSeconds <= 0) {
        clearInterval(timer);
        // The field is emptied only if it still holds this interval, so an older one cannot wipe
        // out the handle of its replacement, which `dispose` needs.
        if (this._countdownTimer === timer) this._countdownTimer = null;
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._remainingSeconds -= 1;
      });
    }, 1000);
    this._countdownTimer = timer;
  }

  /** The banner's time: "00:00" once the count is below 1. */
  get countdownText(): string {
    return this._remainingSeconds < 1 ? "00:00" : _formatTimer(this._remainingSeconds);
  }

  // -------------------------------------------------------------------------------------------
  // Top bar, save chip, bottom bar

  _toggleSaved(): void {
    this.setState(() => {
      this._isSaved = !this._isSaved;
    });
    this.env.showSnackBar({
      text: this._isSaved ? "Task saved to bookmarks!" : "Task removed from bookmarks.",
      durationMs: 1000,
    });
  }

  _reportTask(): void {
    this.env.showSnackBar({ text: "Task reported for review to admin.", durationMs: 4000 });
  }

  async _openKeyboardSettings(): Promise<void> {
    // Waits until the settings page has closed, since only then can the check see what the user
    // changed there.
    await this.env.pushRoute("keyboardSettings", {});
    if (!this.mounted) return;
    void this._checkKeyboardReadiness();
    void this._syncReviewToKeyboard();
  }

  _closePage(): void {
    this.env.closePage();
  }

  _showFullScreenImage(image: PickedImage): void {
    this.env.showImage(image);
  }

  // -------------------------------------------------------------------------------------------
  // Review text and the review keyboard

  _isCommentRequiredTask(): boolean {
    return isCommentRequiredTask(this.task, this._getPlatform());
  }
  _getRawCustomText(): string {
    return getRawCustomText(this.task, this._getPlatform());
  }
  _sanitizeWorkerReview(text: string): string {
    return sanitizeWorkerReview(text);
  }
  _getCustomText(): string {
    return getCustomText(this.task, this._getPlatform());
  }
  _isKeyboardEligibleTask(): boolean {
    return isKeyboardEligibleTask(this.task, this._getPlatform());
  }
  _syncReviewToKeyboard(): Promise<void> {
    return syncReviewToKeyboard(this);
  }
  _checkKeyboardReadiness(): Promise<void> {
    return checkKeyboardReadiness(this);
  }

  /** The comment copy section's keyboard link: the settings page, then a fresh check and hand-over. */
  async _openKeyboardSettingsFromReview(): Promise<void> {
    await this.env.pushRoute("keyboardSettings", {});
    if (!this.mounted) return;
    void this._checkKeyboardReadiness();
    void this._syncReviewToKeyboard();
    // Rebuilds at once with no field changed here, without waiting for the two calls above.
    this.setState();
  }

  /** The comment section's copy button. */
  async _copyCommentText(text: string): Promise<void> {
    try {
      await ports().device.copyText(text);
    } catch {
      // Nothing was copied, so nothing says it was.
      return;
    }
    this.env.showSnackBar({
      text: "✓ Comment text copied to clipboard!",
      color: PALETTE.violet600,
      durationMs: 2000,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Proof

  _pickProofScreenshot(): Promise<void> {
    return pickProofScreenshot(this);
  }
  async _onPressSubmit(): Promise<void> {
    // Not awaited, so the returned promise does not follow any work the helper leaves running. The
    // `async` turns an error thrown straight away into a rejected promise;
    // `_startWatchingYouTubeVideo` and `_handleReturnFromYouTube` are built the same way.
    onPressSubmit(this);
  }
  _showProofConfirmationDialog(notes: string): void {
    this.env.showProofConfirmation(this, notes);
  }
  _executeSubmitProof(notes: string): Promise<void> {
    return executeSubmitProof(this, notes);
  }

  // -------------------------------------------------------------------------------------------
  // Video-watch gate and links

  _isYouTubeTask(): boolean {
    // Looks at the target address as well as the platform. The answer feeds both `isActiveLocked`
    // and `_onOpenTargetPressed`, so the lock and the button agree on which tasks need a video.
    return isYouTubeTask(this._getPlatform(), this._getTargetUrl());
  }
  _getRequiredWatchSeconds(): number {
    return getRequiredWatchSeconds(this.task);
  }
  _loadWatchTimeState(): Promise<void> {
    return loadWatchTimeState(this);
  }
  _saveWatchTimeProgress(): Promise<void> {
    return saveWatchTimeProgress(this);
  }
  async _startWatchingYouTubeVideo(): Promise<void> {
    startWatchingYouTubeVideo(this);
  }
  _startInAppWatchTimer(): void {
    startInAppWatchTimer(this);
  }
  async _handleReturnFromYouTube(): Promise<void> {
    handleReturnFromYouTube(this);
  }
  _showPleaseWatchCompleteVideoDialog(): void {
    this.env.showPleaseWatchDialog(this);
  }
  _launchURL(url: string): Promise<void> {
    return launchURL(this, url);
  }

  // -------------------------------------------------------------------------------------------
  // Instructions and where-to

  _extractAdminInstructions(): string {
    return extractAdminInstructions(this.task);
  }

  /** The numbered steps of the instructions section. */
  _instructionSteps(platformName: string): string[] {
    return instructionSteps(this.task, this._getPlatform(), platformName);
  }

  _closingReminder(): string {
    return closingReminder(this.task, this._getPlatform());
  }

  _whereToTexts(platformName: string): WhereToTexts {
    return whereToTexts(this.task, this._getPlatform(), platformName, this._isCommentRequiredTask());
  }

  /** A keyboard step: the keyboard settings, then a fresh readiness check and hand-over. */
  _onKeyboardStepTapped(): Promise<void> {
    return this._openKeyboardSettingsFromReview();
  }

  /** The where-to button: the review goes to the keyboard, then the video to watch or the target. */
  async _onOpenTargetPressed(targetUrl: string): Promise<void> {
    // Awaited before anything opens, because the user may leave the app with the next step and the
    // review text should have been handed over by then.
    await this._syncReviewToKeyboard();
    // The watch starts only for an accepted task whose video is still to be seen. Before
    // acceptance, or once it is watched, the same button simply opens the target.
    if (this._isYouTubeTask() && this._isAccepted && !this._hasWatchedVideo) {
      void this._startWatchingYouTubeVideo();
      return;
    }
    void this._launchURL(targetUrl);
  }

  // -------------------------------------------------------------------------------------------
  // Voice guide and instruction videos

  _getVideoTutorialUrl(): string {
    return getVideoTutorialUrl(this.task);
  }
  _extractAudioGuideUrl(): string {
    return extractAudioGuideUrl(this.task);
  }
  _initAudioPlayer(): Promise<void> {
    return initAudioPlayer(this);
  }
  _toggleAudioPlayback(link: string): Promise<void> {
    return toggleAudioPlayback(this, link);
  }
  _seekAudio(fraction: number): Promise<void> {
    return seekAudio(this, fraction);
  }
  _formatDuration(ms: number): string {
    return formatDuration(ms);
  }
  _extractYouTubeId(link: string): string | null {
    return extractYouTubeId(link);
  }

  /** Plays a video link in the in-app sheet, or opens it outside when it names no video. */
  async _playInAppVideo(link: string): Promise<void> {
    if (link.trim() === "") return;
    const videoId = this._extractYouTubeId(link);
    // A link without a video id, such as a channel page, cannot play in the sheet and is opened as
    // an ordinary link instead.
    if (videoId === null || videoId === "") {
      await this._launchURL(link);
      return;
    }
    await this.env.showVideoSheet(instructionVideoTitle(this.task), videoId, link);
  }

  /** The instruction video card's preview and button. */
  _onVideoCardTapped(videoUrl: string): Promise<void> {
    // The empty case is handled here because `_playInAppVideo` ignores a blank link; without it,
    // tapping a card that has no video would do nothing.
    return videoUrl === "" ? this._launchURL(YOUTUBE_HOME_PAGE) : this._playInAppVideo(videoUrl);
  }
}
