// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../server";
import { marketplaceModule } from "./marketplace_module";

/**
 * One server is shared by the whole suite and is assigned in beforeAll, so the helpers below read
 * sandbox.url when they run and can't be called while the tests are still being declared.
 */
let sandbox: Sandbox;
// A demo account with a history: the sandbox seeds its records for every worker id it signs in as.
const DEMO_EMAIL = "arjun.mehta@demo.vantro.test";

/**
 * body holds parsed JSON when the reply's content type says so and plain text otherwise, while
 * bytes keeps the raw payload for checks on images. Replies built by upload() leave type and bytes
 * empty, so only their status and body mean anything.
 */
interface Reply {
  status: number;
  body: unknown;
  type: string;
  bytes: Uint8Array;
}

/**
 * Sends one request as a given worker and reads the answer in three forms: raw bytes, content type
 * and decoded body. It doesn't throw on an error status, which lets the refusal tests inspect 4xx
 * replies. Pass json for a normal body, or raw to send text exactly as written, such as the
 * malformed "{oops"; json wins if both are given.
 */
async function call(
  method: string,
  path: string,
  options: { user?: string; email?: string | null; json?: unknown; raw?: string; type?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { "x-user-id": options.user ?? "worker-a" };
  // Leaving email out and passing null differ: undefined falls back to the demo account, while
  // null sends no e-mail header at all. A test about a worker without history must therefore pass
  // its own address or null.
  const email = options.email === undefined ? DEMO_EMAIL : options.email;
  if (email !== null) headers["x-user-email"] = email;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    headers["content-type"] = options.type ?? "application/json";
    body = options.raw;
  }
  const response = await fetch(sandbox.url + path, { method, headers, body });
  // A fetch body can be consumed only once, so it is read as bytes first and the text is decoded
  // from those bytes.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get("content-type") ?? "";
  const text = new TextDecoder().decode(bytes);
  return { status: response.status, type, bytes, body: type.includes("json") ? JSON.parse(text) : text };
}

type Task = Record<string, unknown>;

/**
 * The feed arrives wrapped in an object with a tasks key, whereas the stage lists read by stage()
 * are bare arrays. The status isn't checked here, so a failed request shows up later as a missing
 * or odd list. The demo e-mail goes along whatever the user is.
 */
async function feed(user = "worker-a"): Promise<Task[]> {
  return ((await call("GET", "/api/v1/worker/tasks/available", { user })).body as { tasks: Task[] }).tasks;
}

async function stage(name: string, user = "worker-a"): Promise<Task[]> {
  return (await call("GET", `/api/v1/worker/tasks/${name}`, { user })).body as Task[];
}

/**
 * Bypasses call() because a FormData body needs fetch to write the content-type header itself,
 * including the multipart boundary. The content is 300 zero bytes labelled image/png whatever the
 * file name says, so a .jpg name doesn't change the declared type.
 */
async function upload(fileName: string, user = "worker-a"): Promise<Reply> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(300)], { type: "image/png" }), fileName);
  const response = await fetch(`${sandbox.url}/api/v1/files/upload`, {
    method: "POST",
    headers: { "x-user-id": user, "x-user-email": DEMO_EMAIL },
    body: form,
  });
  return { status: response.status, type: "", bytes: new Uint8Array(), body: await response.json() };
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and must
  // be taken from sandbox.url.
  sandbox = await startSandbox({ port: 0, modules: [marketplaceModule] });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // Accepts, submits, uploads and profile changes alter server state, and later tests expect exact
  // seeds and counters such as proof_1. Going back to "default" before each test keeps them
  // independent of order; a test that needs another scenario resets again itself.
  sandbox.reset("default");
});

