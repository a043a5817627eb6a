// Demo tasks of the local marketplace: every platform and task type the app knows, in the
// loose shapes the real back end sends (text and number ids, ISO and epoch dates, snake-case
// twins, requirements and metadata sometimes as JSON text, campaign and order duplicates).

export type Task = Record<string, unknown>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * A short description from which `build` makes one task record. A field left undefined gives no
 * key on the record, while the id, status, success rate, city and dates are worked out from the
 * task's number.
 */
interface TaskSeed {
  /**
   * Copied to the record even when it is an empty string; a seed that must lack the key lists it
   * in `omit`.
   */
  taskType: string;
  /**
   * Null and absent differ: null is sent as `platform: null`, absent leaves the key out.
   */
  platform?: string | null;
  title?: string;
  description?: string;
  appName?: string;
  /** Rupees; sometimes sent as text. */
  reward: number | string;
  /** Key the reward is sent under; default `rewardAmount`. */
  rewardKey?: "rewardAmount" | "rewardPerTask" | "reward" | "workerReward" | "payout" | "snapshot";
  /**
   * Some seeds leave this out and carry the link in `requirements` or `extra` under another key,
   * such as `buttonUrl`, `mapsLink` or `url`.
   */
  targetUrl?: string;
  packageId?: string;
  /**
   * An icon name, not an address: `build` joins it to the icon base and sends it as `appIcon`. Use
   * `icons` to place an icon under another key.
   */
  icon?: string;
  requirements?: Record<string, unknown>;
  /**
   * Sends `requirements` as JSON text instead of an object; the same goes for `metadataAsText` and
   * `metadata`.
   */
  requirementsAsText?: boolean;
  /**
   * `build` adds `source` and `city` to this and overwrites them if the seed has them. With the
   * reward key "snapshot" it also replaces `rewardSnapshot`.
   */
  metadata?: Record<string, unknown>;
  metadataAsText?: boolean;
  /**
   * Tasks may share a campaign: the two Sharma Sweets seeds both carry cmp_maps_101, which gives
   * the feed a campaign duplicate. `generatedFeed` replaces this value with one of its own.
   */
  campaignId?: string | number;
  /**
   * May repeat as well: both PaisaBachat seeds carry ord_6120. Unlike the campaign id, it is kept
   * as it is in the generated feed.
   */
  orderId?: string;
  executionTimeSeconds?: number;
  /**
   * May be a fraction: 0.5 is half an hour.
   */
  timeToCompleteHours?: number;
  badge?: string;
  /**
   * When absent, `build` fills in a figure from 90 to 98 taken from the task number.
   */
  successRate?: number;
  /**
   * Top-level keys laid over the finished record, so they win over what `build` has set. A nested
   * object given here would replace the whole one on the record and not be merged into it.
   */
  extra?: Record<string, unknown>;
  /** Keys the record leaves out (another key of the same reader chain carries the value). */
  omit?: string[];
  /** Icon URLs to place, by key ("icon", "requirements.appIcon", "metadata.imageUrl", ...) to icon name. */
  icons?: Record<string, string>;
  /** Voice-guide recordings to link, by key ("requirements.audio_guide_url", ...) to file name. */
  voiceGuides?: Record<string, string>;
}

/**
 * The order matters. A seed's position gives its task number in the feed, and with it the id,
 * status, city and date form, while `demoOwnTasks` picks seeds by index (0, 5, 10 and 17).
 * Inserting a seed in the middle shifts all of these for the seeds after it; appending leaves the
 * existing ones as they are.
 */
