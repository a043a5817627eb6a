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
      return { text: "Task Accepted — In Progress", icon: "play", color: "#0284C7" };
    case "SUBMITTED":
      return { text: "Task Submitted — Awaiting Verification", icon: "send", color: "#D97706" };
    case "UNDER_REVIEW":
      return { text: "Task Under Review — Admin Verification", icon: "hourglass", color: "#EA580C" };
    case "APPROVED":
      return { text: "Task Approved & Reward Credited!", icon: "verified", color: "#059669" };
    case "REJECTED":
      return { text: "Task Proof Rejected", icon: "cancel", color: "#DC2626" };
    default:
      return { text: `Status: ${status}`, icon: "info", color: "#4F46E5" };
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
      return { text: "ACCEPTED", color: "#0284C7", background: "#E0F2FE" };
    case "SUBMITTED":
      return { text: "SUBMITTED", color: "#D97706", background: "#FEF3C7" };
    case "UNDER_REVIEW":
      return { text: "UNDER REVIEW", color: "#EA580C", background: "#FFF7ED" };
    case "APPROVED":
      return { text: "APPROVED ✓", color: "#059669", background: "#ECFDF5" };
    case "REJECTED":
      return { text: "REJECTED", color: "#DC2626", background: "#FEE2E2" };
    default:
      return { text: status, color: "#64748B", background: "#F1F5F9" };
  }
}

/** Rupees with two decimals. */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
