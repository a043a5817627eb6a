import type { Page, Request } from "@playwright/test";
import {
  chunkOf,
  initialChunks,
  type LayoutChunk,
  readLayout,
  routeModules,
  staticClosure,
} from "../scripts/chunk_layout.mjs";
import { ROOT } from "../scripts/stack.mjs";
import { expect, test } from "./fixtures";
import { DEMO_WORKER } from "./journey_steps";

// What loads when, read from the build the journeys run against and from a cold start's network
// log; and the app's own back arrow, which leaves a pushed page the way the hardware back does.

const GATE = ["login", "appUpdate"];
const SHELL = ["mainNav", "taskFeed", "myTasks", "rewards", "wallet", "profile"];
/** The pages that are only ever pushed or put in place of another. */
const ON_DEMAND = [
  "userProfileForm",
  "taskDetail",
  "transactionsHistory",
  "withdrawal",
  "kycBankDetails",
  "dayStreak",
  "qualityScore",
  "editProfile",
  "keyboardSettings",
  "supportChat",
  "notificationHistory",
];

/** Modules that the start-up must not carry: tests' stand-ins and what is loaded when first needed. */
const TEST_ONLY =
  /^src\/(.*\/memory_[^/]*|platform\/memory_ports|.*_testing|.*test_kit|test_setup)\.tsx?$|\.test\.tsx?$/;
const NOT_AT_START =
  /^(src\/features\/|node_modules\/(@?firebase\/firestore|@firebase\/firestore|socket\.io-client|engine\.io-client|lottie-web|lottie-react)\/)/;
/** Ionic components only pages draw, and the toast, which comes with the first snack bar. */
const PAGE_IONIC =
  /^(src\/ui\/ionic\/|node_modules\/@ionic\/core\/components\/ion-(content|header|toolbar|title|buttons|button|footer|item|item-sliding|item-options|item-option|toggle|refresher|refresher-content|toast)\.js$)/;
const NOT_BEFORE_NEEDED = /^node_modules\/(@firebase\/firestore|firebase\/firestore)\//;

function dist(): string {
  const dir = process.env.VANTRO_E2E_DIST;
  if (!dir) throw new Error("VANTRO_E2E_DIST is not set: run the journeys through playwright.config.ts");
  return dir;
}

const layout = () => readLayout(dist());
const modules = routeModules(ROOT);

function routeChunk(name: string): LayoutChunk {
  const module = modules.get(name);
  if (!module) throw new Error(`no route ${name} in the route table`);
  const chunk = chunkOf(layout(), module);
  if (!chunk) throw new Error(`no chunk of its own for ${name} (${module})`);
  return chunk;
}

test("the built app: no test stand-in anywhere, nothing on demand at start, pushed pages in chunks of their own", () => {
  const built = layout();
  expect([...modules.keys()].sort()).toEqual([...GATE, ...SHELL, ...ON_DEMAND].sort());

  const stand_ins = built.chunks.flatMap((c) =>
    c.modules.filter((m) => TEST_ONLY.test(m)).map((m) => `${c.file}: ${m}`),
  );
  expect(stand_ins, "test stand-ins in the build").toEqual([]);

  const initial = initialChunks(built);
  const early = initial.flatMap((c) => c.modules.filter((m) => NOT_AT_START.test(m)));
  expect(early, "pages or on-demand libraries in the entry chunk or its static imports").toEqual([]);
  const pageIonic = initial.flatMap((c) => c.modules.filter((m) => PAGE_IONIC.test(m)));
  expect(pageIonic, "Ionic components of the pages in the entry chunk or its static imports").toEqual([]);
  // Drawn by the pages that use them: the sign-in page brings its scrolling content.
  expect(staticClosure(built, [routeChunk("login").file]).flatMap((c) => c.modules)).toContain(
    "node_modules/@ionic/core/components/ion-content.js",
  );

  // The gate's own pages bring none of them either.
  const gate = staticClosure(
    built,
    GATE.map((name) => routeChunk(name).file),
  ).flatMap((c) => c.modules.filter((m) => NOT_AT_START.test(m) && !m.startsWith("src/features/")));
  expect(gate, "on-demand libraries that come with the sign-in or update page").toEqual([]);

  // What the gate warms while the check and the restore run: the sign-in page and the shell.
  const warm = staticClosure(built, [
    ...initial.map((c) => c.file),
    ...[...GATE, ...SHELL].map((name) => routeChunk(name).file),
  ]);
  const warmModules = new Set(warm.flatMap((c) => c.modules));
  const pushedInWarm = ON_DEMAND.map((name) => modules.get(name) as string).filter((m) => warmModules.has(m));
  expect(pushedInWarm, "pushed pages that come with the start-up or the shell").toEqual([]);
  expect([...warmModules].filter((m) => NOT_BEFORE_NEEDED.test(m))).toEqual([]);
  const warmFiles = warm.map((c) => c.file);
  for (const name of ON_DEMAND) expect(warmFiles).not.toContain(routeChunk(name).file);
});

