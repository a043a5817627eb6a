import { IonContent, IonIcon, IonSpinner, IonToggle } from "@ionic/react";
import {
  chatbubblesOutline,
  checkmarkCircle,
  chevronForward,
  createOutline,
  documentTextOutline,
  flame,
  hourglassOutline,
  keypadOutline,
  logOutOutline,
  logoGoogle,
  mailOutline,
  medalOutline,
  notificationsOutline,
  optionsOutline,
  personOutline,
  shieldCheckmark,
  shieldHalfOutline,
  sparklesOutline,
  star,
  walletOutline,
} from "ionicons/icons";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { ports } from "../../../platform/ports";
import { assetUrl, cssAsset } from "../../../shared/asset_urls";
import { showDialog } from "../../../ui/dialogs";
import { useRead, useWatch } from "../../../ui/holders";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useScreenState } from "../../../ui/state";
import { ACCOUNT_FONT } from "../widgets/account_page_parts";
import {
  _ProfileScreenState,
  defaultProfileDeps,
  isKycVerifiedChip,
  type ProfileDeps,
  type ProfileValues,
  profileFallbackEmail,
  profileValues,
  qualityTileTexts,
} from "./profile_screen_state";
import "./profile_screen.css";

const PAGE = "#03140C";
const RED = "#DC2626";

const BACKGROUND = [
  "linear-gradient(to bottom, rgba(2, 27, 15, 0.82), rgba(1, 20, 11, 0.94) 45%, #01140B)",
  cssAsset("assets/images/rainforest_pure_bg.jpg"),
  PAGE,
].join(", ");

const HERO_BACKGROUND = [
  "linear-gradient(160deg, rgba(6, 78, 59, 0.55), rgba(1, 20, 11, 0.92))",
  cssAsset("assets/images/rainforest_pure_bg.jpg"),
  "linear-gradient(160deg, #064E3B, #01140B)",
].join(", ");

