/*
 * Draws the payout details page: a status card for what is already saved, then one form for the
 * holder's name, UPI, bank account and PayPal. Two sources feed it. The profile holder supplies
 * the saved status and details, while the screen state supplies the text in the inputs and the
 * busy flags. Typing goes to the state through edit(), and the new text comes back as the input's
 * value. Saving, refreshing, copying and the account number toggle are calls on that same state,
 * so the components here keep no state of their own.
 */
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  business,
  closeCircle,
  copyOutline,
  eyeOffOutline,
  eyeOutline,
  flash,
  globeOutline,
  hourglassOutline,
  informationCircleOutline,
  keypadOutline,
  lockClosed,
  personOutline,
  refresh,
  shieldCheckmark,
  walletOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { AppBackButton } from "../../../ui/app_back_button";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { IonHeader } from "../../../ui/ionic/header";
import { IonToolbar } from "../../../ui/ionic/toolbar";
import { useScreenState } from "../../../ui/state";
import {
  _buildLiveStatusCard,
  _KycBankDetailsScreenState,
  type KycField,
  type SavedTile,
  savedTiles,
} from "./kyc_bank_details_state";
import "../../../shared/styles/light_pages.css";
import "./kyc_bank_details_screen.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * Keyed by the icon name that _buildLiveStatusCard puts in its result. A new name there needs an
 * entry here, or the lookup yields undefined and the status disc has no icon to draw.
 */
const STATUS_ICONS = {
  verified: shieldCheckmark,
  hourglass: hourglassOutline,
  info: informationCircleOutline,
};
/**
 * The Record type makes the compiler ask for an entry for each tile kind. Each colour has to be a
 * six-digit hex string, because the tile appends two alpha digits to it to get its pale
 * backgrounds.
 */
const TILE_LOOK: Record<SavedTile["kind"], { icon: string; color: string }> = {
  upi: { icon: flash, color: PALETTE.amber600 },
  bank: { icon: business, color: PALETTE.blue600 },
  paypal: { icon: globeOutline, color: PALETTE.bankNavy },
};

/**
 * Used as a JSX tag, and the leading underscore matters there: a tag that starts with a lower-case
 * letter is taken as an HTML element, so renaming this to buildWhiteCard would stop the function
 * from being called. The same holds for the other underscore components on this page.
 */
function _buildWhiteCard({
  children,
  icon,
  iconColor,
  title,
  trailingBadge,
  badgeColor = PALETTE.green100,
  badgeTextColor = PALETTE.green600,
  testId,
}: {
  children: ReactNode;
  icon: string;
  iconColor: string;
  title: string;
  /**
   * Leaving this out draws no badge. The test is against undefined, so an empty string would still
   * draw an empty pill.
   */
  trailingBadge?: string;
  /**
   * The two badge colours have an effect only together with trailingBadge; without them the badge
   * is green.
   */
  badgeColor?: string;
  badgeTextColor?: string;
  testId?: string;
}) {
  return (
    <section className="kyc-card" data-testid={testId}>
      <header className="kyc-card-head">
        <IonIcon icon={icon} style={{ color: iconColor }} aria-hidden="true" />
        <span className="kyc-card-title">{title}</span>
        {trailingBadge !== undefined ? (
          <span className="kyc-badge" style={{ background: badgeColor, color: badgeTextColor }}>
            {trailingBadge}
          </span>
        ) : null}
      </header>
      {children}
    </section>
  );
}

/**
 * `field` decides where typing is written and `value` what is shown, so a caller must pass the
 * name and the text of the same controller. With a mismatched pair, typing would change one field
 * while another one's text stayed on screen.
 */