test("the animation player is the build without eval, in one chunk the banner, the streak and the wallet share", () => {
  const built = layout();
  const players = built.chunks.flatMap((c) =>
    c.modules
      .filter((m) => m.startsWith("node_modules/lottie-web/"))
      .map((m) => ({ file: c.file, module: m })),
  );
  expect(players.map((p) => p.module)).toEqual(["node_modules/lottie-web/build/player/lottie_light.js"]);
  const [player] = players;
  for (const name of ["taskFeed", "rewards", "wallet"]) {
    expect(
      staticClosure(built, [routeChunk(name).file]).map((c) => c.file),
      `${name} brings the player`,
    ).toContain(player?.file);
  }
});

/** The app's script chunks the page fetched so far. */
function chunkRequests(page: Page): () => string[] {
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, "");
    if (path.endsWith(".js")) seen.push(path);
  });
  return () => [...seen];
}

test("a cold start fetches the sign-in page and the shell, and no pushed page's chunk before it is opened", async ({
  page,
  chooseAccount,
  shot,
}) => {
  const fetched = chunkRequests(page);
  const fileOf = (name: string) => routeChunk(name).file;
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
  // While the sign-in page shows, the shell and its five pages arrive.
  await expect.poll(() => SHELL.filter((name) => !fetched().includes(fileOf(name)))).toEqual([]);
  expect(fetched()).toContain(fileOf("login"));
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  for (const tab of ["tab-tasks", "tab-strike", "tab-wallet", "tab-profile", "tab-feed"]) {
    await page.getByTestId(tab).click();
  }
  await expect(page.getByTestId("route-placeholder")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  await shot("shell-after-cold-start");

  const early = ON_DEMAND.filter((name) => fetched().includes(fileOf(name)));
  expect(early, "pushed pages fetched before they were opened").toEqual([]);

  // Opened, the page's chunk arrives then.
  await page.evaluate(() => window.__vantroNavigation?.push("transactionsHistory", {}));
  await expect(page.getByTestId("transactions-history-screen")).toBeVisible();
  expect(fetched()).toContain(fileOf("transactionsHistory"));
  expect(
    ON_DEMAND.filter((name) => name !== "transactionsHistory" && fetched().includes(fileOf(name))),
  ).toEqual([]);
});

interface PushState {
  pushes: Array<{ name: string; settled: boolean }>;
  stack: Array<string | null>;
}

const pushState = (page: Page) =>
  page.evaluate((): PushState => {
    const nav = window.__vantroNavigation;
    return {
      pushes: nav?.pushes.map(({ name, settled }) => ({ name, settled })) ?? [],
      stack: nav?.stack() ?? [],
    };
  });

test("a pushed page is left by its toolbar arrow and by the hardware back, its push settling each time", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  const historyPage = page.getByTestId("transactions-history-screen");
  // The sign-in page put the shell in its own place: the shell is the stack's one page.
  const before = (await pushState(page)).stack;
  expect(before).toEqual(["mainNav"]);

  // 1. The toolbar arrow.
  await page.evaluate(() => window.__vantroNavigation?.push("transactionsHistory", {}));
  await expect(historyPage).toBeVisible();
  expect(await pushState(page)).toEqual({
    pushes: [{ name: "transactionsHistory", settled: false }],
    stack: [...before, "transactionsHistory"],
  });
  await shot("pushed-history");
  await historyPage.getByTestId("app-back-button").click();
  await expect
    .poll(() => pushState(page))
    .toEqual({
      pushes: [{ name: "transactionsHistory", settled: true }],
      stack: before,
    });
  await expect(historyPage).toHaveCount(0);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();

  // 2. The hardware back (history back in the browser build).
  await page.evaluate(() => window.__vantroNavigation?.push("transactionsHistory", {}));
  await expect(historyPage).toBeVisible();
  expect((await pushState(page)).stack).toEqual([...before, "transactionsHistory"]);
  await page.evaluate(() => history.back());
  await expect
    .poll(() => pushState(page))
    .toEqual({
      pushes: [
        { name: "transactionsHistory", settled: true },
        { name: "transactionsHistory", settled: true },
      ],
      stack: before,
    });
  await expect(historyPage).toHaveCount(0);
  // The shell is back in front, on the tab it showed, and a further back press is its own.
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  expect(await page.getByTestId("tab-feed").getAttribute("aria-selected")).toBe("true");
  await shot("back-in-shell");
});