const card: CSSProperties = {
  margin: "0 16px",
  borderRadius: 18,
  background: "rgba(2, 27, 15, 0.82)",
  border: "1px solid rgba(52, 211, 153, 0.14)",
  overflow: "hidden",
};

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function _buildPill(text: string, colour: string) {
  return (
    <span
      style={{
        padding: "3px 10px",
        borderRadius: 999,
        background: `${colour}26`,
        color: colour,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

function _buildDivider() {
  return <div style={{ height: 1, background: "rgba(255,255,255,0.06)", margin: "0 14px" }} />;
}

function _buildListTile({
  icon,
  colour,
  onTap,
  subtitle,
  title,
  trailing,
  testId,
}: {
  icon: string;
  colour: string;
  onTap?: () => void;
  subtitle: string;
  title: string;
  trailing: ReactNode;
  testId: string;
}) {
  // A tile without a tap of its own (the push tile, whose switch is the control) is no button;
  // it takes a button's box and text size, so that both kinds line up alike.
  const Tile = onTap ? "button" : "div";
  return (
    <Tile
      type={onTap ? "button" : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: "100%",
        boxSizing: "border-box",
        fontSize: "13.3333px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "13px 14px",
        background: "none",
        border: 0,
        color: "#FFFFFF",
        textAlign: "left",
        fontFamily: ACCOUNT_FONT,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "50%",
          background: `${colour}22`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={icon} style={{ color: colour, fontSize: 20 }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...oneLine, display: "block", fontSize: 14, fontWeight: 600 }}>{title}</span>
        <span
          style={{
            // Wraps rather than cutting the text short; the blanks stay as written.
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            display: "block",
            fontSize: 11.5,
            color: "#94A3B8",
          }}
          data-testid={`${testId}-subtitle`}
        >
          {subtitle}
        </span>
      </span>
      <span style={{ flex: "none" }}>{trailing}</span>
    </Tile>
  );
}

function _buildSectionHeader(title: string, icon: string) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: "22px 20px 10px",
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      <IonIcon icon={icon} style={{ color: "#34D399", fontSize: 18 }} aria-hidden="true" />
      {title}
    </div>
  );
}

function _buildKycChip(status: string) {
  const verified = isKycVerifiedChip(status);
  const colour = verified ? "#34D399" : "#F59E0B";
  return (
    <span
      data-testid="profile-kyc-chip"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "2px 8px",
        borderRadius: 999,
        background: `${colour}22`,
        color: colour,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <IonIcon icon={verified ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
      {verified ? "KYC Verified" : "KYC Pending"}
    </span>
  );
}

function _buildFallbackAvatar(name: string) {
  const initial = name === "" ? "W" : (Array.from(name)[0] ?? "W").toUpperCase();
  return (
    <span
      data-testid="profile-initial"
      style={{
        width: 74,
        height: 74,
        borderRadius: "50%",
        background: "radial-gradient(circle at 35% 30%, #065F46, #022C22)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "Cinzel, serif",
        fontSize: 32,
        fontWeight: 700,
        color: "#FDE68A",
      }}
    >
      {initial}
    </span>
  );
}

function PhotoAvatar({ url, name }: { url: string; name: string }) {
  const [stage, setStage] = useState<"loading" | "loaded" | "failed">("loading");
  if (stage === "failed") return _buildFallbackAvatar(name);
  return (
    <span style={{ position: "relative", width: 74, height: 74, display: "block" }}>
      {stage === "loading" ? (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IonSpinner
            name="crescent"
            style={{ width: 22, height: 22, color: "#34D399" }}
            aria-label="Loading"
          />
        </span>
      ) : null}
      <img
        src={url}
        alt=""
        data-testid="profile-photo"
        onLoad={() => setStage("loaded")}
        onError={() => setStage("failed")}
        style={{
          width: 74,
          height: 74,
          borderRadius: "50%",
          objectFit: "cover",
          opacity: stage === "loaded" ? 1 : 0,
        }}
      />
    </span>
  );
}

function _buildGlowingAvatar(photoUrl: string | null, name: string) {
  return (
    <span
      style={{
        position: "relative",
        flex: "none",
        padding: 3,
        borderRadius: "50%",
        background: "linear-gradient(135deg, #34D399, #F59E0B)",
        boxShadow: "0 0 18px 2px rgba(52, 211, 153, 0.45)",
      }}
    >
      {photoUrl ? <PhotoAvatar key={photoUrl} url={photoUrl} name={name} /> : _buildFallbackAvatar(name)}
      <span
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: "#F59E0B",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: "2px solid #01140B",
        }}
      >
        <IonIcon icon={shieldCheckmark} style={{ fontSize: 12, color: "#FFFFFF" }} aria-hidden="true" />
      </span>
    </span>
  );
}

function EliteBadge() {
  const src = assetUrl("assets/images/worker_elite_badge.jpg");
  const [failed, setFailed] = useState(src === null);
  return (
    <span
      style={{
        width: 38,
        height: 38,
        borderRadius: "50%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "1.5px solid rgba(251, 191, 36, 0.7)",
        background: "rgba(245, 158, 11, 0.15)",
      }}
    >
      {failed ? (
        <IonIcon icon={shieldCheckmark} style={{ color: "#F59E0B", fontSize: 22 }} aria-hidden="true" />
      ) : (
        <img
          src={src ?? undefined}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </span>
  );
}

function _buildJungleHeroCard(values: ProfileValues) {
  return (
    <div
      data-testid="profile-hero"
      style={{
        margin: "6px 16px 0",
        padding: 16,
        borderRadius: 22,
        background: HERO_BACKGROUND,
        backgroundSize: "cover",
        border: "1px solid rgba(251, 191, 36, 0.25)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            padding: "4px 10px",
            borderRadius: 999,
            background: "rgba(1, 20, 11, 0.6)",
            border: "1px solid rgba(251, 191, 36, 0.35)",
            color: "#FDE68A",
            fontSize: 10.5,
            fontWeight: 800,
            letterSpacing: 1,
          }}
        >
          <span
            className="vantro-profile-pulse"
            style={{ width: 7, height: 7, borderRadius: "50%", background: "#34D399" }}
          />
          MAYAN ELITE GUILD
        </span>
        <EliteBadge />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 14, marginTop: 14 }}>
        {_buildGlowingAvatar(values.photoUrl, values.name)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="profile-name" style={{ ...oneLine, fontSize: 19, fontWeight: 800 }}>
            {values.name}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 5, color: "#A7F3D0", fontSize: 12 }}>
            <IonIcon icon={mailOutline} aria-hidden="true" style={{ flex: "none" }} />
            <span data-testid="profile-email" style={oneLine}>
              {values.email}
            </span>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
            <span data-testid="profile-code" style={{ fontSize: 12, fontWeight: 700, color: "#FDE68A" }}>
              #{values.workerCode}
            </span>
            {_buildKycChip(values.kycStatus)}
          </div>
        </div>
      </div>
      <div style={{ height: 1, background: "rgba(255,255,255,0.1)", margin: "14px 0 10px" }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", fontSize: 12 }}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6, color: "#FDE68A" }}>
          <IonIcon icon={medalOutline} aria-hidden="true" />
          Rank: Mayan Hunter (Tier 2)
        </span>
        <span style={{ color: "#A7F3D0", fontWeight: 700 }}>Level 3: 75%</span>
      </div>
      <div style={{ height: 6, borderRadius: 3, background: "rgba(255,255,255,0.1)", marginTop: 8 }}>
        <div
          style={{
            width: "75%",
            height: 6,
            borderRadius: 3,
            background: "linear-gradient(90deg, #34D399, #F59E0B)",
          }}
        />
      </div>
    </div>
  );
}

function _confirmLogout(state: _ProfileScreenState): void {
  void showDialog<boolean>(
    (close) => (
      <div
        data-testid="logout-dialog"
        style={{
          width: "min(calc(100vw - 48px), 340px)",
          boxSizing: "border-box",
          padding: 20,
          borderRadius: 18,
          background: "#062A1A",
          border: "1px solid rgba(220, 38, 38, 0.35)",
          color: "#FFFFFF",
          fontFamily: ACCOUNT_FONT,
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700 }}>Confirm Logout</div>
        <p style={{ fontSize: 13.5, color: "#CBD5E1", margin: "10px 0 18px" }}>
          Are you sure you want to sign out from your worker profile?
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 10 }}>
          <button
            type="button"
            onClick={() => close(false)}
            style={{
              padding: "9px 16px",
              borderRadius: 10,
              border: 0,
              background: "none",
              color: "#CBD5E1",
              fontFamily: ACCOUNT_FONT,
              fontWeight: 600,
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={() => close(true)}
            style={{
              padding: "9px 18px",
              borderRadius: 10,
              border: 0,
              background: RED,
              color: "#FFFFFF",
              fontFamily: ACCOUNT_FONT,
              fontWeight: 700,
            }}
          >
            Logout
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  ).then((confirmed) => {
    if (confirmed) void state.logout();
  });
}

export function ProfileScreen({ deps }: { deps?: ProfileDeps } = {}) {
  const state = useScreenState<Record<string, never>, _ProfileScreenState>(
    {},
    () => new _ProfileScreenState(deps ?? defaultProfileDeps()),
  );
  const holder = useWatch(useRead(ProfileProvider));
  const auth = useWatch(useRead(AuthProvider));
  const values = profileValues({
    profile: holder.profile,
    sessionUser: auth.user,
    identity: ports().identity.currentUser(),
    googlePhotoUrl: state._googlePhotoUrl,
    fallbackEmail: profileFallbackEmail(),
  });
  const quality = qualityTileTexts(holder.liveQualityScore, holder.liveRating);
  const openEditor = () => state.open("editProfile", values.editor);
  return (
    <div
      className="ion-page"
      data-testid="profile-screen"
      style={{ background: PAGE, fontFamily: ACCOUNT_FONT, color: "#FFFFFF" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: BACKGROUND,
          backgroundSize: "cover",
          pointerEvents: "none",
        }}
      />
      <IonContent scrollY style={{ "--background": "transparent", "--color": "#FFFFFF" } as CSSProperties}>
        <PullToRefresh onRefresh={() => state.refresh()} />
        <div style={{ minHeight: "calc(100% + 1px)", fontFamily: ACCOUNT_FONT, paddingBottom: 28 }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "calc(env(safe-area-inset-top, 0px) + 12px) 16px 8px",
            }}
          >
            <span
              style={{
                width: 8,
                height: 8,
                borderRadius: "50%",
                background: "#34D399",
                boxShadow: "0 0 8px 2px rgba(52,211,153,0.7)",
              }}
            />
            <span style={{ flex: 1, fontSize: 21, fontWeight: 800 }}>Worker Profile</span>
            <button
              type="button"
              className="vantro-hit"
              data-testid="profile-edit-info"
              onClick={openEditor}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 5,
                padding: "6px 12px",
                borderRadius: 999,
                border: "1px solid rgba(52, 211, 153, 0.4)",
                background: "rgba(16, 185, 129, 0.14)",
                color: "#6EE7B7",
                fontFamily: ACCOUNT_FONT,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              Edit Info
            </button>
          </div>
          {_buildJungleHeroCard(values)}
          {_buildSectionHeader("Account & Identity", shieldHalfOutline)}
          <div style={card}>
            {_buildListTile({
              testId: "profile-tile-edit",
              icon: personOutline,
              colour: "#34D399",
              onTap: openEditor,
              subtitle: "Name, phone number & age",
              title: "Edit Personal Details",
              trailing: _buildPill("Edit", "#34D399"),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-payout",
              icon: walletOutline,
              colour: "#F59E0B",
              onTap: () => state.open("kycBankDetails", {}),
              subtitle: "Receive instant direct task payouts",
              title: "Bank & UPI Settlement",
              trailing:
                values.kycStatus === "VERIFIED"
                  ? _buildPill("Verified", "#059669")
                  : _buildPill("Update", "#D97706"),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-google",
              icon: logoGoogle,
              colour: "#60A5FA",
              subtitle: values.email,
              title: "Google Account Linked",
              trailing: (
                <IonIcon
                  icon={checkmarkCircle}
                  style={{ color: "#22C55E", fontSize: 20 }}
                  aria-hidden="true"
                />
              ),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-keyboard",
              icon: keypadOutline,
              colour: "#A78BFA",
              onTap: () => state.open("keyboardSettings", {}),
              subtitle: "1-click auto-typing for Google & Play Store reviews",
              title: "Task Review Keyboard",
              trailing: _buildPill("Setup", "#A78BFA"),
            })}
          </div>
          {_buildSectionHeader("Rewards & Progression", sparklesOutline)}
          <div style={card}>
            {_buildListTile({
              testId: "profile-tile-streak",
              icon: flame,
              colour: "#F59E0B",
              onTap: () => state.open("dayStreak", {}),
              subtitle: "Maintain consecutive task activity",
              title: "Daily Streak & 2X Multiplier",
              trailing: _buildPill("Active 🔥", "#F59E0B"),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-quality",
              icon: star,
              colour: "#FBBF24",
              onTap: () => state.open("qualityScore", {}),
              subtitle: quality.subtitle,
              title: "Quality Score & Accuracy",
              trailing: (
                <span
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    gap: 4,
                    color: "#FBBF24",
                    fontWeight: 700,
                    fontSize: 13,
                  }}
                >
                  <IonIcon icon={star} aria-hidden="true" />
                  <span data-testid="profile-rating">{quality.trailing}</span>
                </span>
              ),
            })}
          </div>
          {_buildSectionHeader("Preferences & Security", optionsOutline)}
          <div style={card}>
            {_buildListTile({
              testId: "profile-tile-push",
              icon: notificationsOutline,
              colour: "#38BDF8",
              subtitle: "Instant alerts when new tasks are available",
              title: "Push Notifications",
              trailing: (
                <IonToggle
                  className="vantro-hit"
                  aria-label="Push Notifications"
                  data-testid="profile-push-toggle"
                  checked={state._notificationsEnabled}
                  onIonChange={(event) => state.setNotificationsEnabled(event.detail.checked)}
                  style={{ "--track-background-checked": "#10B981" } as CSSProperties}
                />
              ),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-support",
              icon: chatbubblesOutline,
              colour: "#34D399",
              onTap: () => state.open("supportChat", {}),
              subtitle: "Get assistance with tasks or payouts",
              title: "Help Center & Support",
              trailing: <IonIcon icon={chevronForward} style={{ color: "#64748B" }} aria-hidden="true" />,
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-terms",
              icon: documentTextOutline,
              colour: "#94A3B8",
              subtitle: "Guidelines for submitting quality proofs",
              title: "Terms of Service & Rules",
              trailing: <IonIcon icon={chevronForward} style={{ color: "#64748B" }} aria-hidden="true" />,
            })}
          </div>
          <button
            type="button"
            data-testid="profile-logout"
            onClick={() => _confirmLogout(state)}
            style={{
              width: "calc(100% - 32px)",
              margin: "24px 16px 0",
              height: 52,
              borderRadius: 16,
              border: `1px solid ${RED}66`,
              background: "rgba(220, 38, 38, 0.1)",
              color: RED,
              fontFamily: ACCOUNT_FONT,
              fontSize: 15,
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
            }}
          >
            <IonIcon icon={logOutOutline} style={{ fontSize: 20 }} aria-hidden="true" />
            Logout from Worker App
          </button>
        </div>
      </IonContent>
    </div>
  );
}