const SEEDS: TaskSeed[] = [
  {
    taskType: "GOOGLE_MAPS_REVIEW",
    platform: "google_maps",
    title: "Review Sharma Sweets on Google Maps",
    appName: "Sharma Sweets, Karol Bagh",
    reward: 18,
    targetUrl: "https://maps.google.com/?cid=1804452218891133",
    requirements: {
      businessName: "Sharma Sweets, Karol Bagh",
      reviewText: "Fresh kaju katli and very polite staff. Packing for Diwali gifts was neat and quick.",
      rating: 5,
      category: "Food & Dining",
    },
    campaignId: "cmp_maps_101",
    executionTimeSeconds: 180,
  },
  {
    taskType: "GOOGLE_MAPS_REVIEW",
    platform: "google_business",
    title: "Review Sharma Sweets (second listing)",
    reward: 18,
    targetUrl: "https://maps.google.com/?cid=1804452218891133",
    campaignId: "cmp_maps_101",
    requirements: { businessName: "Sharma Sweets", reviewText: "Best rasgulla in Delhi!" },
  },
  {
    taskType: "GOOGLE_MAPS_RATING",
    platform: "google_maps",
    appName: "Green Leaf Dental Clinic, Koramangala",
    reward: 8,
    targetUrl: "https://maps.app.goo.gl/GreenLeafDentalBlr",
    requirements: { businessName: "Green Leaf Dental Clinic", rating: 5 },
    requirementsAsText: true,
    orderId: "ord_5501",
    executionTimeSeconds: 60,
  },
  {
    taskType: "GOOGLE_MAPS_REVIEW",
    platform: "maps",
    title: "Write a review for Hotel Sagar Ratna, Pune",
    reward: 20,
    rewardKey: "snapshot",
    targetUrl: "https://www.google.com/maps/place/Hotel+Sagar+Ratna+Pune",
    requirements: {
      serviceName: "Google Maps Review",
      platform: "google_maps",
      generatedContent: "Clean rooms near the station, tasty breakfast thali and helpful reception.",
    },
    timeToCompleteHours: 0.5,
  },
  {
    taskType: "GOOGLE_MAPS_RATING",
    platform: null,
    title: "Rate Anand Opticals on Google Maps",
    reward: 7.5,
    rewardKey: "reward",
    targetUrl: "https://www.google.com/maps/search/Anand+Opticals+Jaipur",
    description: "Open the listing and give a 5-star rating.",
    extra: { businessName: "Anand Opticals, MI Road", state: "OPEN" },
    omit: ["status"],
  },
  {
    taskType: "APP_INSTALL",
    platform: "playstore",
    title: "Install KiranaKart and open it once",
    appName: "KiranaKart - Grocery in 20 min",
    reward: 12,
    packageId: "in.kiranakart.app",
    icon: "playstore",
    requirements: { packageName: "in.kiranakart.app", keepInstalledDays: 3 },
    campaignId: "cmp_app_220",
    executionTimeSeconds: 150,
  },
  {
    taskType: "PLAYSTORE_APP_INSTALL",
    platform: "playstore",
    title: "Install PaisaBachat Rewards",
    appName: "PaisaBachat",
    reward: 15,
    rewardKey: "rewardPerTask",
    targetUrl: "https://play.google.com/store/apps/details?id=com.paisabachat.rewards",
    requirements: { packageName: "com.paisabachat.rewards", keepInstalledDays: 7 },
    metadata: { appName: "PaisaBachat", rewardSnapshot: { totalReward: 15, baseReward: 12 } },
    metadataAsText: true,
    orderId: "ord_6120",
  },
  {
    taskType: "PLAYSTORE_APP_INSTALL",
    platform: "playstore",
    title: "Install PaisaBachat Rewards (repeat order)",
    reward: 15,
    packageId: "com.paisabachat.rewards",
    orderId: "ord_6120",
  },
  {
    taskType: "APP_REVIEW",
    platform: "playstore",
    title: "Review the RailYatri Lite app",
    appName: "RailYatri Lite",
    reward: 22,
    packageId: "in.railyatri.lite",
    requirements: {
      reviewText: "PNR status and live train running in one place. Works fine on slow 3G too.",
      rating: 5,
      packageName: "in.railyatri.lite",
      appName: "RailYatri Lite",
    },
    icons: { "metadata.appIcon": "playstore" },
    campaignId: 7701,
    executionTimeSeconds: 240,
  },
  {
    taskType: "PLAYSTORE_REVIEW",
    platform: "google_play",
    appName: "MandiBhav - Crop prices",
    reward: "19.5",
    rewardKey: "reward",
    targetUrl: "https://play.google.com/store/apps/details?id=com.mandibhav.app",
    requirements: { reviewText: "Daily mandi rates for my district, very useful for farmers.", rating: 5 },
    requirementsAsText: true,
  },
  {
    taskType: "RATING",
    platform: "playstore",
    title: "Give 5 stars to ShaadiSaathi",
    reward: 6,
    requirements: { packageId: "com.shaadisaathi.app", rating: 5 },
    badge: "PLAY STORE RATING",
    extra: { rating: 4.4 },
    omit: ["successRate"],
  },
  {
    taskType: "YOUTUBE_LIKE",
    platform: null,
    reward: 3,
    targetUrl: "https://www.youtube.com/watch?v=a1B2c3D4e5F",
    requirements: {
      videoTitle: "Easy Rangoli Designs for Diwali",
      serviceTitle: "Like: Easy Rangoli Designs",
    },
    executionTimeSeconds: 45,
    extra: { task_type: "YOUTUBE_LIKE" },
    omit: ["taskType"],
  },
  {
    taskType: "YOUTUBE_SUBSCRIBE",
    platform: "youtube",
    title: "Subscribe to Kitchen with Kavya",
    reward: 5,
    targetUrl: "https://www.youtube.com/@KitchenWithKavya",
    campaignId: "cmp_yt_330",
    icons: { icon: "youtube" },
  },
  {
    taskType: "YOUTUBE_COMMENT",
    platform: "youtube",
    title: "Comment on the Ladakh bike trip vlog",
    reward: 6,
    targetUrl: "https://youtu.be/Zx9Yw8Vu7Ts",
    requirements: {
      sampleComments: ["Amazing views of Pangong!", "Which bike did you ride?", "Bucket list trip for sure"],
      minWatchSeconds: 60,
    },
    executionTimeSeconds: 90,
  },
  {
    taskType: "YOUTUBE_COMBO",
    platform: "youtube",
    title: "Like, subscribe and comment: Tech Gyaan Hindi",
    reward: 12,
    rewardKey: "workerReward",
    targetUrl: "https://www.youtube.com/watch?v=Qw3Er4Ty5Ui",
    requirements: {
      actions: ["like", "subscribe", "comment"],
      commentText: "Bahut badhiya explanation, thank you!",
      videoTutorialUrl: "https://www.youtube.com/watch?v=Tut0rial01X",
    },
    metadata: { rewardSnapshot: { totalReward: 12, baseReward: 10 } },
  },
  {
    taskType: "YOUTUBE_SUBSCRIBE",
    platform: "youtube",
    title: "Subscribe to Kitchen with Kavya (boost)",
    reward: 5,
    targetUrl: "https://www.youtube.com/@KitchenWithKavya",
    campaignId: "cmp_yt_330",
    metadata: { serviceName: "YouTube Subscribers", serviceTitle: "Subscribe: Kitchen with Kavya" },
  },
  {
    taskType: "INSTAGRAM_FOLLOW",
    platform: "instagram",
    title: "Follow @chai_point_stories",
    reward: 4,
    targetUrl: "https://www.instagram.com/chai_point_stories/",
    extra: { service_code: "IG_FOLLOW" },
  },
  {
    taskType: "INSTAGRAM_LIKE",
    platform: "instagram",
    reward: 2.5,
    targetUrl: "https://www.instagram.com/p/CxY7tLmNq2A/",
    badge: "INSTA LIKE",
    extra: { serviceName: "Instagram Post Like" },
  },
  {
    taskType: "INSTAGRAM_COMMENT",
    platform: "instagram",
    title: "Comment on the saree collection reel",
    reward: 5,
    targetUrl: "https://www.instagram.com/reel/Cz1Ab2Cd3Ef/",
    requirements: { commentText: "Beautiful Banarasi colours 😍", customText: "Mention the colour you like" },
    requirementsAsText: true,
  },
  {
    taskType: "INSTAGRAM_COMBO",
    platform: "instagram",
    reward: 9,
    targetUrl: "https://www.instagram.com/fitwithrohit/",
    requirements: {
      actions: ["follow", "like", "comment"],
      comment: "Great workout tips bhai 💪",
      title: "Follow, like and comment: Fit with Rohit",
    },
    campaignId: "cmp_ig_440",
  },
  {
    taskType: "INSTAGRAM_COMBO",
    platform: "instagram",
    title: "Follow and like: Jaipur Block Prints",
    reward: 7,
    requirements: { actions: ["follow", "like"], targetUrl: "https://www.instagram.com/jaipurblockprints/" },
    icons: { "requirements.icon": "instagram" },
  },
  {
    taskType: "X_FOLLOW",
    platform: "x",
    title: "Follow @IndiaStartupNews on X",
    reward: 3,
    requirements: { url: "https://x.com/IndiaStartupNews" },
    extra: { order_id: "ord_9910" },
  },
  {
    taskType: "TWITTER_RETWEET",
    platform: "twitter",
    title: "Repost the UPI tips thread",
    reward: 4,
    icon: "twitter",
    extra: { url: "https://twitter.com/MoneyMitra/status/1790012345678901234" },
  },
  {
    taskType: "TELEGRAM_JOIN",
    platform: "Telegram ",
    reward: 4,
    targetUrl: "https://t.me/sarkari_naukri_alerts",
    icon: "telegram",
    extra: { category: "Job alerts" },
  },
  {
    taskType: "TELEGRAM_COMMENT",
    platform: "telegram",
    title: "Join and react in Cricket Live Updates",
    reward: 3.5,
    requirements: { buttonUrl: "https://t.me/cricketliveupdates_in", actionButtonText: "Join channel" },
    extra: { type: "TELEGRAM_COMMENT" },
    omit: ["taskType"],
  },
  {
    taskType: "FACEBOOK_LIKE",
    platform: "facebook",
    title: "Like the Aapka Bazaar Facebook page",
    reward: 4,
    targetUrl: "https://www.facebook.com/aapkabazaar.official",
    icon: "facebook",
    extra: { campaign_id: "cmp_fb_550" },
  },
  {
    taskType: "FACEBOOK_FOLLOW",
    platform: "facebook",
    title: "Follow Mumbai Street Food on Facebook",
    reward: 4,
    targetUrl: "https://www.facebook.com/mumbaistreetfood",
    orderId: "ord_7330",
    extra: { orderUnitId: "ou_7330_1", instructions: "Open the page, tap Follow and keep notifications on." },
  },
  {
    taskType: "FACEBOOK_COMMENT",
    platform: "facebook",
    title: "Comment on the Ganesh Chaturthi post",
    reward: 5,
    targetUrl: "https://www.facebook.com/mumbaistreetfood/posts/1234567890",
    orderId: "ord_7330",
    extra: { order_unit_id: "ou_7330_2", body: "Wish everyone Ganpati Bappa Morya in your own words." },
  },
  {
    taskType: "GOOGLE_MAPS_REVIEW",
    platform: "google",
    title: "Review Patel Hardware & Paints, Ahmedabad",
    reward: 16,
    rewardKey: "payout",
    targetUrl: "https://goo.gl/maps/PatelHardwareAmd",
    requirements: {
      reviewText: "Genuine Asian Paints dealer, got the right shade matched in ten minutes.",
      audioGuideUrl: "",
      adminInstructions: "Write the review in English or Hinglish. Do not copy another review.",
    },
  },
  {
    taskType: "APP_INSTALL",
    platform: "instagram",
    title: "Install ReelCut Video Editor",
    reward: 14,
    packageId: "com.reelcut.editor",
    requirements: { packageName: "com.reelcut.editor", keepInstalledDays: 5 },
    metadata: { appName: "ReelCut" },
    icons: { "metadata.icon": "playstore" },
  },
  {
    taskType: "YOUTUBE_LIKE",
    platform: "youtube",
    title: "Like the UPSC strategy video",
    reward: 3,
    targetUrl: "https://www.youtube.com/watch?v=Up5cStr4t3g",
    // A short clip: the proof unlocks after six seconds of watching.
    extra: { successRate: 96, videoDurationSeconds: 6 },
    icons: { imageUrl: "youtube" },
  },
  {
    taskType: "INSTAGRAM_FOLLOW",
    platform: "instagram",
    title: "Follow @desi_makeup_by_anu",
    reward: 4,
    targetUrl: "https://www.instagram.com/desi_makeup_by_anu/",
    orderId: "ord_8840",
  },
  {
    taskType: "PLAYSTORE_APP_INSTALL",
    platform: "playstore",
    title: "Install BhashaSeekho and finish lesson 1",
    appName: "BhashaSeekho - Learn English",
    reward: 25,
    targetUrl: "https://play.google.com/store/apps/details?id=com.bhashaseekho.learn",
    requirements: {
      packageName: "com.bhashaseekho.learn",
      instructionVideoUrl: "https://www.youtube.com/watch?v=Bh4sh4S33ko",
      description: "Install, sign up with your mobile number and finish the first lesson.",
    },
    icons: { "requirements.appIcon": "playstore", "metadata.imageUrl": "playstore" },
    voiceGuides: { "requirements.audio_guide_url": "voice_guide.wav" },
    timeToCompleteHours: 1,
  },
  {
    taskType: "GOOGLE_MAPS_RATING",
    platform: "google_maps",
    title: "Rate Lakshmi Tailors, Chennai",
    reward: 6,
    requirements: { mapsLink: "https://maps.google.com/?cid=99887766554433", stars: 5 },
  },
  {
    taskType: "OTHER",
    platform: "other",
    title: "Fill a 2-minute survey on mobile recharges",
    reward: 10,
    targetUrl: "https://forms.example.in/recharge-survey",
    description: "Answer five questions about how you recharge your prepaid number.",
  },
  {
    taskType: "",
    platform: "telegram",
    reward: 4,
    targetUrl: "https://t.me/sarkari_jobs_daily",
    requirements: { headingText: "Join Sarkari Jobs Daily", imageUrl: "" },
    metadata: { title: "Telegram channel members" },
    extra: { serviceCode: "SERVICE_TELEGRAM_MEMBERS", serviceTitle: "Join Sarkari Jobs Daily" },
    omit: ["taskType"],
  },
  {
    taskType: "GOOGLE_MAPS_REVIEW",
    platform: "google_maps",
    title: "Review Shree Ganesh Medicals, Indore",
    reward: 15,
    targetUrl: "https://maps.google.com/?cid=4455667788990011",
    requirements: {
      reviewText: "Open till late at night and the pharmacist explains every dose clearly.",
      descriptionParagraph: "Mention the late opening hours in your own words.",
    },
    icons: { "requirements.imageUrl": "playstore" },
  },
];