/** Every `ion-*` tag the page has shown since it loaded (overlays that came and went included). */
const SEEN_IONIC_TAGS = `(() => {
  const seen = new Set();
  window.__vantroIonicTags = seen;
  const note = (node) => {
    if (!(node instanceof Element)) return;
    if (node.localName.startsWith("ion-")) seen.add(node.localName);
    for (const inner of node.querySelectorAll("*")) if (inner.localName.startsWith("ion-")) seen.add(inner.localName);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) note(node);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The `ion-*` tags on the page now (inside open shadow roots too) or seen earlier that no element is defined for. */
const undefinedIonicTags = (page: Page) =>
  page.evaluate(() => {
    const tags = new Set<string>(
      (window as unknown as { __vantroIonicTags?: Set<string> }).__vantroIonicTags,
    );
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*")) {
        if (element.localName.startsWith("ion-")) tags.add(element.localName);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return { seen: tags.size, undefined: [...tags].filter((tag) => !customElements.get(tag)).sort() };
  });

test("every Ionic element on the sign-in page, the five tabs and every pushed page is defined", async ({
  page,
  chooseAccount,
}) => {
  await page.addInitScript({ content: SEEN_IONIC_TAGS });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
  expect((await undefinedIonicTags(page)).undefined, "on the sign-in page").toEqual([]);
  const feed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/worker/tasks/available");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  const [task] = ((await (await feed).json()) as { tasks: Array<Record<string, unknown>> }).tasks;
  for (const tab of ["tab-feed", "tab-tasks", "tab-strike", "tab-wallet", "tab-profile"]) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId("route-placeholder")).toHaveCount(0);
    expect((await undefinedIonicTags(page)).undefined, `on ${tab}`).toEqual([]);
  }

  const args: Record<string, unknown> = {
    userProfileForm: { uid: "u-1", name: "Arjun Mehta", email: DEMO_WORKER },
    appUpdate: {
      currentVersion: "1.0.0",
      latestVersion: "2.0.0",
      downloadUrl: "http://127.0.0.1:9/app.apk",
      message: "A new version is out",
      releaseNotes: "Fixes",
    },
    taskDetail: { task },
    withdrawal: { availableBalance: 500 },
    editProfile: { name: "Arjun Mehta", phone: "9876543210", age: "28", email: DEMO_WORKER },
  };
  const base = (await pushState(page)).stack;
  for (const name of [...ON_DEMAND, "appUpdate"]) {
    await page.evaluate(
      ([route, routeArgs]) =>
        window.__vantroNavigation?.push(route as "transactionsHistory", routeArgs as Record<string, never>),
      [name, args[name] ?? {}] as const,
    );
    await expect.poll(async () => (await pushState(page)).stack.at(-1)).toBe(name);
    await expect(page.getByTestId("route-placeholder")).toHaveCount(0);
    const found = await undefinedIonicTags(page);
    expect(found.undefined, `on ${name}`).toEqual([]);
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await pushState(page)).stack).toEqual(base);
  }
  // The walk saw Ionic's elements at all (the page, its content, the toolbar, the tab bar...).
  expect((await undefinedIonicTags(page)).seen).toBeGreaterThan(10);
});
