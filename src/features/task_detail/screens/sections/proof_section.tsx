/*
 * Collects the proof of a task and asks for a last confirmation before it is sent. The card edits
 * the picture and notes held by the page's state object, and its submit button calls
 * _onPressSubmit there. The dialog is opened through showProofConfirmationDialog with the notes
 * handed over as text, and only its yes button calls _executeSubmitProof. Both parts read the
 * picture from the state, while the sent flag belongs to one opened dialog.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import {
  camera,
  checkmarkCircle,
  close,
  create,
  expand,
  imagesOutline,
  shieldCheckmark,
} from "ionicons/icons";
import { useState } from "react";
import { showDialog } from "../../../../ui/dialogs";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./work_sections.css";

// The proof card of an active task: screenshot, notes and the submit action; and the dialog
// that confirms a submission.

export interface ProofSubmissionCardProps {
  state: _TaskDetailPremiumScreenState;
}

/**
 * The notes field is controlled: its value comes from _proofTextController, and each keystroke
 * writes the new text there inside setState. The redraw is needed, since React would otherwise put
 * the old value back into the field.
 */
export function ProofSubmissionCard({ state }: ProofSubmissionCardProps) {
  const image = state._proofImage;
  // Disables the submit button and swaps its label for the spinner. The flag is the one the bottom
  // bar's submit button reads, so the two change together.
  const submitting = state._isSubmitting;
  return (
    <div className="td-card wk-proof" data-testid="td-proof-card">
      <div className="wk-proof-head">
        <IonIcon icon={camera} aria-hidden="true" />
        <span className="wk-proof-title">Submit Proof Attachment</span>
        <span className="wk-proof-emoji">📸</span>
      </div>
      <p className="wk-proof-line">
        Upload a screenshot proving you completed the task on the target platform.
      </p>
      <button
        type="button"
        className={`wk-pick${image ? " has-image" : ""}`}
        data-testid="td-proof-pick"
        onClick={() => void state._pickProofScreenshot()}
      >
        {image ? (
          <>
            <img src={image.previewUrl} alt="Picked screenshot" data-testid="td-proof-picked" />
            <span className="wk-change-chip">
              <IonIcon icon={create} aria-hidden="true" />
              Tap to Change
            </span>
          </>
        ) : (
          <>
            <span className="wk-pick-circle">
              <IonIcon icon={imagesOutline} aria-hidden="true" />
            </span>
            <span className="wk-pick-title">Tap to Upload Screenshot Proof</span>
            <span className="wk-pick-line">PNG, JPG from gallery</span>
          </>
        )}
      </button>
      <textarea
        className="wk-notes"
        rows={2}
        placeholder="Enter your username / comment link / notes (optional)"
        data-testid="td-proof-notes"
        value={state._proofTextController.text}
        onChange={(event) => state.setState(() => (state._proofTextController.text = event.target.value))}
      />
      <button
        type="button"
        className="wk-submit"
        data-testid="td-proof-submit"
        disabled={submitting}
        onClick={() => void state._onPressSubmit()}
      >
        {submitting ? (
          <IonSpinner name="crescent" className="wk-submit-spinner" aria-label="Loading" />
        ) : (
          <>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            Submit Task Proof
          </>
        )}
      </button>
    </div>
  );
}

/**
 * The close prop is renamed to closeDialog because this module imports an icon called close.
 * Without the new name the prop would hide the import, and the IonIcon in the head would be given
 * a function instead of its drawing.
 */
function ProofConfirmation({
  state,
  notes,
  close: closeDialog,
}: {
  state: _TaskDetailPremiumScreenState;
  /**
   * The same text is shown for checking and later sent, so the worker confirms exactly what goes
   * out. An empty string leaves out the notes block but does not prevent sending.
   */
  notes: string;
  close: () => void;
}) {
  // Starts false for each opened dialog, so a worker who goes back to change the proof can confirm
  // again in the next one.
  const [sent, setSent] = useState(false);
  const image = state._proofImage;
  return (
    <div className="wk-confirm" data-testid="td-proof-confirm">
      <div className="wk-confirm-head">
        <IonIcon icon={shieldCheckmark} className="wk-confirm-seal" aria-hidden="true" />
        <div className="wk-confirm-titles">
          <div className="wk-confirm-title">Confirm Submission</div>
          <div className="wk-confirm-line">Review your proof before sending</div>
        </div>
        <button type="button" className="wk-confirm-close" aria-label="Close" onClick={closeDialog}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="wk-confirm-body">
        {image ? (
          <>
            <div className="td-proof-label">Attached Screenshot Proof:</div>
            <button
              type="button"
              className="wk-confirm-preview"
              onClick={() => state._showFullScreenImage(image)}
            >
              <img src={image.previewUrl} alt="Attached screenshot" />
              <span className="td-zoom-chip">
                <IonIcon icon={expand} aria-hidden="true" /> Tap to Zoom
              </span>
            </button>
          </>
        ) : null}
        {notes !== "" ? (
          <>
            <div className="td-proof-label">Submitted Notes / Text Proof:</div>
            <div className="wk-confirm-notes" data-testid="td-confirm-notes">
              {notes}
            </div>
          </>
        ) : null}
        <div className="td-info-box td-info-amber wk-confirm-warning">
          <span>⚠️</span>
          <span>
            One-Time Submission: Once submitted, this task moves to Under Review and the submit option will be
            locked. You cannot re-submit.
          </span>
        </div>
      </div>
      <div className="wk-confirm-actions">
        <button type="button" className="wk-change" onClick={closeDialog}>
          Change Proof
        </button>
        <button
          type="button"
          className="wk-yes"
          data-testid="td-proof-yes"
          disabled={sent}
          onClick={() => {
            // Together with the disabled attribute this keeps a repeated tap from sending twice,
            // should the button still be on screen after the first one.
            if (sent) return;
            setSent(true);
            // Closes before the sending starts and does not wait for it, so progress and failures
            // have to be shown by the page, not by this dialog.
            closeDialog();
            void state._executeSubmitProof(notes);
          }}
        >
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          Yes, Submit Proof
        </button>
      </div>
    </div>
  );
}

/** Opens the confirmation dialog; a tap outside it does not close it. */
export function showProofConfirmationDialog(state: _TaskDetailPremiumScreenState, notes: string): void {
  // The dialog gives no result; the worker's yes reaches the state through _executeSubmitProof
  // instead. With outside taps ignored, its own buttons are what call close, and two of them pass
  // it straight to onClick. The arrow function around closeDialog drops the click event they hand
  // over, which would otherwise be passed on as the dialog's result.
  void showDialog<void>(
    (closeDialog) => <ProofConfirmation state={state} notes={notes} close={() => closeDialog()} />,
    {
      barrierDismissible: false,
      className: "wk-confirm-dialog",
    },
  );
}
