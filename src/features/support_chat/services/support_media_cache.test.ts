/*
 * Tests the support-chat media cache against an in-memory file system and HTTP port, with a clock
 * the tests move by hand. Each test gets new ports and a new cache instance; serve or a custom
 * handler decides what the next download receives, and the results are read from the returned
 * path, the folder's contents, the recorded requests and the log. The expiry tests depend on the
 * file system and the cache seeing the same faked time, so moving the date ages the files without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MEMORY_ROOTS, MemoryFileSystem } from "../../../platform/files/memory_file_system";
import type { HttpPort, StreamResponse } from "../../../platform/http/http";
import { MemoryHttp } from "../../../platform/http/memory_http";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../../platform/ports";
import { LAST_USE_SUFFIX, SupportMediaCache } from "./support_media_cache";

const FOLDER = `${MEMORY_ROOTS.data}/support_chat_media`;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
const PICTURE = "https://cdn.vantro.test/chat/a.jpg?x=1";

let files: MemoryFileSystem;
let http: MemoryHttp;
let cache: SupportMediaCache;

/**
 * Sets the answer for all later requests until it is called again. The content length is given as
 * unknown, so a test's outcome depends on the chunks alone.
 */
function serve(status: number, chunks: number[][]): void {
  http.setHandler(() => ({ status }));
  http.streamBody = { chunks: chunks.map((c) => new Uint8Array(c)), contentLength: null };
}

beforeEach(() => {
  // Only the date and the time-out functions are faked; promises and everything else asynchronous
  // run normally, so plain awaits still finish.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(new Date("2026-01-10T12:00:00Z"));
  files = new MemoryFileSystem(() => Date.now());
  http = new MemoryHttp();
  resetPorts();
  installPorts({ files, http });
  // The cache is a singleton. It is reset after the new ports are installed and before instance is
  // read, so no test works with an instance left by an earlier one.
  SupportMediaCache.resetForTests();
  cache = SupportMediaCache.instance;
  clearLog();
});

afterEach(() => {
  vi.useRealTimers();
  resetPorts();
});

// The number matches a 31-based rolling hash of the URL: for abc, 97 × 961 + 98 × 31 + 99 = 96354.
// After it come the URL's last 20 characters, with each one that is not a letter or digit replaced
// by an underscore, then the extension if it is a recognised one. JPEG in capitals becomes .jpg,
// while .gif adds nothing. Changing any part of this scheme gives files already on disk names that
// are no longer looked up.
describe("_getFileName", () => {
  it.each([
    ["abc", "cache_96354_abc"],
    // The query is part of the hash and the readable tail, not of the extension.
    ["https://cdn.vantro.test/chat/a.jpg?x=1", "cache_474147863__test_chat_a_jpg_x_1.jpg"],
    ["https://cdn.vantro.test/chat/a.jpg?x=2", "cache_474147864__test_chat_a_jpg_x_2.jpg"],
    ["https://cdn.vantro.test/voice.mp3?sig=a.png", "cache_1226666296__voice_mp3_sig_a_png.mp3"],
    ["https://cdn.vantro.test/chat/PHOTO.JPEG", "cache_1514579374_test_chat_PHOTO_JPEG.jpg"],
    ["https://cdn.vantro.test/n.png#frag", "cache_1701091801_ntro_test_n_png_frag.png"],
    ["https://cdn.vantro.test/anim.gif", "cache_1669921268_vantro_test_anim_gif"],
    ["https://cdn.vantro.test/voice", "cache_418686149_dn_vantro_test_voice"],
    ["http://h/v.m4a", "cache_1843557289_http___h_v_m4a.m4a"],
    // 20 characters stay whole; from 21 on only the last 20 remain.
    ["https://a.io/xyz.png", "cache_1948282983_https___a_io_xyz_png.png"],
    ["https://ab.io/xyz.png", "cache_1425096169_ttps___ab_io_xyz_png.png"],
    ["a.aac", "cache_91048246_a_aac.aac"],
    // Non-ASCII text hashes its UTF-8 bytes.
    ["https://cdn.vantro.test/ä.webp", "cache_1859709948_n_vantro_test___webp.webp"],
  ])("%s → %s", (url, name) => {
    expect(cache._getFileName(url)).toBe(name);
  });

  it("keeps the hash within 31 bits for long URLs", () => {
    const name = cache._getFileName(`https://cdn.vantro.test/${"x".repeat(5000)}.png`);
    // The pattern accepts digits only. A minus sign would prevent the match, give NaN and fail
    // both comparisons.
    const hash = Number(/^cache_(\d+)_/.exec(name)?.[1]);
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThanOrEqual(0x7fffffff);
    // The last 20 characters are 16 times x plus .png, whose dot becomes an underscore; the real
    // extension is then added.
    expect(name.endsWith("_xxxxxxxxxxxxxxxx_png.png")).toBe(true);
  });
});

