// The demo worker's money and account records: wallet, earnings history, profile, payout
// record, score and notifications, per scenario.

export type Row = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Amounts are in rupees. In the demo records two sums hold and should survive any edit: available
 * plus pending is the balance (436.5 + 50 = 486.5), and earned minus withdrawn is the balance too
 * (1286.5 - 800 = 486.5).
 */
export interface Wallet {
  balance: number;
  availableBalance: number;
  pendingBalance: number;
  totalEarned: number;
  /**
   * Counts completed withdrawals: the demo's 800 is the 300 and the 500 sent to UPI, while the
   * rejected 500 to the bank is left out.
   */
  totalWithdrawn: number;
  minWithdrawalLimit: number;
  currency: "INR";
}

/**
 * The whole starting state of one worker. `kyc` and `score` are null for a worker without such
 * records, while the lists are empty instead of null.
 */
export interface AccountSeed {
  wallet: Wallet;
  /**
   * Newest first in the demo records. They are a recent extract and not the full ledger: the
   * EARNING and BONUS rows come to 55 (18 + 12 + 25), far below `totalEarned`.
   */
  transactions: Row[];
  profile: Row;
  kyc: Row | null;
  score: Row | null;
  notifications: Row[];
}

/**
 * Both the empty and the demo wallet carry this limit, so a change here reaches new workers and
 * workers with history alike.
 */
export const MIN_WITHDRAWAL = 50;

/**
 * Builds a new object on each call, so changing one worker's wallet cannot alter another's.
 */
function emptyWallet(): Wallet {
  return {
    balance: 0,
    availableBalance: 0,
    pendingBalance: 0,
    totalEarned: 0,
    totalWithdrawn: 0,
    minWithdrawalLimit: MIN_WITHDRAWAL,
    currency: "INR",
  };
}

/** Whose records a worker's seed carries: the demo worker's own name and payout ids. */
export interface DemoOwner {
  /**
   * Repeated in the profile (`name`, `fullName`, the bank details) and in the payout record, so
   * the records agree on one holder.
   */
  name: string;
  /**
   * Also the payment method of the two completed UPI withdrawals, besides the profile's bank
   * details and the payout record.
   */
  upiId: string;
  /**
   * Shown in the profile and written into the text of the "New tasks near you" notification.
   */
  city: string;
}

/** The owner of the demo records when none is named (the worker without a sign-in). */
export const DEFAULT_DEMO_OWNER: DemoOwner = { name: "Ravi Kumar", upiId: "ravi.k@okaxis", city: "Lucknow" };

/** The demo accounts of the chooser that have a history, by e-mail; every other worker is new. */
export const DEMO_OWNERS_BY_EMAIL: Readonly<Record<string, DemoOwner>> = {
  "arjun.mehta@demo.vantro.test": { name: "Arjun Mehta", upiId: "arjun.mehta@okaxis", city: "Lucknow" },
};

/**
 * The records a worker starts with: a new worker (or any worker in the "new-worker" and "empty"
 * scenarios) has none; a demo worker with history has the demo records under its own name.
 */