describe("demo feed", () => {
  it("holds at least 30 tasks over every platform and task type", async () => {
    const tasks = await feed();
    expect(tasks.length).toBeGreaterThanOrEqual(30);
    const types = new Set(tasks.map((t) => String(t.taskType)));
    for (const type of [
      "GOOGLE_MAPS_REVIEW",
      "GOOGLE_MAPS_RATING",
      "APP_INSTALL",
      "APP_REVIEW",
      "YOUTUBE_LIKE",
      "YOUTUBE_SUBSCRIBE",
      "YOUTUBE_COMMENT",
      "YOUTUBE_COMBO",
      "INSTAGRAM_FOLLOW",
      "INSTAGRAM_LIKE",
      "INSTAGRAM_COMMENT",
      "INSTAGRAM_COMBO",
      "X_FOLLOW",
      "TELEGRAM_JOIN",
      "FACEBOOK_LIKE",
    ]) {
      expect(types).toContain(type);
    }
    // Platform values are trimmed and lower-cased before the comparison, so a record may spell its
    // platform with other casing or stray spaces and still count.
    const platforms = new Set(tasks.map((t) => String(t.platform).trim().toLowerCase()));
    for (const platform of [
      "google_maps",
      "playstore",
      "youtube",
      "instagram",
      "x",
      "telegram",
      "facebook",
    ]) {
      expect(platforms).toContain(platform);
    }
  });

  it("sends the loose shapes the app reads", async () => {
    const tasks = await feed();
    expect(
      tasks.some((t) => typeof t.requirements === "string" && JSON.parse(t.requirements as string)),
    ).toBe(true);
    expect(tasks.some((t) => typeof t.requirements === "object" && t.requirements !== null)).toBe(true);
    expect(tasks.some((t) => typeof t.metadata === "string")).toBe(true);
    expect(tasks.some((t) => typeof t.createdAt === "number")).toBe(true);
    expect(tasks.some((t) => typeof t.createdAt === "string")).toBe(true);
    expect(tasks.some((t) => typeof t.created_at === "string")).toBe(true);
    expect(tasks.some((t) => typeof t.id === "number")).toBe(true);
    // Counts the distinct values of a key that two or more tasks share, not the tasks themselves:
    // campaign ids A, A, A, B give 1. Null and absent keys are skipped, and values are compared as
    // text, so 7 and "7" count as the same.
    const count = (key: string) => {
      const seen = new Map<string, number>();
      for (const t of tasks)
        if (t[key] != null) seen.set(String(t[key]), (seen.get(String(t[key])) ?? 0) + 1);
      return [...seen.values()].filter((n) => n > 1).length;
    };
    expect(count("campaignId")).toBeGreaterThan(0);
    expect(count("orderId")).toBeGreaterThan(0);
    for (const t of tasks) {
      // Tasks whose only creation time is a number are passed over here; a textual time has to be
      // a full UTC timestamp with three digits of milliseconds.
      if (typeof t.createdAt === "string" || typeof t.created_at === "string") {
        expect(String(t.createdAt ?? t.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }
    }
  });

  // Every key of the app's task readers' fallback chains (feed card, my-task card, feed
  // categories, detail screen, task store) is carried by at least one demo record, so each
  // fallback is reached somewhere in a local run. "requirements.x" and "metadata.x" count only
  // where those are maps, as the readers take them.
  const CHAINS: Record<string, string[]> = {
    status: ["status", "stage", "submissionStatus", "state"],
    type: ["taskType", "task_type", "type", "serviceCode", "service_code"],
    names: ["title", "serviceTitle", "serviceName", "requirements.serviceName", "requirements.title"],
    "requirement names": ["requirements.serviceTitle", "requirements.businessName", "businessName"],
    "metadata names": ["metadata.serviceName", "metadata.title", "metadata.serviceTitle"],
    description: ["description", "body", "instructions", "requirements.description", "category"],
    link: ["targetUrl", "url", "packageId", "requirements.targetUrl", "requirements.url"],
    "requirement link": ["requirements.packageId", "requirements.packageName", "requirements.buttonUrl"],
    "app name": ["appName", "requirements.appName", "metadata.appName"],
    id: ["taskId", "task_id", "id", "_id"],
    reward: ["rewardAmount", "rewardPerTask", "reward", "workerReward", "payout", "metadata.rewardSnapshot"],
    time: ["executionTimeSeconds", "timeToCompleteHours"],
    "success rate": ["successRate", "rating"],
    icon: ["appIcon", "icon", "imageUrl"],
    "requirement icon": ["requirements.appIcon", "requirements.icon", "requirements.imageUrl"],
    "metadata icon": ["metadata.appIcon", "metadata.icon", "metadata.imageUrl"],
    "feed categories": ["requirements.category", "requirements.platform", "platform", "badge"],
    identity: ["campaignId", "campaign_id", "orderId", "order_id", "orderUnitId", "order_unit_id"],
    "feed date": ["createdAt", "created_at", "updatedAt", "updated_at"],
    "stage date": ["submittedAt", "submitted_at", "completedAt", "completed_at", "acceptedAt", "accepted_at"],
    "card date": ["assignedAt", "assigned_at", "date"],
  };

  // Reads a plain key or one nested a single level down, as in "metadata.title". When the outer
  // value is a JSON string, an array or null the result is undefined, so a key inside stringified
  // requirements doesn't count as carried.
  const valueAt = (task: Task, path: string): unknown => {
    const [head, tail] = path.split(".") as [string, string | undefined];
    if (tail === undefined) return task[head];
    const inner = task[head];
    return inner !== null && typeof inner === "object" && !Array.isArray(inner)
      ? (inner as Task)[tail]
      : undefined;
  };

  // Runs once per chain and searches the feed together with the four stage lists, since a key may
  // be carried by a record in just one of them. Adding a key to a chain means some seeded record
  // must carry it too.
  it.each(Object.entries(CHAINS))("feeds every key of the %s chain", async (_name, keys) => {
    const tasks = [
      ...(await feed()),
      ...(
        await Promise.all(["assigned", "under-review", "approved", "rejected"].map((s) => stage(s)))
      ).flat(),
    ];
    // A null value counts as missing, while 0, false and an empty string count as present.
    // Comparing the list of missing keys with an empty array makes a failure print the very keys
    // that no record carries.
    const missing = keys.filter((key) => !tasks.some((t) => valueAt(t, key) != null));
    expect(missing).toEqual([]);
  });

  it("sends notification times and flags in every form the history reads", async () => {
    const { notifications } = (await call("GET", "/api/v1/worker/notifications")).body as {
      notifications: Task[];
    };
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
    expect(notifications.some((n) => typeof n.createdAt === "string" && iso.test(n.createdAt))).toBe(true);
    expect(notifications.some((n) => typeof n.created_at === "string" && iso.test(n.created_at))).toBe(true);
    // The optional chaining matters because createdAt differs between records: null, undefined and
    // strings all yield undefined for _seconds, which Number.isInteger rejects without throwing.
    expect(
      notifications.some((n) => Number.isInteger((n.createdAt as { _seconds?: unknown } | null)?._seconds)),
    ).toBe(true);
    expect(notifications.some((n) => n.is_read === false)).toBe(true);
    expect(notifications.some((n) => typeof n.data === "string")).toBe(true);
    expect(notifications.some((n) => typeof n.id === "number")).toBe(true);
  });

  // Both workers send the same demo e-mail and differ only in user id, so this shows that state is
  // kept per id: the task leaves the feed of worker-a but stays in that of worker-b, without
  // turning up as assigned there.
  it("gives each worker a state of their own", async () => {
    await call("POST", "/api/v1/worker/tasks/tsk_1001/accept", { user: "worker-a" });
    expect((await feed("worker-a")).some((t) => t.id === "tsk_1001")).toBe(false);
    expect((await feed("worker-b")).some((t) => t.id === "tsk_1001")).toBe(true);
    expect((await stage("assigned", "worker-b")).map((t) => t.id)).not.toContain("tsk_1001");
  });
});

describe("task life cycle", () => {
  it("accepting one task of a campaign takes its twins out of the feed too", async () => {
    const twins = (await feed()).filter((t) => t.campaignId === "cmp_maps_101");
    // Fixing the count at two first proves that the later empty list comes from the accept and not
    // from a campaign id that matched nothing to begin with.
    expect(twins).toHaveLength(2);
    const reply = await call("POST", "/api/v1/worker/tasks/tsk_1001/accept");
    expect(reply.status).toBe(201);
    expect((await feed()).filter((t) => t.campaignId === "cmp_maps_101")).toEqual([]);
    // assignedTo holds the literal "current_user" and not the id of the worker who accepted.
    expect((await stage("assigned")).find((t) => t.id === "tsk_1001")).toMatchObject({
      status: "ASSIGNED",
      assignedTo: "current_user",
    });
  });

  // Each row should fail for the reason in its name alone. tsk_1101 is already assigned to
  // worker-a in the default seed, so its bad bodies are answered with 400 and not with the 409
  // that tsk_1002 gets for a wrong stage. Likewise the withdrawals that try 100 are above the
  // minimum of 50 and within the available 436.5.
  it.each([
    { name: "start before accept", method: "POST", path: "/api/v1/worker/tasks/tsk_1002/start", status: 409 },
    {
      name: "submit before accept",
      method: "POST",
      path: "/api/v1/worker/tasks/tsk_1002/submit",
      json: { data: { textProof: "x" } },
      status: 409,
    },
    { name: "accept an unknown task", method: "POST", path: "/api/v1/worker/tasks/nope/accept", status: 404 },
    { name: "details of an unknown task", method: "GET", path: "/api/v1/worker/tasks/nope", status: 404 },
    {
      name: "submit without data",
      method: "POST",
      path: "/api/v1/worker/tasks/tsk_1101/submit",
      json: { proofs: [] },
      status: 400,
    },
    {
      name: "submit with a note that is not text",
      method: "POST",
      path: "/api/v1/worker/tasks/tsk_1101/submit",
      json: { data: { textProof: 5 } },
      status: 400,
    },
    {
      name: "submit malformed JSON",
      method: "POST",
      path: "/api/v1/worker/tasks/tsk_1101/submit",
      raw: "{oops",
      status: 400,
    },
    {
      name: "withdraw an amount as text",
      method: "POST",
      path: "/api/v1/worker/earnings/withdraw",
      json: { amount: "100", paymentMethodId: "a@upi" },
      status: 400,
    },
    {
      name: "withdraw without destination",
      method: "POST",
      path: "/api/v1/worker/earnings/withdraw",
      json: { amount: 100 },
      status: 400,
    },
    {
      name: "withdraw below the minimum",
      method: "POST",
      path: "/api/v1/worker/earnings/withdraw",
      json: { amount: 10, paymentMethodId: "a@upi" },
      status: 400,
    },
    {
      name: "a profile change without profile",
      method: "PATCH",
      path: "/api/v1/worker/profile",
      json: { name: "A" },
      status: 400,
    },
    {
      name: "an age that is not whole",
      method: "PATCH",
      path: "/api/v1/worker/profile",
      json: { profile: { age: 2.5 } },
      status: 400,
    },
    {
      name: "payout details with a number",
      method: "POST",
      path: "/api/v1/worker/kyc",
      json: { upiId: 5 },
      status: 400,
    },
    {
      name: "payout details without a destination",
      method: "POST",
      path: "/api/v1/worker/kyc",
      json: { fullName: "A" },
      status: 400,
    },
    {
      name: "a bank account with a bad IFSC",
      method: "POST",
      path: "/api/v1/worker/kyc",
      json: { accountNumber: "123", ifscCode: "X" },
      status: 400,
    },
    {
      name: "an empty device token",
      method: "PUT",
      path: "/api/v1/worker/notifications/device-token",
      json: { deviceToken: " " },
      status: 400,
    },
    {
      name: "an unknown notification",
      method: "PATCH",
      path: "/api/v1/worker/notifications/nope/read",
      status: 404,
    },
    {
      name: "an update check without version",
      method: "GET",
      path: "/api/v1/app/check-update?app=worker",
      status: 400,
    },
    {
      name: "a versionCode that is not a number",
      method: "GET",
      path: "/api/v1/app/check-update?version=1&versionCode=x",
      status: 400,
    },
    {
      name: "an app lookup without url",
      method: "POST",
      path: "/api/v1/buyer/orders/playstore-app-info",
      json: {},
      status: 400,
    },
    {
      name: "an upload that is not multipart",
      method: "POST",
      path: "/api/v1/files/upload",
      json: { file: "x" },
      status: 400,
    },
  ])("refuses $name with $status and changes nothing", async ({ method, path, json, raw, status }) => {
    // The whole state of the worker is captured before the refused request and compared deeply
    // afterwards, so a handler that changes something before it validates would fail here even
    // with the right status.
    const before = await call("GET", "/__sandbox/marketplace/state?userId=worker-a");
    const reply = await call(method, path, { json, raw });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
    expect((await call("GET", "/__sandbox/marketplace/state?userId=worker-a")).body).toEqual(before.body);
  });

  // The task can be submitted without an accept because the seed already has it assigned. The
  // order counts: a submit puts it under review, and the reviewer's reject then finds the owning
  // worker from the task id, as the reply's userId shows.
  it("rejection by the reviewer moves the task to rejected with the reason and a notification", async () => {
    await call("POST", "/api/v1/worker/tasks/tsk_1101/submit", {
      json: { data: { textProof: "done" }, proofs: [] },
    });
    expect((await stage("under-review")).map((t) => t.id)).toContain("tsk_1101");
    const reply = await call("POST", "/__sandbox/marketplace/tasks/tsk_1101/reject", {
      json: { reason: "Blurry screenshot" },
    });
    expect(reply.body).toMatchObject({ success: true, userId: "worker-a", stage: "rejected" });
    expect((await stage("rejected")).find((t) => t.id === "tsk_1101")).toMatchObject({
      status: "REJECTED",
      rejectionReason: "Blurry screenshot",
    });
    const notes = (await call("GET", "/api/v1/worker/notifications")).body as { notifications: Task[] };
    // Reading index 0 relies on the newest notification coming first, ahead of the seeded ones.
    expect(notes.notifications[0]).toMatchObject({
      type: "TASK_REJECTED",
      message: "Blurry screenshot",
      isRead: false,
    });
    // A decision is final: once rejected, the task no longer counts as awaiting review, so a later
    // approve gets 404.
    expect((await call("POST", "/__sandbox/marketplace/tasks/tsk_1101/approve")).status).toBe(404);
  });

  it("approval credits the reward read from the task's own keys", async () => {
    // tsk_1004 carries its reward only in metadata.rewardSnapshot.
    const task = (await feed()).find((t) => t.id === 4004 || t.id === "tsk_1004") as Task;
    // Feed ids may be numbers or strings, so the id is turned into text before it goes into the
    // paths.
    const id = String(task.id);
    await call("POST", `/api/v1/worker/tasks/${id}/accept`);
    await call("POST", `/api/v1/worker/tasks/${id}/submit`, { json: { data: { textProof: "ok" } } });
    const { wallet } = (await call("POST", `/__sandbox/marketplace/tasks/${id}/approve`)).body as {
      wallet: { balance: number };
    };
    // The seeded balance of 486.5 plus the reward of 20 gives 506.5. The comparison allows for
    // floating-point error at two decimals.
    expect(wallet.balance).toBeCloseTo(486.5 + 20, 2);
  });
});

describe("uploads", () => {
  // The two uploads must run one after the other in this order, because the running number sets
  // both the name and the reply's shape: upload 1 gives an absolute url, upload 2 has no url and
  // gives file.path with a doubled leading slash.
  it("answer an absolute URL and a server-relative path in turn, both served", async () => {
    const first = (await upload("shot.png")).body as { url: string; file: { id: string } };
    const second = (await upload("shot2.jpg")).body as { url?: string; file: { id: number; path: string } };
    expect(first.url).toBe(`${sandbox.url}/uploads/proof_1.png`);
    expect(second.url).toBeUndefined();
    expect(second.file).toMatchObject({ id: 2, path: "//uploads/proof_2.jpg" });
    // The second file is fetched with a single slash although its reply had two. Both answers
    // begin with the PNG signature, even though zero bytes were sent and one name ends in .jpg, so
    // the served picture is not the uploaded content.
    for (const path of ["/uploads/proof_1.png", "/uploads/proof_2.jpg"]) {
      const served = await call("GET", path);
      expect(served.status).toBe(200);
      expect([...served.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    expect((await call("GET", "/uploads/proof_9.png")).status).toBe(404);
  });
});

describe("icons and app info", () => {
  it.each(["playstore", "youtube", "instagram", "facebook", "telegram", "twitter"])(
    "serves a PNG for %s",
    async (name) => {
      const reply = await call("GET", `/api/v1/assets/icons/${name}`);
      expect(reply.status).toBe(200);
      expect(reply.type).toBe("image/png");
      // The eight-byte PNG signature comes first, then a four-byte chunk length, so the type of
      // the first chunk sits at bytes 12 to 15 and has to read IHDR.
      expect([...reply.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(new TextDecoder().decode(reply.bytes.subarray(12, 16))).toBe("IHDR");
    },
  );

  // The slash is percent-encoded because fetch would resolve a plain "../" before sending, and the
  // request would reach a different route. A known name with an extension is refused too, so names
  // have to match exactly.
  it.each(["tiktok", "..%2Fserver", "playstore.svg"])("answers 404 for %s", async (name) => {
    expect((await call("GET", `/api/v1/assets/icons/${name}`)).status).toBe(404);
  });

  // The package id is taken from the id parameter alone, and the trailing hl parameter is dropped.
  // The icon is an absolute address on this server, the same route that the icon tests above
  // request.
  it("answers the Play Store app icon on the sandbox", async () => {
    const reply = await call("POST", "/api/v1/buyer/orders/playstore-app-info", {
      json: { url: "https://play.google.com/store/apps/details?id=in.kiranakart.app&hl=en" },
    });
    expect(reply.body).toEqual({
      success: true,
      packageId: "in.kiranakart.app",
      appIcon: `${sandbox.url}/api/v1/assets/icons/playstore`,
    });
  });
});

describe("control routes", () => {
  // w2 only reads its profile, which is enough to make it known, and it is listed with null for
  // want of a token. The exact comparison also shows that the listing request, itself sent as
  // worker-a, adds no entry for that worker.
  it("list the device token each worker sent", async () => {
    await call("PUT", "/api/v1/worker/notifications/device-token", {
      user: "w1",
      json: { deviceToken: "fcm-1" },
    });
    await call("GET", "/api/v1/worker/profile", { user: "w2" });
    expect((await call("GET", "/__sandbox/marketplace/device-tokens")).body).toEqual({
      tokens: { w1: "fcm-1", w2: null },
    });
  });

  it("serve a video thumbnail for an 11-character id only", async () => {
    const thumb = await call("GET", "/vi/a1B2c3D4e5F/hqdefault.jpg");
    expect(thumb.status).toBe(200);
    expect([...thumb.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await call("GET", "/vi/short/hqdefault.jpg")).status).toBe(404);
  });
});

describe("scenarios", () => {
  // These requests still carry the demo e-mail, which brings a history under the default scenario;
  // here the scenario overrides it and the worker starts from nothing.
  it("new-worker: a full feed, nothing of their own, an empty wallet and no payout record", async () => {
    sandbox.reset("new-worker");
    expect((await feed()).length).toBeGreaterThanOrEqual(30);
    for (const name of ["assigned", "under-review", "approved", "rejected"])
      expect(await stage(name)).toEqual([]);
    expect((await call("GET", "/api/v1/worker/earnings/wallet")).body).toMatchObject({
      wallet: { balance: 0 },
    });
    expect((await call("GET", "/api/v1/worker/kyc/status")).body).toEqual({
      success: true,
      kyc: { status: "DRAFT" },
    });
    expect((await call("GET", "/api/v1/worker/score")).body).toMatchObject({ success: true, score: null });
    expect((await call("GET", "/api/v1/worker/profile")).body).toMatchObject({
      worker: { totalTasksCompleted: 0, totalTasksRejected: 0 },
    });
  });

  it("empty: no tasks and no notifications", async () => {
    sandbox.reset("empty");
    expect(await feed()).toEqual([]);
    expect((await call("GET", "/api/v1/worker/notifications/unread-count")).body).toEqual({
      success: true,
      unreadCount: 0,
    });
  });

  // The ids are all distinct, but there are only 4500 campaigns for 5000 tasks, so at this size
  // the feed also exercises the grouping of tasks by campaign.
  it("feed-5000: five thousand tasks, some sharing a campaign", async () => {
    sandbox.reset("feed-5000");
    const tasks = await feed();
    expect(tasks).toHaveLength(5000);
    expect(new Set(tasks.map((t) => t.id)).size).toBe(5000);
    expect(new Set(tasks.map((t) => t.campaignId)).size).toBe(4500);
  });

  // In feed-1000 the campaign ids are as many as the tasks, so no two tasks share one, unlike in
  // feed-5000. The scenario is switched halfway through, and the second reset replaces the first
  // feed completely.
  it("feed-1000 and feed-hostile: a thousand tasks; records of wrong shapes that lookups survive", async () => {
    sandbox.reset("feed-1000");
    const thousand = await feed();
    expect(thousand).toHaveLength(1000);
    expect(new Set(thousand.map((t) => t.campaignId)).size).toBe(1000);
    sandbox.reset("feed-hostile");
    // The cast to unknown drops the Task type because this feed holds bare values such as null and
    // 42, on which reading a property could throw.
    const hostile = (await feed()) as unknown[];
    expect(hostile).toContain(null);
    expect(hostile).toContain(42);
    expect(hostile.length).toBe(9);
    // A lookup by id walks past the bare values instead of failing.
    expect((await call("GET", "/api/v1/worker/tasks/h_rtl")).status).toBe(200);
    expect((await call("GET", "/api/v1/worker/tasks/nothing")).status).toBe(404);
  });

  it("default: the worker's own tasks in every stage and a funded wallet", async () => {
    expect((await stage("assigned")).length).toBe(2);
    expect((await stage("under-review")).length).toBe(1);
    expect((await stage("approved")).length).toBe(3);
    expect((await stage("rejected")).length).toBe(1);
    // The figures agree with each other: 436.5 available plus 50 pending makes the balance of
    // 486.5, which is also 1286.5 earned less 800 withdrawn. Changing one seeded amount means
    // changing its partners, as well as the approval test that starts from 486.5.
    expect((await call("GET", "/api/v1/worker/earnings/wallet")).body).toEqual({
      success: true,
      wallet: {
        balance: 486.5,
        availableBalance: 436.5,
        pendingBalance: 50,
        totalEarned: 1286.5,
        totalWithdrawn: 800,
        minWithdrawalLimit: 50,
        currency: "INR",
      },
    });
    const dashboard = (await call("GET", "/api/v1/worker/dashboard")).body as {
      dashboard: Record<string, unknown>;
    };
    // The dashboard counts have to equal the lengths of the four stage lists checked above, so a
    // task added to the seed changes both sets of numbers.
    expect(dashboard.dashboard).toMatchObject({
      tasksAssigned: 2,
      tasksInReview: 1,
      tasksApproved: 3,
      tasksRejected: 1,
    });
  });
});

describe("records per worker", () => {
  // Takes the e-mail as a required argument, unlike feed() and stage(), so each caller must decide
  // which account it signs in as, with null for none.
  const profileOf = async (user: string, email: string | null) =>
    ((await call("GET", "/api/v1/worker/profile", { user, email })).body as { worker: Task }).worker;

  it("gives a demo account with a history its own name on its records, and a new worker none", async () => {
    const arjun = await profileOf("uid-arjun", DEMO_EMAIL);
    expect(arjun).toMatchObject({ name: "Arjun Mehta", totalTasksCompleted: 142 });
    expect((await call("GET", "/api/v1/worker/kyc/status", { user: "uid-arjun" })).body).toMatchObject({
      kyc: { fullName: "Arjun Mehta", upiId: "arjun.mehta@okaxis" },
    });

    for (const [user, email] of [
      ["uid-neha", "neha.new@demo.vantro.test"],
      ["uid-ravi", "worker@vantro.app"],
      ["uid-other", null],
    ] as const) {
      // This has to be the first request for each user, since it is the one that brings the
      // worker's own e-mail, or none, when the records are first seeded.
      expect(await profileOf(user, email)).toMatchObject({ name: "", totalTasksCompleted: 0 });
      const fresh = { user, email };
      expect((await call("GET", "/api/v1/worker/earnings/wallet", fresh)).body).toMatchObject({
        wallet: { balance: 0, totalEarned: 0 },
      });
      expect((await call("GET", "/api/v1/worker/kyc/status", fresh)).body).toEqual({
        success: true,
        kyc: { status: "DRAFT" },
      });
      // stage() and feed() send the demo e-mail for these users as well, yet the lists stay empty:
      // a worker who already has a state isn't seeded again when a later request names another
      // address.
      for (const name of ["assigned", "under-review", "approved"])
        expect(await stage(name, user)).toEqual([]);
      // The marketplace's feed is everyone's.
      expect((await feed(user)).length).toBeGreaterThanOrEqual(30);
    }
  });

  // The empty user id really is sent as an empty header, because call() replaces only a missing
  // user with worker-a. It gets the same demo records as the named device user.
  it("keeps the demo records for the worker without a sign-in", async () => {
    expect(await profileOf("worker_device_user", null)).toMatchObject({ name: "Ravi Kumar" });
    expect(await profileOf("", null)).toMatchObject({ name: "Ravi Kumar" });
  });

  // Both ids are seeded from the same account, so a seed object shared between them instead of
  // copied would let the new name show up under uid-b.
  it("keeps one worker's changes away from another with the same seed", async () => {
    await call("PATCH", "/api/v1/worker/profile", {
      user: "uid-a",
      json: { profile: { name: "Changed Name" } },
    });
    expect(await profileOf("uid-a", DEMO_EMAIL)).toMatchObject({ name: "Changed Name" });
    expect(await profileOf("uid-b", DEMO_EMAIL)).toMatchObject({ name: "Arjun Mehta" });
  });

  // The lookup finds only workers who have already made a request, hence the profile read first.
  // The address is sent with capitals but found and returned in lower case, and the query writes @
  // as %40. An address that never signed in gets 404.
  it("reads a worker's state back by the e-mail it signed in with", async () => {
    await profileOf("uid-neha", "Neha.New@demo.vantro.test");
    const state = await call("GET", "/__sandbox/marketplace/state?email=neha.new%40demo.vantro.test");
    expect(state.body).toMatchObject({ userId: "uid-neha", email: "neha.new@demo.vantro.test" });
    expect((await call("GET", "/__sandbox/marketplace/state?email=nobody%40x.test")).status).toBe(404);
  });
});
