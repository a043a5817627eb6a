/*
 * Pins down how a support message is read from loosely typed JSON, written back and shown in India
 * time. Raw objects go through fromJson, and the tests look at the normalised fields, at values
 * derived from them such as the thumbnail URL, and at the output of toJson. Server times are also
 * parsed on their own, including the fallback to the current time. Settings and the system date
 * are changed by some tests and restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, resetSettings } from "../../../config/settings";
import { WorkerSupportMessage } from "./worker_support_message";

/**
 * Typed loosely on purpose, so the tables can pass wrong types, nulls and missing keys.
 */
const read = (json: Record<string, unknown>) => WorkerSupportMessage.fromJson(json);

afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe("fromJson", () => {
  // Each row names the JSON, the field to look at and its expected value. The snake_case key wins
  // when both are set, and a null there falls through to the camelCase one. A duration must be a
  // whole number, as a number or as text: 12.5 gives 0 in both forms rather than 12, and "30s" is
  // not cut down to 30.
  it.each([
    ["snake before camel", { sender_type: "worker", senderType: "ADMIN" }, "senderType", "WORKER"],
    ["camel when snake is null", { sender_type: null, senderType: "worker" }, "senderType", "WORKER"],
    ["sender defaults to ADMIN", {}, "senderType", "ADMIN"],
    ["sender upper-cased", { sender_type: "admin" }, "senderType", "ADMIN"],
    ["type defaults to TEXT", {}, "messageType", "TEXT"],
    ["type upper-cased", { messageType: "image" }, "messageType", "IMAGE"],
    ["unknown type kept", { message_type: "sticker" }, "messageType", "STICKER"],
    ["numeric id as text", { id: 42 }, "id", "42"],
    ["whole double id as integer text", { id: 600.0 }, "id", "600"],
    ["id absent", {}, "id", ""],
    ["numeric conversation id", { conversation_id: 7 }, "conversationId", "7"],
    ["camel worker id", { workerId: "w-1" }, "workerId", "w-1"],
    ["content absent", {}, "content", ""],
    ["numeric content", { content: 12 }, "content", "12"],
    ["media url absent", {}, "mediaUrl", null],
    ["camel media url", { mediaUrl: "https://x/y.png" }, "mediaUrl", "https://x/y.png"],
    ["duration number", { duration_seconds: 30 }, "durationSeconds", 30],
    ["duration text", { duration_seconds: "30" }, "durationSeconds", 30],
    ["duration camel", { durationSeconds: 5 }, "durationSeconds", 5],
    ["duration fraction text", { duration_seconds: "12.5" }, "durationSeconds", 0],
    ["duration fraction number", { duration_seconds: 12.5 }, "durationSeconds", 0],
    ["duration garbage", { duration_seconds: "30s" }, "durationSeconds", 0],
    ["duration absent", {}, "durationSeconds", 0],
  ])("%s", (_case, json, field, expected) => {
    expect(read(json)[field as keyof WorkerSupportMessage]).toEqual(expected);
  });

  // The two spellings follow different rules: the text "1" counts as read under is_read but not
  // under isRead. A false is_read does not override a true isRead, and the number 2 shows that
  // this is no plain truthiness test.
  it.each([
    [{ is_read: 1 }, true],
    [{ is_read: true }, true],
    [{ is_read: "1" }, true],
    [{ isRead: 1 }, true],
    [{ isRead: true }, true],
    [{ is_read: false, isRead: true }, true],
    [{ is_read: "true" }, false],
    [{ isRead: "1" }, false],
    [{ isRead: "true" }, false],
    [{ is_read: 0 }, false],
    [{ is_read: 2 }, false],
    [{}, false],
  ])("read flag %j → %s", (json, expected) => {
    expect(read(json).isRead).toBe(expected);
  });

  // Either a video id or the YOUTUBE type marks a message as a video, but the type alone yields no
  // thumbnail. The id is percent-encoded, so "a/b?c" becomes a%2Fb%3Fc and stays a single path
  // segment.
  it.each([
    [{ youtube_id: "abc123" }, true, "https://img.test/vi/abc123/hqdefault.jpg"],
    [{ youtube_id: "" }, true, null],
    [{ message_type: "YOUTUBE" }, true, null],
    [{ message_type: "TEXT" }, false, null],
    [{ youtubeId: "a/b?c" }, true, "https://img.test/vi/a%2Fb%3Fc/hqdefault.jpg"],
  ])("video rules %j", (json, isYoutube, thumbnail) => {
    // The thumbnail host comes from the settings, so it is fixed here to make the expected URLs
    // independent of the configured value.
    overrideSettings({ videoThumbnailHost: "https://img.test" });
    const message = read(json);
    expect(message.isYoutube).toBe(isYoutube);
    expect(message.youtubeThumbnailUrl).toBe(thumbnail);
  });

  it("derives sender and media kinds", () => {
    expect([read({ sender_type: "WORKER" }).isWorker, read({}).isWorker]).toEqual([true, false]);
    expect([read({ message_type: "image" }).isImage, read({ message_type: "audio" }).isAudio]).toEqual([
      true,
      true,
    ]);
    expect([read({}).isImage, read({}).isAudio]).toEqual([false, false]);
  });
});