export function demoAccount(
  scenario: string,
  userId: string,
  now: number,
  owner: DemoOwner | null = DEFAULT_DEMO_OWNER,
): AccountSeed {
  // Null and undefined differ here: null asks for a new worker, while undefined takes the default
  // owner and so gets the full history. A missed lookup in `DEMO_OWNERS_BY_EMAIL` yields undefined
  // and has to be turned into null by the caller. The two scenario names win over an owner, whose
  // name is then not used.
  if (scenario === "new-worker" || scenario === "empty" || owner === null) {
    // The worker joined an hour ago and the welcome notification came 30 minutes later, so the
    // dates stay in order whatever `now` is. "empty" differs from "new-worker" only by leaving out
    // that notification.
    return {
      wallet: emptyWallet(),
      transactions: [],
      profile: {
        id: userId,
        name: "",
        mobile: "",
        age: 0,
        kycStatus: "DRAFT",
        totalTasksCompleted: 0,
        totalTasksRejected: 0,
        averageRating: 0,
        joinedAt: new Date(now - HOUR).toISOString(),
      },
      kyc: null,
      score: null,
      notifications:
        scenario === "empty"
          ? []
          : [
              {
                id: "ntf_welcome",
                type: "SYSTEM",
                title: "Welcome to Vantro 👋",
                message: "Pick your first task from the feed and earn your first ₹10 today.",
                isRead: false,
                createdAt: new Date(now - 30 * 60_000).toISOString(),
              },
            ],
    };
  }
  // Dates are counted back from `now`, so the history keeps its age. Some rows differ in shape on
  // purpose of the reader: txn_9010 has `date` instead of `createdAt`, `averageRating` is text,
  // and notifications mix text and number ids, `isRead` and `is_read`, and `data` as an object or
  // JSON text. Records also refer to each other and must change together: txn_9012 and ntf_301
  // share tsk_0871 and the same time, the 300 withdrawal and notification 299 share wd_3101, and
  // ntf_298 names tsk_1107, the rejected task that `demoOwnTasks` builds.
  return {
    wallet: {
      balance: 486.5,
      availableBalance: 436.5,
      pendingBalance: 50,
      totalEarned: 1286.5,
      totalWithdrawn: 800,
      minWithdrawalLimit: MIN_WITHDRAWAL,
      currency: "INR",
    },
    transactions: [
      {
        id: "txn_9012",
        type: "EARNING",
        amount: 18,
        status: "COMPLETED",
        title: "Google Maps review approved",
        description: "Review Cafe Coffee Corner, Indiranagar",
        createdAt: new Date(now - 6 * HOUR).toISOString(),
        referenceId: "tsk_0871",
      },
      {
        id: "txn_9011",
        type: "WITHDRAWAL",
        amount: 300,
        status: "COMPLETED",
        title: "Withdrawal to UPI",
        createdAt: new Date(now - 2 * DAY).toISOString(),
        referenceId: "wd_3101",
        metadata: { paymentMethodId: owner.upiId },
      },
      {
        // Settlements of the buyer side's campaign orders share the ledger; the app leaves them out.
        id: "txn_9010b",
        type: "CREDIT",
        amount: 240,
        status: "POSTED",
        title: "Campaign order settlement",
        description: "Campaign Order CO-2291 (buyer ledger)",
        createdAt: new Date(now - 3 * DAY + HOUR).toISOString(),
      },
      {
        id: "txn_9010",
        type: "EARNING",
        amount: 12,
        status: "COMPLETED",
        title: "App install approved",
        description: "Install KiranaKart",
        date: new Date(now - 3 * DAY).toISOString(),
      },
      {
        id: "txn_9009",
        type: "BONUS",
        amount: 25,
        status: "COMPLETED",
        title: "7-day streak bonus",
        createdAt: new Date(now - 4 * DAY).toISOString(),
      },
      {
        id: "txn_9008",
        type: "WITHDRAWAL",
        amount: 500,
        status: "REJECTED",
        title: "Withdrawal to bank",
        createdAt: new Date(now - 6 * DAY).toISOString(),
        metadata: {
          paymentMethodId: "SBI:XXXXXX4821:SBIN0001234",
          rejectionReason: "IFSC code did not match the bank.",
        },
      },
      {
        id: "txn_9007",
        type: "DEDUCTION",
        amount: 12,
        status: "COMPLETED",
        title: "Retention deduction",
        description: "ReelCut was uninstalled before 5 days",
        createdAt: new Date(now - 7 * DAY).toISOString(),
      },
      {
        id: "txn_9006",
        type: "WITHDRAWAL",
        amount: 500,
        status: "COMPLETED",
        title: "Withdrawal to UPI",
        createdAt: new Date(now - 12 * DAY).toISOString(),
        metadata: { paymentMethodId: owner.upiId },
      },
    ],
    profile: {
      id: userId,
      name: owner.name,
      fullName: owner.name,
      mobile: "9876543210",
      phone: "9876543210",
      age: 27,
      city: owner.city,
      kycStatus: "VERIFIED",
      totalTasksCompleted: 142,
      totalTasksRejected: 6,
      averageRating: "4.6",
      successRate: 95.9,
      joinedAt: new Date(now - 120 * DAY).toISOString(),
      bankDetails: { fullName: owner.name, upiId: owner.upiId },
    },
    kyc: {
      status: "VERIFIED",
      fullName: owner.name,
      bankName: "State Bank of India",
      accountNumber: "30214567894821",
      ifscCode: "SBIN0001234",
      upiId: owner.upiId,
      verifiedAt: new Date(now - 90 * DAY).toISOString(),
    },
    score: {
      overallScore: 82.5,
      totalScore: 82.5,
      breakdown: { quality: 88, completion: 91, reliability: 76, rating: 4.6 },
      workerTier: "GOLD",
      priority: { label: "High priority", stars: 4 },
    },
    notifications: [
      {
        id: "ntf_301",
        type: "TASK_APPROVED",
        title: "Task approved ✅",
        message: "₹18.00 added to your wallet for the Google Maps review.",
        isRead: false,
        createdAt: new Date(now - 6 * HOUR).toISOString(),
        data: { taskId: "tsk_0871", type: "TASK_APPROVED" },
      },
      {
        id: "ntf_300",
        type: "NEW_TASK",
        title: "New tasks near you",
        body: `5 new Google Maps tasks in ${owner.city}. Grab them before they run out!`,
        is_read: false,
        created_at: new Date(now - 9 * HOUR).toISOString(),
        data: { taskId: "tsk_1001" },
      },
      {
        id: 299,
        type: "WITHDRAWAL",
        title: "Withdrawal successful",
        message: "₹300.00 sent to your UPI id.",
        isRead: true,
        // A stored timestamp as the document database serialises it.
        createdAt: { _seconds: Math.floor((now - 2 * DAY) / 1000), _nanoseconds: 0 },
        entityId: "wd_3101",
        entityType: "WITHDRAWAL",
      },
      {
        id: "ntf_298",
        type: "TASK_REJECTED",
        title: "Task rejected",
        message: "The screenshot does not show the like on the post.",
        isRead: "true",
        createdAt: new Date(now - 3 * DAY).toISOString(),
        data: '{"taskId":"tsk_1107"}',
        entityId: "tsk_1107",
      },
      {
        id: "ntf_297",
        type: "SUPPORT_CHAT",
        title: "Support Team",
        message: "Your payout question has been answered.",
        isRead: true,
        createdAt: new Date(now - 5 * DAY).toISOString(),
      },
    ],
  };
}