describe("getOrDownloadMedia", () => {
  it("downloads once into the app's private data folder, then serves the file from disk", async () => {
    // Two chunks, to show that the file receives them joined in order.
    serve(200, [[1, 2], [3]]);
    const path = await cache.getOrDownloadMedia(PICTURE);
    expect(path).toBe(`${FOLDER}/${cache._getFileName(PICTURE)}`);
    expect([...(await files.readBytes(path ?? ""))]).toEqual([1, 2, 3]);
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0]).toMatchObject({ kind: "stream", url: PICTURE, headers: {}, timeoutMs: 15_000 });

    expect(await cache.getOrDownloadMedia(PICTURE)).toBe(path);
    // Still one request, so the second call was answered from disk.
    expect(http.calls).toHaveLength(1);
    expect(logLines()).toEqual([
      `[SupportMediaCache] MISS: Downloading from ${PICTURE}`,
      `[SupportMediaCache] Saved to disk (3 bytes): ${path}`,
      `[SupportMediaCache] HIT from disk: ${path}`,
    ]);
  });

  it("serves a hit even when its last use cannot be recorded", async () => {
    serve(200, [[5]]);
    const path = (await cache.getOrDownloadMedia(PICTURE)) ?? "";
    // The last use is kept in a marker file beside the media file, named by adding the suffix to
    // its path. Failing only that write leaves the media file itself readable.
    files.failingWrites.add(path + LAST_USE_SUFFIX);
    expect(await cache.getOrDownloadMedia(PICTURE)).toBe(path);
    expect([...(await files.readBytes(path))]).toEqual([5]);
    expect(http.calls).toHaveLength(1);
  });

  // A zero-length file does not count as a hit; it is downloaded again under the same name.
  it("downloads again over an empty file", async () => {
    const path = `${FOLDER}/${cache._getFileName(PICTURE)}`;
    await files.createDirectory(FOLDER);
    await files.writeBytes(path, new Uint8Array());
    serve(200, [[9]]);
    expect(await cache.getOrDownloadMedia(PICTURE)).toBe(path);
    expect([...(await files.readBytes(path))]).toEqual([9]);
  });

  it("creates the folder again when it disappeared", async () => {
    serve(200, [[1]]);
    await cache.getOrDownloadMedia(PICTURE);
    // Removes both the files and the folder entry behind the back of the same cache instance,
    // which has already used the folder once.
    files.files.clear();
    files.directories.delete(FOLDER);
    expect(await cache.getOrDownloadMedia("https://cdn.vantro.test/b.png")).toBe(
      `${FOLDER}/${cache._getFileName("https://cdn.vantro.test/b.png")}`,
    );
    expect(files.directories.has(FOLDER)).toBe(true);
  });

  it.each([
    ["a 404", () => serve(404, [[1, 2]])],
    ["a 200 without body", () => serve(200, [])],
    ["a 200 with empty chunks", () => serve(200, [[], []])],
    ["a dropped connection", () => http.setHandler(() => ({ transportError: true }))],
    ["a time-out", () => http.setHandler(() => ({ timeout: true }))],
    [
      "a failing write",
      () => {
        serve(200, [[1]]);
        files.failingWrites.add(`${FOLDER}/${cache._getFileName(PICTURE)}`);
      },
    ],
  ])("gives null and leaves no file behind on %s", async (_case, arrange) => {
    // An empty leftover from an earlier try goes too.
    await files.createDirectory(FOLDER);
    await files.writeBytes(`${FOLDER}/${cache._getFileName(PICTURE)}`, new Uint8Array());
    // Runs after the leftover is written, because the failing-write case blocks this very path and
    // would otherwise break the preparation.
    arrange();
    expect(await cache.getOrDownloadMedia(PICTURE)).toBeNull();
    // An empty listing covers the target file and also any partial file or marker under another
    // name.
    expect(await files.list(FOLDER)).toEqual([]);
  });

  it("gives null for an empty URL without a request", async () => {
    expect(await cache.getOrDownloadMedia("")).toBeNull();
    expect(http.calls).toHaveLength(0);
  });

  it("gives null without a request when the data folder cannot be found", async () => {
    files.failingRoots.add("data");
    expect(await cache.getOrDownloadMedia(PICTURE)).toBeNull();
    // The folder is looked up before the network is used, so a missing data folder costs no
    // request.
    expect(http.calls).toHaveLength(0);
    expect(logLines().at(-1)).toMatch(/^\[SupportMediaCache\] Error caching media: /);
  });

  // The head takes 5 s of the 15 s, which leaves the body 10 s. A limit restarted for the body
  // would not cancel until 20 s, and the check at 15 s would fail.
  it("stops a body that is still coming after 15 s, head included", async () => {
    let cancelled = false;
    const stalled: HttpPort = {
      send: () => Promise.reject(new Error("unused")),
      sendMultipart: () => Promise.reject(new Error("unused")),
      openStream: async (): Promise<StreamResponse> => {
        await new Promise((resolve) => setTimeout(resolve, 5000));
        return {
          status: 200,
          headers: {},
          contentLength: 10,
          chunks: (async function* () {
            // Delivers one byte and then waits forever, so only the time limit can end the
            // download.
            yield new Uint8Array([1]);
            await new Promise(() => {});
          })(),
          cancel: () => {
            cancelled = true;
          },
        };
      },
    };
    installPorts({ http: stalled });
    // Not awaited yet: the promise settles only once the clock is moved below.
    const result = cache.getOrDownloadMedia(PICTURE);
    // The async form also lets promise callbacks run between timers, which the download needs to
    // get from the head to the body. It stops 1 ms short of the limit to show that nothing is
    // cancelled early.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(cancelled).toBe(true);
    expect(await files.list(FOLDER)).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^\[SupportMediaCache\] Error caching media: TimeoutException/);
  });
});

