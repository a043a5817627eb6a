/*
 * Checks the video link helpers as plain functions, with no ports or page set up. Tables feed
 * links and task records to the id, link and title lookups. The address tests pass their own host
 * as the second argument, so the default taken from the settings is not evaluated and the expected
 * addresses stay fixed.
 */
import { describe, expect, it } from "vitest";
import {
  embedUrl,
  extractYouTubeId,
  getVideoTutorialUrl,
  instructionVideoTitle,
  thumbnailUrl,
} from "./video_links";

describe("extractYouTubeId", () => {
  // The pattern is anchored at the start but not the end: text after the eleven characters is
  // ignored, while a leading space gives null. Ten characters followed by "?" fail, since "?" is
  // no id character. The row with a line break gives null because "." does not match one.
  it.each([
    ["https://youtu.be/dQw4w9WgXcQ?t=42", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXc?t=42", null],
    ["youtu.be/abcdefghijk", "abcdefghijk"],
    ["https://www.youtube.com/watch?v=Tut0rial01X&list=x", "Tut0rial01X"],
    ["https://www.youtube.com/watch?feature=share&v=Bh4sh4S33ko", "Bh4sh4S33ko"],
    // With several "&v=", the last one followed by eleven id characters counts.
    ["https://youtube.com/watch?a=1&v=AAAAAAAAAAA&v=BBBBBBBBBBB", "BBBBBBBBBBB"],
    ["https://youtube.com/watch?a=1&v=AAAAAAAAAAA&v=short", "AAAAAAAAAAA"],
    ["https://www.youtube.com/embed/a_b-c_d-e_f", "a_b-c_d-e_f"],
    ["http://youtube.com/v/0123456789a", "0123456789a"],
    ["HTTPS://WWW.YOUTUBE.COM/WATCH?V=ABCDEFGHIJK", "ABCDEFGHIJK"],
    [" https://youtu.be/dQw4w9WgXcQ", null],
    ["https://m.youtube.com/watch?v=dQw4w9WgXcQ", null],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", null],
    ["https://vimeo.com/123456789", null],
    ["https://www.youtube.com/watch?\n&v=dQw4w9WgXcQ", null],
    ["", null],
  ])("%j gives %j", (link, id) => {
    expect(extractYouTubeId(link)).toBe(id);
  });
});

describe("the instruction video's link and title", () => {
  // A blank value counts as absent, so the first row moves on to a later key. Requirements are
  // searched after the record; metadata is not, hence the "" in the third row.
  it.each([
    [
      { instructionVideoUrl: " ", video_tutorial_url: " https://youtu.be/abcdefghijk " },
      "https://youtu.be/abcdefghijk",
    ],
    [{ requirements: { videoTutorialUrl: "https://v.example/1" } }, "https://v.example/1"],
    [{ metadata: { instructionVideoUrl: "https://v.example/2" } }, ""],
    [null, ""],
  ])("%j gives %j", (task, link) => {
    expect(getVideoTutorialUrl(task)).toBe(link);
  });

  // A null title lets the search go on to the requirements. An empty title is a found value: it
  // ends the search, so "unused" is passed over and the default text appears.
  it.each([
    [{ title: "Rate the cafe", serviceName: "x" }, "Rate the cafe"],
    [{ title: null, requirements: { serviceName: "From requirements" } }, "From requirements"],
    [{ title: "", serviceName: "unused" }, "Instruction Video"],
    [{}, "Instruction Video"],
  ])("title of %j is %j", (task, title) => {
    expect(instructionVideoTitle(task)).toBe(title);
  });
});

describe("addresses made from a video id", () => {
  it("lists the fourteen player settings in the frame address", () => {
    const url = new URL(embedUrl("Tut0rial01X", "https://embed.example"));
    expect(url.pathname).toBe("/embed/Tut0rial01X");
    // Comparing as an object checks names and values, not the order of the parameters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: "1",
      mute: "0",
      controls: "1",
      disablekb: "1",
      fs: "1",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      hl: "en",
      color: "white",
      iv_load_policy: "3",
      rel: "0",
      loop: "0",
      playsinline: "1",
      enablejsapi: "1",
    });
  });

  it("keeps an id that is not a clean path segment inside one segment", () => {
    // The dots stay as they are, but the slash, "?" and "#" are escaped, so the id cannot add a
    // segment, a query or a fragment.
    expect(embedUrl("../x?y#z", "https://e.example")).toMatch(
      /^https:\/\/e\.example\/embed\/\.\.%2Fx%3Fy%23z\?/,
    );
    expect(thumbnailUrl("a/b", "https://t.example")).toBe("https://t.example/vi/a%2Fb/hqdefault.jpg");
  });
});