interface FieldProps {
  state: _KycBankDetailsScreenState;
  field: KycField;
  value: string;
  hint: string;
  icon: string;
  /**
   * Falls back to "text". The two account number inputs pass "password" while the number is
   * hidden.
   */
  type?: string;
  /**
   * Only a hint for the on-screen keyboard: "numeric" does not keep letters out, so checks on the
   * content belong in the state.
   */
  inputMode?: "text" | "email" | "numeric";
  autoCapitalize?: string;
  /**
   * Drawn inside the form, so a button passed here needs type="button"; a button's default type
   * would submit the details when tapped.
   */
  suffixIcon?: ReactNode;
}

/**
 * A controlled input: each change is handed to the state, and the input then shows whatever text
 * the state holds, not necessarily the raw keystrokes. Clearing or filling a field is therefore
 * done on the state as well, as the UPI clear button and the handle chips do.
 */
function _inputDecoration({
  state,
  field,
  value,
  hint,
  icon,
  type,
  inputMode,
  autoCapitalize,
  suffixIcon,
}: FieldProps) {
  // The label wraps the input, so a tap on the leading icon focuses the field without an id. A
  // label belongs to the first form control inside it, which is why the input has to stay ahead of
  // a suffix button.
  return (
    <label className="kyc-field">
      <IonIcon icon={icon} className="kyc-field-icon" aria-hidden="true" />
      <input
        name={field}
        type={type ?? "text"}
        inputMode={inputMode}
        autoCapitalize={autoCapitalize}
        autoComplete="off"
        placeholder={hint}
        value={value}
        onChange={(event) => state.edit(field, event.target.value)}
      />
      {suffixIcon}
    </label>
  );
}

/**
 * Shows one saved destination. The kind picks icon and colour, and the rest comes ready-made from
 * savedTiles. The copy button passes on tile.value exactly as displayed, so a tile whose value is
 * masked has to arrive with canCopy false, as the bank tile does.
 */
