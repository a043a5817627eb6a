import { ChangeNotifier } from "../../ui/change_notifier";
import { isMap, type JsonMap, textOf } from "../records/records";
import { parseDecimalStrict, parseIntStrict } from "../records/strict_numbers";
import { ApiService } from "../services/api_service";
import { session as appSession, type Session } from "../session/session";
import { type ActionResult, failure } from "./action_result";
import { onSignOutReset } from "./session_reset";

// The holder of the worker's account data: the profile, the last score reply and the payout
// (KYC) record, with getters that derive payout details, KYC status, quality score and rating.

export type WorkerProfile = JsonMap;
export type KycRecord = JsonMap;
export type PayoutDetails = Record<string, unknown>;

/** What the holder needs of the REST client. */
export interface ProfileApi {
  getProfile(): Promise<JsonMap>;
  getScore(): Promise<JsonMap>;
  getKycStatus(): Promise<JsonMap>;
  updateProfile(profile: JsonMap): Promise<JsonMap>;
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Null stands for a missing value and for text that does not parse, so callers need one test
 * before they try the next source.
 */
function decimalOf(value: unknown): number | null {
  return present(value) ? parseDecimalStrict(textOf(value)) : null;
}

/** A score reply that carries a score. */
function scored(reply: JsonMap): boolean {
  return isMap(reply) && reply.success === true && present(reply.score);
}

function nonEmptyMap(value: unknown): value is JsonMap {
  return isMap(value) && Object.keys(value).length > 0;
}

export class ProfileProvider extends ChangeNotifier {
  profile: WorkerProfile = {};
  scoreData: JsonMap = {};
  kycData: KycRecord = {};

  constructor(
    private readonly api: ProfileApi = ApiService,
    private readonly session: Session = appSession,
  ) {
    super();
    onSignOutReset(() => this.resetForSignOut());
  }

  /** Forgets everything of the signed-out worker and notifies. */
  resetForSignOut(): void {
    this.profile = {};
    this.scoreData = {};
    this.kycData = {};
    this.notifyListeners();
  }

  /**
   * Reloads the profile, the score and the payout record. Answers whether the profile and the
   * payout record both came back (the client's reads answer an empty map when they fail), so a
   * page can tell the worker's current state from the one held before.
   */
  async fetchProfile(): Promise<boolean> {
    const current = this.session.check();
    this.notifyListeners();
    const [profileReply, scoreReply, kycReply] = await Promise.all([
      this.api.getProfile().catch((): JsonMap => ({})),
      this.api.getScore().catch((): JsonMap => ({})),
      this.api.getKycStatus().catch((): JsonMap => ({})),
    ]);
    if (!current()) return false;
    const earlierScore = this.profile.score;
    let reloaded = nonEmptyMap(profileReply) && nonEmptyMap(kycReply);
    try {
      this.applyProfile(profileReply);
      // A failed score request keeps the last known score in a freshly loaded profile too.
      if (!scored(scoreReply) && present(earlierScore) && !present(this.profile.score)) {
        this.profile = { ...this.profile, score: earlierScore };
      }
      this.applyScore(scoreReply);
      this.applyKyc(kycReply);
    } catch {
      // An unexpected shape ends the load; the fields keep what they hold now.
      reloaded = false;
    }
    this.notifyListeners();
    return reloaded;
  }

  /**
   * Takes the worker map, then the data map, then any other non-empty reply as a whole; an empty
   * reply changes nothing. A worker or data value that is present but not a map throws, which
   * makes fetchProfile skip score and payout record.
   */
  private applyProfile(reply: JsonMap): void {
    if (!isMap(reply)) return;
    if (reply.success === true && present(reply.worker)) {
      if (!isMap(reply.worker)) throw new TypeError("worker is not a map");
      this.profile = { ...reply.worker };
    } else if (reply.success === true && present(reply.data)) {
      if (!isMap(reply.data)) throw new TypeError("data is not a map");
      this.profile = { ...reply.data };
    } else if (Object.keys(reply).length > 0) {
      this.profile = { ...reply };
    }
  }

