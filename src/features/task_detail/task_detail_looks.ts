import { PALETTE } from "../../core/theme/palette";
// The looks that follow a task's status on the detail page: the status header's strip and
// the stage pill in the hero card.

export type StatusIcon = "play" | "send" | "hourglass" | "verified" | "cancel" | "info";

export interface StatusHeaderLook {
  text: string;
  icon: StatusIcon;
  color: string;
}

/** The status header for a normalised status. */
export function statusHeaderLook(status: string): StatusHeaderLook {
  switch (status) {
    case "ACCEPTED":
      return { text: "Task Accepted — In Progress", icon: "play", color: PALETTE.sky600 };
    case "SUBMITTED":
      return { text: "Task Submitted — Awaiting Verification", icon: "send", color: PALETTE.amber600 };
    case "UNDER_REVIEW":
      return { text: "Task Under Review — Admin Verification", icon: "hourglass", color: PALETTE.orange600 };
    case "APPROVED":
      return { text: "Task Approved & Reward Credited!", icon: "verified", color: PALETTE.emerald600 };
    case "REJECTED":
      return { text: "Task Proof Rejected", icon: "cancel", color: PALETTE.red600 };
    default:
      return { text: `Status: ${status}`, icon: "info", color: PALETTE.indigo600 };
  }
}

export interface StagePillLook {
  text: string;
  color: string;
  background: string;
}

/** The stage pill for a normalised status. */
export function stagePillLook(status: string): StagePillLook {
  switch (status) {
    case "ACCEPTED":
      return { text: "ACCEPTED", color: PALETTE.sky600, background: PALETTE.sky100 };
    case "SUBMITTED":
      return { text: "SUBMITTED", color: PALETTE.amber600, background: PALETTE.amber100 };
    case "UNDER_REVIEW":
      return { text: "UNDER REVIEW", color: PALETTE.orange600, background: PALETTE.orange50 };
    case "APPROVED":
      return { text: "APPROVED ✓", color: PALETTE.emerald600, background: PALETTE.emerald50 };
    case "REJECTED":
      return { text: "REJECTED", color: PALETTE.red600, background: PALETTE.red100 };
    default:
      return { text: status, color: PALETTE.slate500, background: PALETTE.slate100 };
  }
}

/** Rupees with two decimals. */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