function _buildSavedItemTile({ tile, state }: { tile: SavedTile; state: _KycBankDetailsScreenState }) {
  const look = TILE_LOOK[tile.kind];
  // The suffixes are hex alpha: 1a is 26 of 255, about 10 percent, behind the icon, and 14 is 20
  // of 255, about 8 percent, behind the tag. A colour #112233 would give #1122331a and #11223314.
  return (
    <div className="kyc-saved-tile" data-testid={`kyc-saved-${tile.kind}`}>
      <span className="kyc-saved-icon" style={{ color: look.color, background: `${look.color}1a` }}>
        <IonIcon icon={look.icon} aria-hidden="true" />
      </span>
      <span className="kyc-saved-text">
        <span className="kyc-saved-label">
          {tile.label}
          <span className="kyc-saved-tag" style={{ color: look.color, background: `${look.color}14` }}>
            {tile.tag}
          </span>
        </span>
        <span className="kyc-saved-value">{tile.value}</span>
      </span>
      {tile.canCopy ? (
        <button
          type="button"
          className="kyc-icon-button"
          aria-label={`Copy ${tile.label}`}
          onClick={() => void state.copyTile(tile.value)}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Works out the status wording and the list of tiles again on each render from the holder's
 * values, so it describes what is saved and does not follow what is being typed below it.
 */
function LiveStatusCard({
  state,
  hasPayoutDetails,
  kycStatus,
  bankDetails,
}: {
  state: _KycBankDetailsScreenState;
  hasPayoutDetails: boolean;
  kycStatus: string;
  bankDetails: Record<string, unknown>;
}) {
  const card = _buildLiveStatusCard(hasPayoutDetails, kycStatus);
  // The flag is passed along with the details because it decides first: when it is false the list
  // is empty, whatever the map contains, and the divider and caption are left out too.
  const tiles = savedTiles(hasPayoutDetails, bankDetails);
  // card.border becomes part of a class name, "blue" giving kyc-status-blue, so a new border value
  // needs a matching style rule. The tiles use their kind as React key, which works as long as
  // savedTiles yields at most one tile of each kind.
  return (
    <section className={`kyc-status kyc-status-${card.border}`} data-testid="kyc-status-card">
      <div className="kyc-status-head">
        <span className="kyc-status-disc" style={{ color: card.accent, background: card.tint }}>
          <IonIcon icon={STATUS_ICONS[card.icon]} aria-hidden="true" />
        </span>
        <span className="kyc-status-text">
          <span className="kyc-status-title" data-testid="kyc-status-title">
            {card.title}
          </span>
          <span className="kyc-status-subtitle">{card.subtitle}</span>
        </span>
        <span
          className="kyc-badge"
          data-testid="kyc-status-badge"
          style={{ color: card.accent, background: card.tint }}
        >
          {card.badge}
        </span>
      </div>
      {tiles.length > 0 ? (
        <>
          <hr className="kyc-divider" />
          <p className="kyc-caption">Active Linked Payout Destinations:</p>
          {tiles.map((tile) => (
            <_buildSavedItemTile key={tile.kind} tile={tile} state={state} />
          ))}
        </>
      ) : null}
    </section>
  );
}

/**
 * Builds its own header because the shared white card starts with an icon, and this one starts
 * with a text tag instead.
 */
function _buildPayPalCard({ state }: { state: _KycBankDetailsScreenState }) {
  // The field takes an address or a link, so it stays a plain text input; the e-mail mode changes
  // just the keyboard and checks nothing.
  return (
    <section className="kyc-card" data-testid="kyc-paypal-card">
      <header className="kyc-card-head">
        <span className="kyc-paypal-tag">PayPal</span>
        <span className="kyc-card-title">PayPal (International / USD)</span>
        <span className="kyc-badge kyc-pay-pal-card-global">Global</span>
      </header>
      <_inputDecoration
        state={state}
        field="paypal"
        value={state._paypalController.text}
        hint="e.g. worker@example.com or pay.example.com/username"
        icon={globeOutline}
        inputMode="email"
      />
      <p className="kyc-note">Payouts to PayPal are converted directly to your local currency or USD.</p>
    </section>
  );
}

export function KycBankDetailsScreen() {
  const state = useScreenState({}, (props) => new _KycBankDetailsScreenState(props));
  // The three values below come from the holder and not from the form. They change when the
  // holder's data does, for instance after a save or a refresh has reloaded it, and not while the
  // user types.
  const profiles = useWatch(useRead(ProfileProvider));
  const kycStatus = profiles.kycStatus;
  const bankDetails = profiles.bankDetails;
  // Switches the heading and the save button between adding and updating, and decides whether the
  // status card lists any destinations.
  const hasPayoutDetails = profiles.hasPayoutDetails;
  // One flag masks both the account number and its confirmation, though the show/hide button sits
  // only in the first of the two.
  const obscure = state._obscureAccountNumber;
  // The refresh button stands in the header, outside the form, and is disabled while a reload
  // runs; the save button is disabled in the same way while a save runs. Saving is the form's
  // submit, so pressing Enter in a field takes the same path as tapping the button. noValidate
  // turns off the browser's own checks and bubbles, which leaves refusals to the state's messages.
  return (
    <IonPage className="money-light" data-testid="kyc-bank-details-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kyc-toolbar">
          <div className="money-bar">
            <AppBackButton color={PALETTE.slate900} />
            <h1 className="money-bar-title">Payout &amp; Bank Details</h1>
            <button
              type="button"
              className="kyc-icon-button"
              title="Refresh"
              aria-label="Refresh"
              data-testid="kyc-refresh"
              disabled={state._isRefreshing}
              onClick={() => void state._refreshFromLiveApi()}
            >
              {state._isRefreshing ? (
                <IonSpinner name="crescent" className="kyc-small-spinner" aria-label="Loading" />
              ) : (
                <IonIcon icon={refresh} aria-hidden="true" />
              )}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kyc-content">
        <form
          className="kyc-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed text.
            event.preventDefault();
            // The promise is not awaited here; progress shows through _isSubmitting and the result
            // through the state's message.
            void state._submitDetails();
          }}
        >
          <LiveStatusCard
            state={state}
            hasPayoutDetails={hasPayoutDetails}
            kycStatus={kycStatus}
            bankDetails={bankDetails}
          />
          <div className="kyc-heading-row">
            <h2 className="kyc-heading">
              {hasPayoutDetails ? "Update Payout Details" : "Add Payout Details"}
            </h2>
            <span className="kyc-encrypted">
              <IonIcon icon={lockClosed} aria-hidden="true" /> 100% Encrypted
            </span>
          </div>

          <_buildWhiteCard icon={personOutline} iconColor={PALETTE.blue600} title="Account Holder Full Name">
            <_inputDecoration
              state={state}
              field="name"
              value={state._nameController.text}
              hint="Full name as per Bank / ID document"
              icon={personOutline}
            />
          </_buildWhiteCard>

          <_buildWhiteCard
            icon={flash}
            iconColor={PALETTE.amber600}
            title="UPI Transfer (Instant • Fastest)"
            trailingBadge="Zero Fees"
            testId="kyc-upi-card"
          >
            <_inputDecoration
              state={state}
              field="upi"
              value={state._upiController.text}
              hint="username@okhdfcbank / mobile@upi"
              icon={walletOutline}
              inputMode="email"
              suffixIcon={
                state._upiController.text.length > 0 ? (
                  <button
                    type="button"
                    className="kyc-icon-button"
                    aria-label="Clear UPI ID"
                    onClick={() => state.edit("upi", "")}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                ) : undefined
              }
            />
            <p className="kyc-caption">Quick Add Provider Handle:</p>
            <div className="kyc-chips">
              {state._upiHandles.map((handle) => (
                <button
                  type="button"
                  key={handle}
                  className="kyc-chip vantro-hit"
                  onClick={() => state._applyUpiChip(handle)}
                >
                  {handle}
                </button>
              ))}
            </div>
          </_buildWhiteCard>

          <_buildWhiteCard icon={business} iconColor={PALETTE.blue600} title="Direct Bank Account Transfer">
            <_inputDecoration
              state={state}
              field="bankName"
              value={state._bankNameController.text}
              hint="Bank Name (e.g. HDFC Bank, SBI, ICICI)"
              icon={business}
              autoCapitalize="words"
            />
            <_inputDecoration
              state={state}
              field="accountNumber"
              value={state._accountNumberController.text}
              hint="Account Number"
              icon={keypadOutline}
              type={obscure ? "password" : "text"}
              inputMode="numeric"
              suffixIcon={
                <button
                  type="button"
                  className="kyc-icon-button"
                  aria-label={obscure ? "Show account number" : "Hide account number"}
                  data-testid="kyc-toggle-obscure"
                  onClick={() => state.toggleObscure()}
                >
                  <IonIcon icon={obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </button>
              }
            />
            <_inputDecoration
              state={state}
              field="confirmAccount"
              value={state._confirmAccountController.text}
              hint="Confirm Account Number"
              icon={keypadOutline}
              type={obscure ? "password" : "text"}
              inputMode="numeric"
            />
            <_inputDecoration
              state={state}
              field="ifsc"
              value={state._ifscController.text}
              hint="IFSC Code (e.g. HDFC0001234)"
              icon={business}
              autoCapitalize="characters"
            />
          </_buildWhiteCard>

          <_buildPayPalCard state={state} />

          <button
            type="submit"
            className="money-submit"
            data-testid="kyc-save"
            disabled={state._isSubmitting}
          >
            {state._isSubmitting ? (
              <IonSpinner name="crescent" className="kyc-small-spinner is-light" aria-label="Loading" />
            ) : (
              <>
                <IonIcon icon={shieldCheckmark} aria-hidden="true" />
                {hasPayoutDetails ? "Update Payout Details" : "Save & Link Payout Details"}
              </>
            )}
          </button>
          <p className="kyc-footnote">Direct payouts are processed to your active verified method.</p>
        </form>
      </IonContent>
    </IonPage>
  );
}
