/*
 * Feeds errors and plain strings through readableErrorText and compares the whole result. The
 * first table covers the leading word, the second covers web pages inside a text, and the last
 * test guards against taking an ordinary angle bracket for markup.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, HttpTimeoutError } from "../../platform/http/http";
import { ApiError } from "./api_service";
import { readableErrorText } from "./readable_error_text";

describe("the readable text of a failure", () => {
  // The prefix is matched only at the very start and only once, which is why "FormatException: "
  // and a second "Exception: " further in both survive.
  it.each<[string, unknown, string]>([
    [
      "the client's own failure loses its leading word",
      new ApiError("Accept task failed (409)"),
      "Accept task failed (409)",
    ],
    [
      "a reply that is not JSON keeps the decoder's name whole",
      new DecodingError("not JSON: OK"),
      "FormatException: not JSON: OK",
    ],
    [
      "only the leading word goes, not one inside the text",
      "Exception: upstream said Exception: busy",
      "upstream said Exception: busy",
    ],
    [
      "a time-out reads as it is",
      new HttpTimeoutError("http://h/x", 15000),
      "TimeoutException: http://h/x did not answer within 15000 ms",
    ],
    ["a text without the word stays", "Failed to accept task", "Failed to accept task"],
  ])("%s", (_label, error, expected) => {
    expect(readableErrorText(error)).toBe(expected);
  });

  // The text before the page loses its trailing colon: "Server returned 502: <!DOCTYPE html>..."
  // becomes "Server returned 502" plus the words in brackets. With nothing before the page, those
  // words stand alone with a capital letter.
  it.each<[string, unknown, string]>([
    [
      "a server error page after the status",
      new ApiError(
        "Server returned 502: <!DOCTYPE html><html><head><title>Bad Gateway</title></head></html>",
      ),
      "Server returned 502 (the server answered with a web page instead of data)",
    ],
    [
      "a page that is not JSON, cut short by the decoder",
      new DecodingError('not JSON: <HTML lang="en"><BODY><h1>Service Unavailable'),
      "FormatException: not JSON (the server answered with a web page instead of data)",
    ],
    [
      "nothing but a page",
      "<html><body>oops</body></html>",
      "The server answered with a web page instead of data",
    ],
  ])("a web page is never shown as markup: %s", (_label, error, expected) => {
    const text = readableErrorText(error);
    expect(text).toBe(expected);
    expect(text).not.toMatch(/[<>]/);
  });

  // A page start needs a doctype or an html, head or body tag name right after the bracket, so "<
  // 500" does not match.
  it("a text that merely mentions angle brackets is not taken for a page", () => {
    expect(readableErrorText("Exception: amount must be < 500")).toBe("amount must be < 500");
  });
});