describe("toJson", () => {
  it("writes both key sets and reads back to the same message", () => {
    // Built from camelCase keys with values that need normalising, so the output below also shows
    // the numeric id as text, the duration text as a number and the kinds in upper case.
    const message = read({
      id: 9,
      conversationId: "c-1",
      workerId: "w-1",
      senderType: "worker",
      messageType: "audio",
      content: "hi",
      mediaUrl: "https://x/v.m4a",
      durationSeconds: "4",
      isRead: true,
      createdAt: "2024-03-05T10:20:30Z",
    });
    const json = message.toJson();
    // The missing video id has to appear as null under both keys; toEqual would overlook an
    // undefined property but not a null one.
    expect(json).toEqual({
      id: "9",
      conversation_id: "c-1",
      conversationId: "c-1",
      worker_id: "w-1",
      workerId: "w-1",
      sender_type: "WORKER",
      senderType: "WORKER",
      message_type: "AUDIO",
      messageType: "AUDIO",
      content: "hi",
      media_url: "https://x/v.m4a",
      mediaUrl: "https://x/v.m4a",
      youtube_id: null,
      youtubeId: null,
      duration_seconds: 4,
      durationSeconds: 4,
      is_read: true,
      isRead: true,
      created_at: "2024-03-05T10:20:30.000Z",
      createdAt: "2024-03-05T10:20:30.000Z",
    });
    // Passing through a JSON string proves that the written values, the date included, survive as
    // plain text and are read back unchanged.
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(message);
  });
});

describe("parseServerDateTime", () => {
  // A time without a zone is taken as UTC, not as the machine's local time. An offset is
  // subtracted to reach UTC: 10:20:30+05:30 becomes 04:50:30, and -02 becomes 12:20:30.
  it.each([
    ["2024-03-05 10:20:30", "2024-03-05T10:20:30.000Z"],
    ["2024-03-05T10:20:30", "2024-03-05T10:20:30.000Z"],
    ["  2024-03-05T10:20:30.123  ", "2024-03-05T10:20:30.123Z"],
    ["2024-03-05T10:20:30Z", "2024-03-05T10:20:30.000Z"],
    ["2024-03-05T10:20:30+05:30", "2024-03-05T04:50:30.000Z"],
    ["2024-03-05T10:20:30-02", "2024-03-05T12:20:30.000Z"],
    ["2024-03-05", "2024-03-05T00:00:00.000Z"],
    [new Date("2024-03-05T10:20:30Z"), "2024-03-05T10:20:30.000Z"],
  ])("%s → %s", (value, expected) => {
    expect(WorkerSupportMessage.parseServerDateTime(value).toISOString()).toBe(expected);
  });

  // Input that is not accepted yields the current time instead of an error. February 30 is refused
  // rather than rolled over into March, an offset of +0530 needs its colon, and a number is not
  // taken as epoch milliseconds.
  it.each([
    null,
    undefined,
    "",
    "   ",
    "yesterday",
    "2024-02-30 10:00:00",
    "2024-03-05T10:20:30+0530",
    1709634030000,
    {},
  ])("%j gives the time of reading", (value) => {
    // Just Date is faked, which is enough to freeze the fallback at a known instant.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-06-01T08:00:00Z"));
    expect(WorkerSupportMessage.parseServerDateTime(value).toISOString()).toBe("2026-06-01T08:00:00.000Z");
  });
});

describe("India time", () => {
  // India is 5 h 30 min ahead of UTC: 18:35 becomes 00:05, shown as 12:05 AM, and 07:00 becomes
  // 12:30 PM. The last row has no zone, so it is read as UTC first and then shifted to 15:50.
  it.each([
    ["2024-03-04T18:35:00Z", "12:05 AM"],
    ["2024-03-05T03:37:00Z", "09:07 AM"],
    ["2024-03-05T07:00:00Z", "12:30 PM"],
    ["2024-03-05T18:29:00Z", "11:59 PM"],
    ["2024-03-05 10:20:30", "03:50 PM"],
  ])("%s shows as %s", (createdAt, shown) => {
    expect(read({ created_at: createdAt }).formattedIstTime).toBe(shown);
  });

  it("moves the calendar day with the offset", () => {
    const ist = read({ created_at: "2024-03-04T18:35:00Z" }).istTime;
    // The returned Date is shifted so that its UTC getters give the India wall clock; local
    // getters would add the machine's own offset on top. Here 18:35 on the 4th reads as 00:05 on
    // the 5th.
    expect([ist.getUTCDate(), ist.getUTCHours(), ist.getUTCMinutes()]).toEqual([5, 0, 5]);
  });
});