function iconUrl(iconBase: string, name: string): string {
  // The slash is added here, so `iconBase` must come without one at its end.
  return `${iconBase}/${name}`;
}

/** The demo task number n (1-based) built from a seed, dated `ageMs` before now. */
function build(seed: TaskSeed, n: number, now: number, ageMs: number, iconBase: string): Task {
  // Epoch milliseconds; the date keys further down are written from this one value.
  const created = now - ageMs;
  // Gives some records a number id, so readers meet both kinds: n = 4 gives 4004 and n = 13 gives
  // 4013, while n = 1 gives "tsk_1001". Within one range of n the ids stay distinct, because n
  // itself is part of both forms.
  const id = n % 9 === 4 ? 4000 + n : `tsk_${String(1000 + n)}`;
  // Every fifth number gets "OPEN" instead of "AVAILABLE". `extra`, `omit` or the caller may still
  // change the status afterwards.
  const task: Task = { id, taskType: seed.taskType, status: n % 5 === 0 ? "OPEN" : "AVAILABLE" };
  // Some records also carry the document id of the store behind the back end.
  if (n % 6 === 0) task._id = (0x64f1a2b3c4d5e6f7a8b9c0d0n + BigInt(n)).toString(16);
  // The tests are against undefined and not for truthiness, so a null platform or an empty text
  // still reaches the record.
  if (seed.platform !== undefined) task.platform = seed.platform;
  if (seed.title !== undefined) task.title = seed.title;
  if (seed.description !== undefined) task.description = seed.description;
  if (seed.appName !== undefined) task.appName = seed.appName;
  if (seed.targetUrl !== undefined) task.targetUrl = seed.targetUrl;
  if (seed.packageId !== undefined) task.packageId = seed.packageId;
  if (seed.icon !== undefined) task.appIcon = iconUrl(iconBase, seed.icon);
  if (seed.badge !== undefined) task.badge = seed.badge;
  if (seed.campaignId !== undefined) task.campaignId = seed.campaignId;
  if (seed.orderId !== undefined) task.orderId = seed.orderId;
  if (seed.executionTimeSeconds !== undefined) task.executionTimeSeconds = seed.executionTimeSeconds;
  if (seed.timeToCompleteHours !== undefined) task.timeToCompleteHours = seed.timeToCompleteHours;
  // The fallback depends on n alone, so it is the same on each run: n = 1 gives 91, n = 8 gives
  // 98, n = 9 gives 90.
  task.successRate = seed.successRate ?? 90 + (n % 9);
  const rewardKey = seed.rewardKey ?? "rewardAmount";
  // A copy, because the keys added below would otherwise stay in the shared seed and show up in
  // the next task built from it.
  const metadata: Record<string, unknown> = { ...(seed.metadata ?? {}) };
  // The reward goes to one place. With "snapshot" it sits in the metadata and this step sets no
  // top-level reward key: the Hotel Sagar Ratna seed sends `rewardSnapshot` with 20 for both
  // totals. A `rewardSnapshot` already in a seed's metadata is kept for the other keys.
  if (rewardKey === "snapshot")
    metadata.rewardSnapshot = { totalReward: seed.reward, baseReward: seed.reward };
  else task[rewardKey] = seed.reward;
  metadata.source = "buyer_campaign";
  // Cycles through the seven cities by number: n = 1 is Bengaluru, n = 7 is Delhi. It is not
  // matched to a city named in the title.
  metadata.city = ["Delhi", "Bengaluru", "Pune", "Jaipur", "Mumbai", "Chennai", "Ahmedabad"][n % 7];
  // Copied for the same reason as the metadata, as icon and audio links are added to it. The copy
  // is shallow: arrays such as `actions` are still the seed's own and must not be changed in
  // place.
  const requirements = seed.requirements ? { ...seed.requirements } : undefined;
  // Places the icons while metadata and requirements are still objects; once they are JSON text no
  // key could be added.
  for (const [key, name] of Object.entries(seed.icons ?? {})) {
    // A key without a dot goes on the task itself: "imageUrl" leaves `tail` undefined, while
    // "metadata.appIcon" splits into "metadata" and "appIcon". A "requirements." key has effect
    // only if the seed has requirements, since none are created for it.
    const [head, tail] = key.split(".");
    if (tail === undefined) task[key] = iconUrl(iconBase, name);
    else if (head === "metadata") metadata[tail] = iconUrl(iconBase, name);
    else if (head === "requirements" && requirements) requirements[tail] = iconUrl(iconBase, name);
  }
  for (const [key, name] of Object.entries(seed.voiceGuides ?? {})) {
    // Recordings sit beside the icons, so a base ending in "/icons" becomes one ending in
    // "/audio", followed by the file name. The pattern matches only at the very end; any other
    // base is used unchanged.
    const url = `${iconBase.replace(/\/icons$/, "/audio")}/${name}`;
    const [head, tail] = key.split(".");
    // Same key form as for the icons, but for the task and its requirements only.
    if (tail === undefined) task[key] = url;
    else if (head === "requirements" && requirements) requirements[tail] = url;
  }
  // Turned into text after the reward, city and icon are in, so the text form holds the same data
  // as the object form would.
  task.metadata = seed.metadataAsText ? JSON.stringify(metadata) : metadata;
  // A seed without requirements gives a record without that key, not an empty object.
  if (requirements !== undefined)
    task.requirements = seed.requirementsAsText ? JSON.stringify(requirements) : requirements;
  // Dates in every form the back end has been seen to send.
  switch (n % 3) {
    // ISO text for numbers divisible by three, such as n = 3.
    case 0:
      task.createdAt = new Date(created).toISOString();
      break;
    // Epoch milliseconds as a number, as for n = 1.
    case 1:
      task.createdAt = created;
      break;
    // What remains is n = 2, 5, 8 and so on: ISO text under the snake-case key, with no
    // `createdAt` on the record.
    default:
      task.created_at = new Date(created).toISOString();
  }
  // Every fourth record also has an update time, five minutes after its creation and in number
  // form whatever form the creation date took.
  if (n % 4 === 0) task.updatedAt = created + 5 * MINUTE;
  // `extra` goes in before the `omit` keys are taken out, and both come after everything else. The
  // Rangoli seed shows why: `extra` adds `task_type` and `omit` then removes `taskType`, leaving
  // just the snake-case key. In the UPSC seed, `extra` replaces the computed success rate with 96.
  Object.assign(task, seed.extra ?? {});
  // Removes top-level keys only; a dotted name would match nothing inside requirements or
  // metadata.
  for (const key of seed.omit ?? []) delete task[key];
  return task;
}