describe("purgeExpiredCache", () => {
  async function download(url: string): Promise<string> {
    serve(200, [[7]]);
    return (await cache.getOrDownloadMedia(url)) ?? "";
  }

  it("deletes files last used more than 30 days ago and keeps those used since", async () => {
    const used = await download("https://cdn.vantro.test/used.png");
    const idle = await download("https://cdn.vantro.test/idle.png");
    // Day 29: the hit below renews only the used file. The purge runs on day 31, when idle was
    // last used 31 days ago and used 2 days ago.
    vi.setSystemTime(Date.now() + 29 * DAY);
    await cache.getOrDownloadMedia("https://cdn.vantro.test/used.png");
    vi.setSystemTime(Date.now() + 2 * DAY);
    clearLog();

    await cache.purgeExpiredCache();
    expect(await files.exists(used)).toBe(true);
    expect(await files.exists(idle)).toBe(false);
    expect(logLines()).toEqual(["[SupportMediaCache] Purged 1 expired media files (>30 days old)."]);

    // The used file's clock restarted at its last hit, 2 days ago: 29 more days keep it, 30+ do not.
    vi.setSystemTime(Date.now() + 28 * DAY);
    // Day 59, exactly 30 days after the last hit on day 29, so the file stays. One day later it is
    // 31 days and the file goes.
    await cache.purgeExpiredCache();
    expect(await files.exists(used)).toBe(true);
    vi.setSystemTime(Date.now() + 1 * DAY);
    await cache.purgeExpiredCache();
    // The folder is completely empty, so the last-use marker was removed together with its file.
    expect(await files.list(FOLDER)).toEqual([]);
  });

  // The limit is exclusive: the faked date stands still between steps, so the age is exactly 30
  // days and not a millisecond more.
  it("keeps a file exactly 30 days old and logs nothing when nothing went", async () => {
    const path = await download(PICTURE);
    vi.setSystemTime(Date.now() + 30 * DAY);
    clearLog();
    await cache.purgeExpiredCache();
    expect(await files.exists(path)).toBe(true);
    expect(logLines()).toEqual([]);
  });

  it("skips sub-folders and clears markers whose file is gone", async () => {
    await files.createDirectory(`${FOLDER}/nested`);
    await files.writeBytes(`${FOLDER}/nested/old.png`, new Uint8Array([1]));
    await files.writeBytes(`${FOLDER}/cache_1_gone.png${LAST_USE_SUFFIX}`, new Uint8Array());
    // Everything is now 40 days old. The nested file is well past the limit, so its survival shows
    // that the purge does not descend into sub-folders.
    vi.setSystemTime(Date.now() + 40 * DAY);
    await cache.purgeExpiredCache();
    expect(await files.list(FOLDER)).toEqual(["nested"]);
    expect(await files.exists(`${FOLDER}/nested/old.png`)).toBe(true);
  });

  // Callers can start a purge without handling a rejection: the error ends up in the log and the
  // promise resolves.
  it("logs a failure and never raises", async () => {
    files.failingRoots.add("data");
    await expect(cache.purgeExpiredCache()).resolves.toBeUndefined();
    expect(logLines().at(-1)).toMatch(/^\[SupportMediaCache\] Purge error: /);
  });
});
