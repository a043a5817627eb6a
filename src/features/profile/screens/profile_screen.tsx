/*
 * Draws the worker's profile page: a hero card, three groups of tiles and a logout button behind a
 * confirm dialog. ProfileScreen watches the profile and auth holders, merges them with the
 * platform identity and the Google photo through profileValues, and hands the result to the _build
 * helpers. Those helpers are plain functions without hooks, while PhotoAvatar and EliteBadge are
 * components because they keep image load state. Taps go back to _ProfileScreenState, which opens
 * pages, refreshes, stores the notification switch and logs out.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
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
import { type ReactNode, useState } from "react";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { ports } from "../../../platform/ports";
import { assetUrl, cssAsset } from "../../../shared/asset_urls";
import { showDialog } from "../../../ui/dialogs";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { IonToggle } from "../../../ui/ionic/toggle";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useScreenState } from "../../../ui/state";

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
import { PALETTE } from "../../../core/theme/palette";

const PAGE = PALETTE.forestPage;

/**
 * CSS paints the first layer on top: a translucent gradient, then the picture, then the page
 * colour. The plain colour has to stay last, since CSS accepts a colour only in the final layer,
 * and it shows when the picture does not load.
 */
const BACKGROUND = [
  `linear-gradient(to bottom, rgba(var(--vantro-forest-deep-rgb), 0.82), rgba(var(--vantro-forest-night-rgb), 0.94) 45%, ${PALETTE.forestNight})`,
  cssAsset("assets/images/rainforest_pure_bg.jpg"),
  PAGE,
].join(", ");

/**
 * Same layering as BACKGROUND, but the bottom layer is a gradient of two palette colours, which
 * stands in when the picture is not there.
 */
const HERO_BACKGROUND = [
  "linear-gradient(160deg, rgba(var(--vantro-emerald-900-rgb), 0.55), rgba(var(--vantro-forest-night-rgb), 0.92))",
  cssAsset("assets/images/rainforest_pure_bg.jpg"),
  `linear-gradient(160deg, ${PALETTE.emerald900}, ${PALETTE.forestNight})`,
].join(", ");

/**
 * Adds two hex digits as the alpha channel, so colour must be a six-digit hex value: "#60A5FA"
 * becomes "#60A5FA26", about 15% opaque (38 of 255). A colour name or an rgb() value would give an
 * invalid background.
 */
function _buildPill(text: string, colour: string) {
  return (
    <span className="profile-pill" style={{ background: `${colour}26`, color: colour }}>
      {text}
    </span>
  );
}

function _buildDivider() {
  return <div className="profile-divider" />;
}

/**
 * One colour serves twice: as it is for the icon, and with the alpha digits "22" (34 of 255, about
 * 13%) for the disc behind it, so it too must be six-digit hex. The testId also names the
 * subtitle, as in "profile-tile-quality-subtitle", which the screen test reads.
 */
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
  // The type attribute is set only for a real button, where it prevents the HTML default of
  // "submit"; on a div it is undefined and React leaves it out.
  return (
    <Tile
      type={onTap ? "button" : undefined}
      data-testid={testId}
      onClick={onTap}
      className="profile-list-tile"
    >
      <span className="profile-list-tile-disc" style={{ background: `${colour}22` }}>
        <IonIcon
          icon={icon}
          className="profile-list-tile-icon"
          style={{ color: colour }}
          aria-hidden="true"
        />
      </span>
      <span className="profile-list-tile-texts">
        <span className="profile-list-tile-title">{title}</span>
        <span className="profile-list-tile-subtitle" data-testid={`${testId}-subtitle`}>
          {subtitle}
        </span>
      </span>
      <span className="profile-list-tile-trailing">{trailing}</span>
    </Tile>
  );
}

function _buildSectionHeader(title: string, icon: string) {
  return (
    <div className="profile-section-header">
      <IonIcon icon={icon} className="profile-section-header-icon" aria-hidden="true" />
      {title}
    </div>
  );
}