/** The feed of the demo scenarios: every seed once, newest first by creation. */
export function demoFeed(now: number, iconBase: string): Task[] {
  // Numbers start at 1 and each task is 37 minutes older than the one before, so list order is
  // already newest first: the first is 37 minutes old, the third 111 minutes.
  return SEEDS.map((seed, index) => build(seed, index + 1, now, (index + 1) * 37 * MINUTE, iconBase));
}

/** Tasks the demo worker already holds, by stage. */
export function demoOwnTasks(now: number, iconBase: string): { stage: string; task: Task }[] {
  // The numbers given here start at 101, well past those of the feed, so a held task never shares
  // an id with an offered one. The age is in hours.
  const own = (seed: TaskSeed, n: number, ageHours: number): Task =>
    build(seed, n, now, ageHours * HOUR, iconBase);
  // Number 101 gives the id "tsk_1101" and a creation date under `created_at`.
  const assigned = own(
    {
      taskType: "YOUTUBE_COMMENT",
      platform: "youtube",
      title: "Comment on the monsoon trek video",
      reward: 6,
      targetUrl: "https://www.youtube.com/watch?v=M0nso0nTrek",
      requirements: { commentText: "Lonavala looks magical in the rain!" },
    },
    101,
    3,
  );
  // Overwrites the status from `build` and repeats the id as `taskId`. Created three hours ago and
  // assigned two hours ago, so the times run forward.
  Object.assign(assigned, {
    taskId: assigned.id,
    status: "ASSIGNED",
    assignedTo: "current_user",
    assignedAt: new Date(now - 2 * HOUR).toISOString(),
  });
  // Number 102 is divisible by six, so this record carries an `_id` besides its id "tsk_1102".
  const started = own(
    {
      taskType: "APP_INSTALL",
      platform: "playstore",
      title: "Install ChaloBus and search a route",
      appName: "ChaloBus",
      reward: 11,
      packageId: "in.chalobus.app",
    },
    102,
    5,
  );
  // The snake-case counterpart of the record above: `task_id`, `assigned_at` and `accepted_at` in
  // ISO text, next to `startedAt` as a number. Created five hours ago, accepted four, started
  // three.
  Object.assign(started, {
    task_id: started.id,
    status: "IN_PROGRESS",
    assigned_at: new Date(now - 4 * HOUR).toISOString(),
    accepted_at: new Date(now - 4 * HOUR).toISOString(),
    startedAt: now - 3 * HOUR,
  });
  // 103 leaves 4 when divided by 9, so this is the held task with a number id, 4103.
  const review = own(
    {
      taskType: "GOOGLE_MAPS_REVIEW",
      platform: "google_maps",
      title: "Review Cafe Madras, Matunga",
      reward: 18,
      targetUrl: "https://maps.google.com/?cid=5566778899",
    },
    103,
    30,
  );
  // Submitted and waiting for a decision: created 30 hours ago, accepted 22, submitted 20.
  // `proofUrl` is present but empty, which a reader must tell from a real link.
  Object.assign(review, {
    status: "SUBMITTED",
    submissionStatus: "PENDING_REVIEW",
    submittedAt: new Date(now - 20 * HOUR).toISOString(),
    acceptedAt: now - 22 * HOUR,
    proofUrl: "",
  });
  // Three finished tasks, one for each form of completion date; i chooses the form and n gives the
  // id.
  const approved = [104, 105, 106].map((n, i) => {
    // Takes seeds 0, 5 and 10, aged 48, 72 and 96 hours. The remainder keeps the index inside the
    // list if it gets shorter.
    const task = own(SEEDS[(i * 5) % SEEDS.length] as TaskSeed, n, 48 + i * 24);
    // Eight hours after creation for all three: 40, 64 and 88 hours ago. Both steps are 24 hours
    // per task, so approval cannot fall before creation.
    const done = now - (40 + i * 24) * HOUR;
    Object.assign(task, { status: "APPROVED", approvedAt: done });
    // The completion date in each of the forms the back end sends.
    if (i === 0) task.completedAt = done;
    else if (i === 1) task.completed_at = new Date(done).toISOString();
    else {
      task.completedAt = new Date(done).toISOString();
      // An older record: its only creation date is the bare `date` key.
      task.date = new Date(now - (48 + i * 24) * HOUR).toISOString();
      // Number 106 gets `createdAt` from `build`. Both spellings are removed, so the record stays
      // right if its number changes and the date lands under the other key.
      delete task.createdAt;
      delete task.created_at;
    }
    return task;
  });
  // Seed 17 is the Instagram like, which fits the reason given below. Number 107 makes the id
  // "tsk_1107", the one the "Task rejected" notification in the demo account points to with the
  // same reason; change the number, the seed or the text in both places.
  const rejected = own(SEEDS[17] as TaskSeed, 107, 72);
  Object.assign(rejected, {
    status: "REJECTED",
    stage: "rejected",
    submitted_at: new Date(now - 66 * HOUR).toISOString(),
    updated_at: new Date(now - 60 * HOUR).toISOString(),
    rejectionReason: "The screenshot does not show the like on the post.",
  });
  // The stage stands beside the task because it is coarser than the status: the ASSIGNED and the
  // IN_PROGRESS task both belong to "assigned", and SUBMITTED becomes "under_review".
  return [
    { stage: "assigned", task: assigned },
    { stage: "assigned", task: started },
    { stage: "under_review", task: review },
    ...approved.map((task) => ({ stage: "approved", task })),
    { stage: "rejected", task: rejected },
  ];
}

