import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import type { Fault, RecordedRequest } from "../sandbox/context";

// The journeys' fixtures: the page of the built app (fresh context per test), the sandbox's
// control API, the Auth emulator, screenshots, the recorded phone-only and method-channel calls
// and the sandbox's account chooser. Every test starts from the "default" scenario with no
// emulator accounts, and fails when the page raised an uncaught error or asked for anything
// beyond loopback. A tab the app opens on an outside site (a map, a video, a store page) is
// answered inside the browser with the sandbox's stand-in page, so that nothing leaves.

export type SandboxFault = Fault;
export type { RecordedRequest };

export interface SandboxControl {
  url: string;
  reset(scenario: string): Promise<void>;
  fault(fault: SandboxFault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: { path?: string; method?: string }): Promise<RecordedRequest[]>;
  /** Any call of the control API ("/__sandbox" + path); raises on a status outside 2xx. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export interface EmulatorControl {
  url: string;
  /** Deletes every account of the project in the Auth emulator. */
  clearAccounts(): Promise<void>;
}

export interface DeviceCall {
  facility: string;
  args: unknown[];
  at: number;
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

/** An outside address a tab of the app's asked for, answered with the sandbox's stand-in page. */
export interface StandInAnswer {
  url: string;
  /** The Referer the tab sent with it, if any. */
  referer: string | undefined;
}

interface Fixtures {
  sandbox: SandboxControl;
  /** The outside addresses the app's tabs asked for, in order, each answered by the sandbox. */
  outsideTabs: StandInAnswer[];
  emulator: EmulatorControl;
  /** A full-page screenshot of the app's page (or of another tab) into e2e/screens/. */
  shot(name: string, of?: Page): Promise<string>;
  deviceCalls(): Promise<DeviceCall[]>;
  /** The calls the app made on its native method channels (none of which answers here). */
  channelCalls(): Promise<ChannelCall[]>;
  chooseAccount(email: string): Promise<void>;
  _freshStack: undefined;
}

const PROJECT_ID = "demo-vantro";

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the journeys through playwright.config.ts (global setup)`);
  return value;
}

/** True for the addresses a journey may reach: loopback, and the browser's own inline schemes. */
export function isLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (["data:", "blob:", "about:", "chrome-error:"].includes(parsed.protocol)) return true;
  if (!["http:", "https:", "ws:", "wss:"].includes(parsed.protocol)) return false;
  return parsed.hostname === "127.0.0.1" || parsed.hostname === "localhost" || parsed.hostname === "[::1]";
}

async function call<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text === "" ? undefined : JSON.parse(text)) as T;
}

function fileSafe(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "_")
      .replace(/^_+|_+$/g, "")
      .slice(0, 80) || "test"
  );
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture needs from this pattern
  baseURL: async ({}, use) => {
    await use(required("VANTRO_E2E_APP_URL"));
  },

  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture needs from this pattern
  sandbox: async ({}, use) => {
    const url = required("VANTRO_E2E_SANDBOX_URL");
    const control = <T>(method: string, path: string, body?: unknown) =>
      call<T>(url, method.toUpperCase(), `/__sandbox${path.startsWith("/") ? path : `/${path}`}`, body);
    await use({
      url,
      control,
      reset: async (scenario) => {
        await control("POST", "/reset", { scenario });
      },
      fault: async (fault) => {
        await control("POST", "/faults", fault);
      },
      clearFaults: async () => {
        await control("DELETE", "/faults");
      },
      requests: async (filter = {}) => {
        const query = new URLSearchParams();
        if (filter.path) query.set("path", filter.path);
        if (filter.method) query.set("method", filter.method);
        const suffix = query.size > 0 ? `?${query}` : "";
        return (await control<{ requests: RecordedRequest[] }>("GET", `/requests${suffix}`)).requests;
      },
    });
  },

  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture needs from this pattern
  emulator: async ({}, use) => {
    const url = required("VANTRO_E2E_EMULATOR_URL");
    await use({
      url,
      clearAccounts: async () => {
        await call(url, "DELETE", `/emulator/v1/projects/${PROJECT_ID}/accounts`);
      },
    });
  },

  // Before every test: the default scenario, no faults, no recorded requests, no accounts.
  _freshStack: [
    async ({ sandbox, emulator }, use) => {
      await sandbox.reset("default");
      await emulator.clearAccounts();
      await use(undefined);
    },
    { auto: true },
  ],

  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture needs from this pattern
  outsideTabs: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, sandbox, outsideTabs }, use, testInfo) => {
    const outside: Request[] = [];
    const answered = new WeakSet<Request>();
    const errors: string[] = [];
    const websockets: string[] = [];
    let appPage: Page | null = null;
    // Record and refuse anything that is not loopback, before it can leave the machine.
    await context.route(
      (url) => !isLocalUrl(url.href),
      async (route) => {
        outside.push(route.request());
        await route.abort("blockedbyclient");
      },
    );
    // A tab the app opened, going to an outside address: the sandbox's stand-in page answers it
    // here in the browser. Everything else outside (the app's own page included) is refused above.
    await context.route(
      (url) => !isLocalUrl(url.href),
      async (route) => {
        const request = route.request();
        if (!request.isNavigationRequest() || request.frame().parentFrame() !== null) return route.fallback();
        const tab = request.frame().page();
        if (tab === appPage) return route.fallback();
        answered.add(request);
        outsideTabs.push({
          url: request.url(),
          referer: (await request.headerValue("referer")) ?? undefined,
        });
        const standIn = await fetch(`${sandbox.url}/outside?url=${encodeURIComponent(request.url())}`);
        await route.fulfill({
          status: standIn.status,
          contentType: standIn.headers.get("content-type") ?? "text/html",
          body: await standIn.text(),
        });
      },
    );
    const watch = (page: Page) => {
      appPage ??= page;
      page.on("pageerror", (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
      page.on("request", (request: Request) => {
        if (!isLocalUrl(request.url())) outside.push(request);
      });
      page.on("websocket", (socket) => {
        if (!isLocalUrl(socket.url())) websockets.push(`WEBSOCKET ${socket.url()}`);
      });
    };
    context.pages().forEach(watch);
    context.on("page", watch);
    await use(context);
    await context.unrouteAll({ behavior: "ignoreErrors" }).catch(() => {});
    const unique = [
      ...new Set([
        ...outside.filter((r) => !answered.has(r)).map((r) => `${r.method()} ${r.url()}`),
        ...websockets,
      ]),
    ];
    if (errors.length > 0) testInfo.annotations.push({ type: "page errors", description: errors.join("\n") });
    expect(errors, "the page raised uncaught errors").toEqual([]);
    expect(unique, "requests left 127.0.0.1").toEqual([]);
  },

  shot: async ({ page }, use, testInfo) => {
    const dir = join(testInfo.project.testDir, "screens");
    mkdirSync(dir, { recursive: true });
    await use(async (name, of = page) => {
      const file = join(dir, `${fileSafe(testInfo.title)}-${fileSafe(name)}.png`);
      await of.screenshot({ path: file, fullPage: true });
      return file;
    });
  },

  deviceCalls: async ({ page }, use) => {
    await use(() =>
      page.evaluate(
        () => (window as unknown as { __vantroDeviceCalls?: DeviceCall[] }).__vantroDeviceCalls ?? [],
      ),
    );
  },

  channelCalls: async ({ page }, use) => {
    await use(() =>
      page.evaluate(
        () => (window as unknown as { __vantroChannelCalls?: ChannelCall[] }).__vantroChannelCalls ?? [],
      ),
    );
  },

  chooseAccount: async ({ page }, use) => {
    await use(async (email) => {
      const row = page.locator(
        `.sandbox-account-chooser .sandbox-account[data-email=${JSON.stringify(email)}]`,
      );
      await expect(row, `the account chooser offers ${email}`).toBeVisible();
      await row.click();
      await expect(page.locator(".sandbox-account-chooser")).toHaveCount(0);
    });
  },
});

export { expect };