  private applyScore(reply: JsonMap): void {
    if (!scored(reply)) return;
    this.scoreData = { ...reply };
    this.profile = { ...this.profile, score: reply.score };
  }

  /**
   * Runs after applyProfile because its fallback is the kyc map of the current profile. With
   * neither source the earlier record stays.
   */
  private applyKyc(reply: JsonMap): void {
    if (isMap(reply) && reply.success === true && isMap(reply.kyc)) {
      this.kycData = { ...reply.kyc };
    } else if (isMap(this.profile.kyc)) {
      this.kycData = { ...this.profile.kyc };
    }
  }

  /**
   * Sends the worker's changes; a confirmed change reloads the profile. A refusal settles with the
   * server's `message` ("" without one), a failure with its text.
   */
  async updateProfile(update: JsonMap): Promise<ActionResult> {
    const current = this.session.check();
    this.notifyListeners();
    let result: ActionResult;
    try {
      const reply = await this.api.updateProfile(update);
      if (!current()) return failure("");
      if (reply.success === true) {
        await this.fetchProfile();
        return { ok: true };
      }
      result = failure(present(reply.message) ? textOf(reply.message) : "");
    } catch (error) {
      result = failure(String(error));
    }
    if (current()) this.notifyListeners();
    return result;
  }

  /**
   * The first non-empty source wins as a whole; fields of different sources are never merged.
   */
  get bankDetails(): PayoutDetails {
    const fromProfile = this.profile.bankDetails;
    if (nonEmptyMap(fromProfile)) return { ...fromProfile };
    if (Object.keys(this.kycData).length > 0) return this.kycData;
    const kyc = this.profile.kyc;
    if (nonEmptyMap(kyc)) return { ...kyc };
    return {};
  }

  get hasPayoutDetails(): boolean {
    const details = this.bankDetails;
    return ["upiId", "accountNumber", "paypalId"].some(
      (key) => present(details[key]) && textOf(details[key]).trim() !== "",
    );
  }

  get kycStatus(): string {
    const status = present(this.kycData.status)
      ? this.kycData.status
      : present(this.profile.kycStatus)
        ? this.profile.kycStatus
        : "DRAFT";
    return textOf(status).toUpperCase();
  }

  get isKycVerified(): boolean {
    return this.kycStatus === "VERIFIED";
  }

  /**
   * One value is picked per source before parsing, so an overallScore of "n/a" leads on to the
   * profile, not to the reply's totalScore. With no usable score, a worker without completed or
   * rejected tasks gets 60, and one with 3 completed tasks gets 0.
   */
  get liveQualityScore(): number {
    const scored = this.scoreData.score;
    if (isMap(scored)) {
      const value = decimalOf(present(scored.overallScore) ? scored.overallScore : scored.totalScore);
      if (value !== null) return value;
    }
    const inProfile = this.profile.score;
    if (isMap(inProfile)) {
      const value = decimalOf(present(inProfile.totalScore) ? inProfile.totalScore : inProfile.overallScore);
      if (value !== null) return value;
    }
    const count = (value: unknown) => (present(value) ? (parseIntStrict(textOf(value)) ?? 0) : 0);
    return count(this.profile.totalTasksCompleted) === 0 && count(this.profile.totalTasksRejected) === 0
      ? 60.0
      : 0.0;
  }

  /**
   * An average that is missing, unparsable or not above zero gives way to the score reply's
   * breakdown: 0 and 4.2 give 4.2.
   */
  get liveRating(): number {
    const average = decimalOf(this.profile.averageRating);
    if (average !== null && average > 0) return average;
    const scored = this.scoreData.score;
    if (isMap(scored) && isMap(scored.breakdown)) {
      const rating = decimalOf(scored.breakdown.rating);
      if (rating !== null && rating > 0) return rating;
    }
    return 0.0;
  }
}