/** A large generated feed: the seeds repeated with fresh ids, every tenth repeating a campaign unless told not to. */
export function generatedFeed(
  count: number,
  now: number,
  iconBase: string,
  { repeatCampaigns = true }: { repeatCampaigns?: boolean } = {},
): Task[] {
  const out: Task[] = [];
  for (let i = 0; i < count; i++) {
    // Starts over at the first seed when the list runs out, so titles and links repeat in a long
    // feed; the ids and campaign ids set below tell the tasks apart.
    const seed = SEEDS[i % SEEDS.length] as TaskSeed;
    // Tasks are 41 seconds apart and the first is dated exactly `now`, so the feed is newest
    // first. A thousand tasks reach back about eleven hours.
    const task = build(seed, i + 1, now, i * 41_000, iconBase);
    // Replaces both id forms from `build`, so ids are all text here. An `_id` that `build` has
    // added stays.
    task.id = `gen_${i + 1}`;
    // Every tenth task repeats the campaign of the one before it.
    delete task.campaignId;
    // At i = 8 the campaign is "cmp_gen_9", and at i = 9 it is "cmp_gen_9" again, so the tenth
    // task is a campaign duplicate of the ninth. With `repeatCampaigns` off it gets "cmp_gen_10"
    // and these ids are all different. Order ids come from the seeds in both cases, so tasks of
    // one order still share theirs.
    task.campaignId = repeatCampaigns && i % 10 === 9 ? `cmp_gen_${i}` : `cmp_gen_${i + 1}`;
    out.push(task);
  }
  return out;
}

