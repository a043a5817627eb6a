/*
 * Exercises the update state and its helper functions against in-memory files, HTTP and a
 * recording device, without rendering the page. A test typically sets the server's answer with
 * serve, mounts a state with start, runs one of its methods, then checks the fields, the recorded
 * device calls, the log and the collected snack bars. The ports, log, files and snack bars are
 * shared by the whole file, so each test depends on beforeEach renewing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingDevice } from "../../../platform/device/device";
import { MemoryFileSystem } from "../../../platform/files/memory_file_system";
import type { MemoryHttp } from "../../../platform/http/memory_http";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, ports, resetPorts } from "../../../platform/ports";
import { mountState } from "../../../ui/state";
import {
  _AppUpdateScreenState,
  type AppUpdateScreenProps,
  apkFileName,
  isAllowedUpdateLink,
  PUBLIC_DOWNLOADS,
  progressText,
  STATUS_BROWSER,
  STATUS_COMPLETE,
  type UpdateSnackBar,
} from "./app_update_state";

const MB = 1048576;
const LINK = "https://updates.example.test/vantro.apk";
/**
 * Looked up on each call and not stored, so a test sees the ports installed at that moment.
 */
const http = () => ports().http as MemoryHttp;
const device = () => ports().device as RecordingDevice;
let files: MemoryFileSystem;
let snacks: UpdateSnackBar[];

function props(patch: Partial<AppUpdateScreenProps> = {}): AppUpdateScreenProps {
  return {
    currentVersion: "1.0.0",
    latestVersion: "1.0.1",
    downloadUrl: LINK,
    message: "Please update",
    releaseNotes: "• a\n• b",
    ...patch,
  };
}

/** A state, and the status lines and bar values seen at each rebuild. */
function start(patch: Partial<AppUpdateScreenProps> = {}) {
  const seen: Array<{ status: string; progress: number }> = [];
  // The callback reads state before this declaration is complete, so it must not run during
  // mounting: the constant would not be initialised yet and reading it would throw. The explicit
  // type is needed because the initialiser refers to the constant itself.
  const state: _AppUpdateScreenState = mountState(
    new _AppUpdateScreenState(props(patch), (s) => snacks.push(s)),
    () => seen.push({ status: state._statusText, progress: state._progress }),
  );
  return { state, seen };
}

/**
 * The handler answers with the status, while the body goes in separately. A null contentLength
 * stands for a server that does not announce the size.
 */
function serve(chunks: Uint8Array[], contentLength: number | null, status = 200): void {
  http().setHandler(() => ({ status }));
  http().streamBody = { chunks, contentLength };
}

