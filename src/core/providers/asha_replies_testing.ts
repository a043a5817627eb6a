import { json, type MemoryReply, type RecordedHttpCall } from "../../platform/http/memory_http";

// What the marketplace answers the signed-in demo worker Asha, for tests of what a sign-out
// leaves behind: every holder's load gets a reply worth keeping, so a kept one shows.

export function ashaMarketplaceReply(call: RecordedHttpCall): MemoryReply {
  const path = new URL(call.url).pathname.replace(/^\/api\/v1/, "");
  switch (path) {
    case "/worker/tasks/available":
      return json(200, [{ id: "feed-asha", title: "Asha's feed task" }]);
    case "/worker/tasks/assigned":
      return json(200, [{ id: "mine-asha" }]);
    case "/worker/tasks/t1/accept":
      return json(200, { success: true });
    case "/worker/earnings/wallet":
      return json(200, { success: true, wallet: { balance: 812.5 } });
    case "/worker/dashboard":
      return json(200, { success: true, dashboard: { completed: 12 } });
    case "/worker/profile":
      return json(200, { success: true, worker: { name: "Asha", bankDetails: { upiId: "asha@upi" } } });
    case "/worker/score":
      return json(200, { success: true, score: { overallScore: 91 } });
    case "/worker/kyc/status":
      return json(200, { success: true, kyc: { status: "VERIFIED", accountNumber: "123456789" } });
    default:
      return json(404, {});
  }
}