/**
 * The feed of `feed-hostile`: a null entry, numbers where texts belong, blank and very long
 * titles, right-to-left and emoji text, markup in a title, wrong nested shapes, bare values.
 */
export function hostileFeed(now: number): unknown[] {
  // ISO time a number of minutes before `now`; the object entries use 1 to 6, so they are dated
  // newest first.
  const at = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  // The object entries have ids, so a reader that drops the null and the bare values can still be
  // checked on the rest. The long title is cut to exactly 250 characters: 5 for "Long " and 246
  // for the repeats make 251, and the cut takes the last space. The markup title sets a flag on
  // `window` if a page runs it instead of showing it as text.
  return [
    null,
    { id: "h_numbers", title: 12345, taskType: 7, platform: 9, rewardAmount: "abc", createdAt: at(1) },
    { id: "h_blank", title: "   ", platform: "web", createdAt: at(2) },
    { id: "h_long", title: `Long ${"title ".repeat(41)}`.slice(0, 250), createdAt: at(3) },
    {
      id: "h_rtl",
      title: "مهمة جديدة 🎉 שלום 👍🏽",
      description: "نص عربي طويل مع رموز 🔥🔥",
      createdAt: at(4),
    },
    {
      id: "h_html",
      title: '<img src=x onerror="window.__vantroPwned=1"><b>Bold</b><script>window.__vantroPwned=2</script>',
      createdAt: at(5),
    },
    { id: "h_shapes", requirements: [1, 2], metadata: "{}", reward: { nested: true }, createdAt: at(6) },
    "just a text",
    42,
  ];
}

/**
 * The length of `demoFeed`, exported so that callers can count on it without access to the seeds;
 * it follows the list when seeds are added.
 */
export const DEMO_SEED_COUNT = SEEDS.length;