function _buildKycChip(status: string) {
  // Every status that isKycVerifiedChip does not accept reads as pending. The payout tile makes
  // its own exact comparison with "VERIFIED", so the two can differ: with nothing loaded, the chip
  // says "KYC Verified" while the tile says "Update".
  const verified = isKycVerifiedChip(status);
  const colour = verified ? PALETTE.emerald400 : PALETTE.amber500;
  return (
    <span
      data-testid="profile-kyc-chip"
      className="profile-kyc-chip"
      style={{ background: `${colour}22`, color: colour }}
    >
      <IonIcon icon={verified ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
      {verified ? "KYC Verified" : "KYC Pending"}
    </span>
  );
}

function _buildFallbackAvatar(name: string) {
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole character
  // instead of half a surrogate pair. "master" gives "M" and an empty name gives "W".
  const initial = name === "" ? "W" : (Array.from(name)[0] ?? "W").toUpperCase();
  return (
    <span data-testid="profile-initial" className="profile-initial">
      {initial}
    </span>
  );
}

/**
 * Moves from loading to loaded or failed on the image's own events. The img is in the page from
 * the start with opacity 0, because it has to be mounted to load; the spinner shows until onLoad
 * fires.
 */
function PhotoAvatar({ url, name }: { url: string; name: string }) {
  const [stage, setStage] = useState<"loading" | "loaded" | "failed">("loading");
  // A failure replaces the picture with the initial. The img is then gone, so there is no second
  // try until the component is mounted anew.
  if (stage === "failed") return _buildFallbackAvatar(name);
  return (
    <span className="profile-photo-avatar">
      {stage === "loading" ? (
        <span className="profile-photo-loading">
          <IonSpinner name="crescent" className="profile-photo-avatar-spinner" aria-label="Loading" />
        </span>
      ) : null}
      <img
        src={url}
        alt=""
        data-testid="profile-photo"
        onLoad={() => setStage("loaded")}
        onError={() => setStage("failed")}
        className="profile-photo"
        style={{ opacity: stage === "loaded" ? 1 : 0 }}
      />
    </span>
  );
}

/**
 * The key ties PhotoAvatar to its address: a new photo mounts a fresh component that starts at
 * "loading", where a reused one would keep the old stage, even "failed". A null or empty address
 * goes straight to the initial.
 */
function _buildGlowingAvatar(photoUrl: string | null, name: string) {
  return (
    <span className="profile-glowing-avatar">
      {photoUrl ? <PhotoAvatar key={photoUrl} url={photoUrl} name={name} /> : _buildFallbackAvatar(name)}
      <span className="profile-verified-mark">
        <IonIcon icon={shieldCheckmark} className="profile-verified-icon" aria-hidden="true" />
      </span>
    </span>
  );
}

function EliteBadge() {
  const src = assetUrl("assets/images/worker_elite_badge.jpg");
  // Starts as failed when the asset has no address, so the icon shows at once and no img is drawn
  // without a source. Otherwise onError switches to the icon later.
  const [failed, setFailed] = useState(src === null);
  return (
    <span className="profile-elite-badge">
      {failed ? (
        <IonIcon icon={shieldCheckmark} className="profile-elite-badge-icon" aria-hidden="true" />
      ) : (
        <img
          src={src ?? undefined}
          alt=""
          onError={() => setFailed(true)}
          className="profile-elite-badge-image"
        />
      )}
    </span>
  );
}

/**
 * Works only from the merged values and reads no holder itself. The "#" is added here, so
 * workerCode has to come without it: "ABCDEF" shows as "#ABCDEF".
 */
function _buildJungleHeroCard(values: ProfileValues) {
  return (
    <div
      data-testid="profile-hero"
      className="profile-hero"
      style={{ background: HERO_BACKGROUND, backgroundSize: "cover" }}
    >
      <div className="profile-hero-top">
        <span className="profile-guild-tag">
          <span className="vantro-profile-pulse profile-guild-dot" />
          MAYAN ELITE GUILD
        </span>
        <EliteBadge />
      </div>
      <div className="profile-hero-identity">
        {_buildGlowingAvatar(values.photoUrl, values.name)}
        <div className="profile-identity-texts">
          <div data-testid="profile-name" className="profile-name">
            {values.name}
          </div>
          <div className="profile-email-box">
            <IonIcon icon={mailOutline} aria-hidden="true" className="profile-email-icon" />
            <span data-testid="profile-email" className="profile-email">
              {values.email}
            </span>
          </div>
          <div className="profile-code-box">
            <span data-testid="profile-code" className="profile-code">
              #{values.workerCode}
            </span>
            {_buildKycChip(values.kycStatus)}
          </div>
        </div>
      </div>
      <div className="profile-hero-divider" />
      <div className="profile-rank-row">
        <span className="profile-rank">
          <IonIcon icon={medalOutline} aria-hidden="true" />
          Rank: Mayan Hunter (Tier 2)
        </span>
        <span className="profile-level">Level 3: 75%</span>
      </div>
      <div className="profile-level-track">
        <div className="profile-level-fill" />
      </div>
    </div>
  );
}

/**
 * The value given to close becomes the result of the dialog's promise: true from Logout, false
 * from Cancel. The dialog can also be dismissed by a tap outside it.
 */
function _confirmLogout(state: _ProfileScreenState): void {
  void showDialog<boolean>(
    (close) => (
      <div data-testid="logout-dialog" className="profile-logout-dialog">
        <div className="profile-logout-title">Confirm Logout</div>
        <p className="profile-logout-text">Are you sure you want to sign out from your worker profile?</p>
        <div className="profile-logout-actions">
          <button type="button" onClick={() => close(false)} className="profile-logout-cancel">
            Cancel
          </button>
          <button type="button" onClick={() => close(true)} className="profile-logout-confirm">
            Logout
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  ).then((confirmed) => {
    // Only a truthy result signs out, so Cancel simply ends here. The logout is not awaited, as
    // nothing in this function depends on its end.
    if (confirmed) void state.logout();
  });
}

/**
 * The deps are optional so that tests can pass their own; without them the state gets
 * defaultProfileDeps(). The page keeps no state of its own: the notification switch, for one,
 * shows state._notificationsEnabled and reports each change back to the state.
 */
export function ProfileScreen({ deps }: { deps?: ProfileDeps } = {}) {
  const state = useScreenState<Record<string, never>, _ProfileScreenState>(
    {},
    () => new _ProfileScreenState(deps ?? defaultProfileDeps()),
  );
  // Watching both holders redraws the page when the profile or the session user changes, so a
  // profile that loads after the first draw still reaches the header. These are hooks and must run
  // on every render in the same order, so no early return may come before them.
  const holder = useWatch(useRead(ProfileProvider));
  const auth = useWatch(useRead(AuthProvider));
  // Gathers every source in one place, so the hero card, the tiles and the editor work from the
  // same merged result. The platform identity is read afresh on each render and is not watched, so
  // a change there shows with the next redraw.
  const values = profileValues({
    profile: holder.profile,
    sessionUser: auth.user,
    identity: ports().identity.currentUser(),
    googlePhotoUrl: state._googlePhotoUrl,
    fallbackEmail: profileFallbackEmail(),
  });
  // Gives both texts of the quality tile. Before any score is loaded they are "60.0% score  •  New
  // Worker" and "New".
  const quality = qualityTileTexts(holder.liveQualityScore, holder.liveRating);
  // Shared by the "Edit Info" button and the personal details tile. It passes values.editor and
  // not the displayed texts, so a default name such as "Master Earner" is never put into the form
  // as if the worker had typed it.
  const openEditor = () => state.open("editProfile", values.editor);
  return (
    <div className="ion-page profile-screen" data-testid="profile-screen">
      <div className="profile-backdrop" style={{ background: BACKGROUND, backgroundSize: "cover" }} />
      <IonContent scrollY className="profile-content">
        <PullToRefresh onRefresh={() => state.refresh()} />
        <div className="profile-column">
          <div className="profile-top-row">
            <span className="profile-live-dot" />
            <span className="profile-top-title">Worker Profile</span>
            <button
              type="button"
              data-testid="profile-edit-info"
              onClick={openEditor}
              className="profile-edit-info vantro-hit"
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              Edit Info
            </button>
          </div>
          {_buildJungleHeroCard(values)}
          {_buildSectionHeader("Account & Identity", shieldHalfOutline)}
          <div className="profile-card">
            {_buildListTile({
              testId: "profile-tile-edit",
              icon: personOutline,
              colour: PALETTE.emerald400,
              onTap: openEditor,
              subtitle: "Name, phone number & age",
              title: "Edit Personal Details",
              trailing: _buildPill("Edit", PALETTE.emerald400),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-payout",
              icon: walletOutline,
              colour: PALETTE.amber500,
              // The page name passes through state.open to the push function in the deps. The pill
              // beside it shows "Verified" only for the exact status "VERIFIED"; any other status,
              // a pending one included, shows "Update".
              onTap: () => state.open("kycBankDetails", {}),
              subtitle: "Receive instant direct task payouts",
              title: "Bank & UPI Settlement",
              trailing:
                values.kycStatus === "VERIFIED"
                  ? _buildPill("Verified", PALETTE.emerald600)
                  : _buildPill("Update", PALETTE.amber600),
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
                  className="profile-checkmark-circle-icon"
                  aria-hidden="true"
                />
              ),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-keyboard",
              icon: keypadOutline,
              colour: PALETTE.violet400,
              // Pages that need no input still get an empty object as their arguments. The screen
              // test checks these names, so a renamed page has to be changed there as well.
              onTap: () => state.open("keyboardSettings", {}),
              subtitle: "1-click auto-typing for Google & Play Store reviews",
              title: "Task Review Keyboard",
              trailing: _buildPill("Setup", PALETTE.violet400),
            })}
          </div>
          {_buildSectionHeader("Rewards & Progression", sparklesOutline)}
          <div className="profile-card">
            {_buildListTile({
              testId: "profile-tile-streak",
              icon: flame,
              colour: PALETTE.amber500,
              // The subtitle and the pill of this tile are fixed texts; nothing from the holders
              // feeds them.
              onTap: () => state.open("dayStreak", {}),
              subtitle: "Maintain consecutive task activity",
              title: "Daily Streak & 2X Multiplier",
              trailing: _buildPill("Active 🔥", PALETTE.amber500),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-quality",
              icon: star,
              colour: PALETTE.amber400,
              // The subtitle and the rating both come from the quality texts worked out above, so
              // they change together when the holder reports a new score.
              onTap: () => state.open("qualityScore", {}),
              subtitle: quality.subtitle,
              title: "Quality Score & Accuracy",
              trailing: (
                <span className="profile-rating-box">
                  <IonIcon icon={star} aria-hidden="true" />
                  <span data-testid="profile-rating">{quality.trailing}</span>
                </span>
              ),
            })}
          </div>
          {_buildSectionHeader("Preferences & Security", optionsOutline)}
          <div className="profile-card">
            {_buildListTile({
              testId: "profile-tile-push",
              icon: notificationsOutline,
              colour: PALETTE.sky400,
              subtitle: "Instant alerts when new tasks are available",
              title: "Push Notifications",
              trailing: (
                <IonToggle
                  aria-label="Push Notifications"
                  data-testid="profile-push-toggle"
                  checked={state._notificationsEnabled}
                  onIonChange={(event) => state.setNotificationsEnabled(event.detail.checked)}
                  className="profile-push-toggle vantro-hit"
                />
              ),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-support",
              icon: chatbubblesOutline,
              colour: PALETTE.emerald400,
              // The chevron is decoration and hidden from screen readers. The whole tile is the
              // button, so a tap anywhere on it opens the chat.
              onTap: () => state.open("supportChat", {}),
              subtitle: "Get assistance with tasks or payouts",
              title: "Help Center & Support",
              trailing: (
                <IonIcon icon={chevronForward} className="profile-chevron-forward-icon" aria-hidden="true" />
              ),
            })}
            {_buildDivider()}
            {_buildListTile({
              testId: "profile-tile-terms",
              icon: documentTextOutline,
              colour: PALETTE.slate400,
              subtitle: "Guidelines for submitting quality proofs",
              title: "Terms of Service & Rules",
              trailing: (
                <IonIcon icon={chevronForward} className="profile-chevron-forward-icon" aria-hidden="true" />
              ),
            })}
          </div>
          <button
            type="button"
            data-testid="profile-logout"
            onClick={() => _confirmLogout(state)}
            className="profile-logout"
          >
            <IonIcon icon={logOutOutline} className="profile-log-out-icon" aria-hidden="true" />
            Logout from Worker App
          </button>
        </div>
      </IonContent>
    </div>
  );
}