/**
 * Different fill values let a test tell which chunk a byte came from.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

beforeEach(() => {
  resetPorts();
  clearLog();
  files = new MemoryFileSystem();
  installPorts({ files });
  snacks = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("display texts", () => {
  // The last row shows both roundings: 1 byte of 3 is 0.0 MB at one decimal, and 33.33 percent is
  // floored to 33. A total of 0 means unknown and drops the percentage.
  it.each([
    { received: 5 * MB, total: 10 * MB, text: "Downloading: 5.0 MB / 10.0 MB (50%)" },
    { received: 1.5 * MB, total: 0, text: "Downloading: 1.5 MB..." },
    { received: 1, total: 3, text: "Downloading: 0.0 MB / 0.0 MB (33%)" },
  ])("$received of $total", ({ received, total, text }) => {
    expect(progressText(received, total)).toBe(text);
  });

  // Dots survive and separators do not, so "../../etc/x" turns into one flat name. In the last row
  // the six signs after "c" become six underscores, one for each.
  it.each([
    { version: "2.4.1", name: "Vantro_Worker_v2.4.1.apk" },
    { version: "../../etc/x", name: "Vantro_Worker_v.._.._etc_x.apk" },
    { version: 'a\\b:c*?"<>|', name: "Vantro_Worker_va_b_c______.apk" },
  ])("file name for $version", ({ version, name }) => {
    expect(apkFileName(version)).toBe(name);
  });

  // The mode is passed in, so the rows do not depend on the settings. The same loopback address is
  // refused on a device and accepted in the sandbox, and "not a link" covers the branch where
  // parsing throws.
  it.each([
    { link: "https://cdn.example.test/a.apk", mode: "device" as const, ok: true },
    { link: "http://cdn.example.test/a.apk", mode: "device" as const, ok: false },
    { link: "http://127.0.0.1:3000/downloads/a.apk", mode: "device" as const, ok: false },
    { link: "http://127.0.0.1:3000/downloads/a.apk", mode: "sandbox" as const, ok: true },
    { link: "http://localhost:3000/a.apk", mode: "sandbox" as const, ok: true },
    { link: "http://cdn.example.test/a.apk", mode: "sandbox" as const, ok: false },
    { link: "javascript:alert(1)", mode: "sandbox" as const, ok: false },
    { link: "file:///sdcard/a.apk", mode: "device" as const, ok: false },
    { link: "intent://scan/#Intent;end", mode: "device" as const, ok: false },
    { link: "not a link", mode: "device" as const, ok: false },
  ])("$link in $mode mode: allowed=$ok", ({ link, mode, ok }) => {
    expect(isAllowedUpdateLink(link, mode)).toBe(ok);
  });
});

describe("in-app download", () => {
  it("with a content length: the bar follows the bytes and the file is handed to the opener", async () => {
    serve([bytes(5 * MB, 1), bytes(5 * MB, 2)], 10 * MB);
    const { state, seen } = start();
    await state._startInAppDownload();
    // One entry per rebuild: first the connecting step at 0.05, then one for each chunk, so 5 of
    // 10 MB gives 0.5.
    expect(seen[0]).toEqual({ status: "Connecting to download server...", progress: 0.05 });
    expect(seen[1]).toEqual({ status: "Downloading: 5.0 MB / 10.0 MB (50%)", progress: 0.5 });
    expect(seen[2]).toEqual({ status: "Downloading: 10.0 MB / 10.0 MB (100%)", progress: 1 });
    const path = `${PUBLIC_DOWNLOADS}/Vantro_Worker_v1.0.1.apk`;
    expect(state).toMatchObject({
      _isDownloading: false,
      _downloadComplete: true,
      _progress: 1,
      _statusText: STATUS_COMPLETE,
      _savedPath: path,
    });
    const saved = await files.readBytes(path);
    expect(saved.byteLength).toBe(10 * MB);
    // The first byte comes from the first chunk and the last from the second, which shows that the
    // chunks were joined in order.
    expect([saved[0], saved[10 * MB - 1]]).toEqual([1, 2]);
    // The installer step is started without being awaited, so pending promise callbacks get a turn
    // before the opener is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(
      device()
        .of("openFile")
        .map((c) => c.args[0]),
    ).toEqual([path]);
    expect(logLines()).toContain("🎯 Install intent result: done - done");
    expect(http().calls[0]).toMatchObject({ kind: "stream", url: LINK, headers: {} });
  });

  it("without a content length: the line counts megabytes and the bar stays at 5 %", async () => {
    serve([bytes(MB), bytes(MB / 2)], null);
    const { state, seen } = start();
    await state._startInAppDownload();
    // Entry 2 is the second chunk: 1 MB plus 0.5 MB. With no total there is nothing to divide by,
    // so the bar keeps its starting 0.05.
    expect(seen[2]).toEqual({ status: "Downloading: 1.5 MB...", progress: 0.05 });
    expect(state._downloadComplete).toBe(true);
  });

  it("a 404 opens the browser and keeps the bar at 5 % without the direct-download button", async () => {
    serve([bytes(10)], 10, 404);
    const { state } = start();
    await state._startInAppDownload();
    expect(
      device()
        .of("launchUrl")
        .map((c) => c.args),
    ).toEqual([[LINK, "externalApplication"]]);
    // _isDownloading stays true on this path, and that is what keeps the direct-download button
    // off the page.
    expect(state).toMatchObject({ _isDownloading: true, _progress: 0.05, _statusText: STATUS_BROWSER });
    expect(state._downloadComplete).toBe(false);
    expect(files.files.size).toBe(0);
  });

  it.each([
    {
      name: "the Downloads folder missing: the app's external storage",
      roots: { publicDownloads: null },
      drop: [PUBLIC_DOWNLOADS],
      folder: "/storage/emulated/0/Android/data/com.lumivex.earning.money.app/files",
    },
    {
      name: "no external storage either: the documents folder",
      roots: { publicDownloads: null, externalStorage: null },
      drop: [PUBLIC_DOWNLOADS],
      folder: "/data/user/0/com.lumivex.earning.money.app/app_flutter",
    },
  ])("$name", async ({ roots, drop, folder }) => {
    files = new MemoryFileSystem(() => 0, roots);
    // The state asks whether the public folder exists and does not look up its path, so the
    // directory itself has to go as well as the root entry.
    for (const dir of drop) files.directories.delete(dir);
    // beforeEach has already installed another file system, so the replacement must be installed
    // before the state uses it.
    installPorts({ files });
    serve([bytes(100)], 100);
    const { state } = start({ latestVersion: "2.4.1" });
    await state._startInAppDownload();
    expect(state._savedPath).toBe(`${folder}/Vantro_Worker_v2.4.1.apk`);
    expect(state._statusText).toBe(STATUS_COMPLETE);
  });

  it("a failed write is logged and ends in the browser step", async () => {
    files.failingWrites.add(`${PUBLIC_DOWNLOADS}/Vantro_Worker_v1.0.1.apk`);
    serve([bytes(100)], 100);
    const { state } = start();
    await state._startInAppDownload();
    // Only the two ends are compared, because the middle is the file system's own error text.
    expect(
      logLines().some(
        (l) => l.startsWith("⚠️ In-app download error: ") && l.endsWith(". Opening Chrome instead."),
      ),
    ).toBe(true);
    expect(device().of("launchUrl")).toHaveLength(1);
    expect(state._isDownloading).toBe(true);
  });

  it.each([{ link: "http://cdn.example.test/a.apk" }, { link: "ftp://cdn.example.test/a.apk" }])(
    "a link that is not https ($link) is neither downloaded nor launched",
    async ({ link }) => {
      serve([bytes(100)], 100);
      const { state } = start({ downloadUrl: link });
      await state._startInAppDownload();
      expect(http().calls).toEqual([]);
      expect(device().of("launchUrl")).toEqual([]);
      // Exactly one message, though the link is refused twice: the download step only logs its
      // refusal, and the browser step then checks again and reports it.
      expect(snacks).toEqual([
        { text: `Could not open Chrome: Unsupported download link: ${link}`, color: "#EF4444" },
      ]);
    },
  );

  it("an empty link shows the admin message and keeps the bar at 5 % with the connecting text", async () => {
    const { state } = start({ downloadUrl: "  " });
    await state._startInAppDownload();
    expect(snacks).toEqual([{ text: "No download link configured by admin", durationMs: 4000 }]);
    // The blank link is refused by the download step, and the browser step returns before it
    // changes the status, so the connecting text remains.
    expect(state).toMatchObject({ _progress: 0.05, _statusText: "Connecting to download server..." });
  });
});

describe("browser step and installer", () => {
  it("launches outside the app, and once more in the default mode when that fails", async () => {
    // Every launch reports failure, yet there are just two attempts, and the second refusal raises
    // no error. The spaces around the link are gone in both calls.
    device().launchResult = false;
    const { state } = start({ downloadUrl: `  ${LINK}  ` });
    await state._openDownloadInChrome();
    expect(
      device()
        .of("launchUrl")
        .map((c) => c.args),
    ).toEqual([
      [LINK, "externalApplication"],
      [LINK, "platformDefault"],
    ]);
    expect(state._statusText).toBe(STATUS_BROWSER);
  });

  it("a package missing at install time goes to the browser; an opener that refuses is only logged", async () => {
    const { state } = start();
    // Nothing has been downloaded, so _savedPath is null and the browser step runs at once.
    await state._installApk();
    expect(device().of("launchUrl")).toHaveLength(1);

    await files.writeBytes("/x/Vantro_Worker_v1.0.1.apk", bytes(4));
    state._savedPath = "/x/Vantro_Worker_v1.0.1.apk";
    device().openFileResult = { opened: false, message: "No app to open this file" };
    await state._installApk();
    expect(logLines()).toContain("🎯 Install intent result: error - No app to open this file");
    // Still the one launch from the first half: a refusal by the opener adds none.
    expect(device().of("launchUrl")).toHaveLength(1);
  });

  it.each([
    {
      name: "an opener that raises",
      // A function, because the table is built before beforeEach has set up the ports that the spy
      // needs.
      breakIt: () => vi.spyOn(device(), "openFile").mockRejectedValue(new Error("no installer")),
      line: "⚠️ Error launching installer: Error: no installer",
    },
    {
      name: "a file system that cannot tell whether the package is there",
      breakIt: () => {
        // The original is bound before the spy replaces it; calling files.exists from inside the
        // mock would call the mock again.
        const exists = files.exists.bind(files);
        vi.spyOn(files, "exists").mockImplementation(async (path) => {
          // Only the package path fails, so the earlier check for the Downloads folder still works
          // and the download reaches the installer step.
          if (path.endsWith(".apk")) throw new Error("storage unmounted");
          return exists(path);
        });
      },
      line: "⚠️ Error launching installer: Error: storage unmounted",
    },
  ])("$name after a download is logged and ends in the browser step", async ({ breakIt, line }) => {
    serve([bytes(100)], 100);
    const { state } = start();
    breakIt();
    await state._startInAppDownload();
    // The hand-over runs without being awaited: let it finish.
    await vi.waitFor(() => expect(device().of("launchUrl")).toHaveLength(1));
    expect(logLines()).toContain(line);
    // The file was saved, so _downloadComplete stays true while the status line moves on to the
    // browser text.
    expect(state).toMatchObject({ _downloadComplete: true, _statusText: STATUS_BROWSER });
  });
});
