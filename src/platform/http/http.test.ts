/*
 * Pins down the pure helpers and error classes of the HTTP port without any network. Bodies go
 * through the two decoders, where any JSON value passes the first but only an object passes the
 * second. The remaining tables check that the error classes stay distinct and where the success
 * range ends.
 */
import { describe, expect, it } from "vitest";
import {
  DecodingError,
  decodeJson,
  decodeJsonMap,
  HttpTimeoutError,
  HttpTransportError,
  isSuccess,
} from "./http";

describe("decodeJson", () => {
  it.each<[string, unknown]>([
    ['{"a":[1,2.5,null]}', { a: [1, 2.5, null] }],
    ["[1]", [1]],
    ['"text"', "text"],
    ["600.0", 600],
    ["null", null],
    [" true ", true],
  ])("decodes %j", (body, value) => {
    expect(decodeJson(body)).toEqual(value);
  });

  // Text that merely resembles JSON, such as single quotes, a cut-off object or NaN, must fail
  // like an HTML error page.
  it.each<[string]>([
    [""],
    ["<html><body>502 Bad Gateway</body></html>"],
    ["{'a': 1}"],
    ['{"a":1'],
    ["OK"],
    ["NaN"],
  ])("raises DecodingError for %j", (body) => {
    expect(() => decodeJson(body)).toThrow(DecodingError);
  });
});

describe("decodeJsonMap", () => {
  it("returns a map", () => {
    expect(decodeJsonMap('{"success":true,"data":{"id":"t1"}}')).toEqual({
      success: true,
      data: { id: "t1" },
    });
  });

  it.each<[string]>([["[]"], ['[{"a":1}]'], ["null"], ['"map"'], ["42"], ["false"], ["not json"]])(
    "raises DecodingError for %j",
    (body) => {
      expect(() => decodeJsonMap(body)).toThrow(DecodingError);
      // The message prefix is part of what is checked, not just the class.
      expect(() => decodeJsonMap(body)).toThrow(/^FormatException: /);
    },
  );
});

describe("error classes", () => {
  it("keeps time-out, transport and decoding failures apart", () => {
    const errors = [new HttpTimeoutError("u", 5), new HttpTransportError("u"), new DecodingError("d")];
    const kinds = [HttpTimeoutError, HttpTransportError, DecodingError];
    // Each error is tested against each class; true only on the diagonal means that none inherits
    // from another.
    const matrix = errors.map((error) => kinds.map((kind) => error instanceof kind));
    expect(matrix).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });
});

describe("isSuccess", () => {
  // Both ends count as success: 200 and 299 pass, 199 and 300 do not.
  it.each<[number, boolean]>([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])("%i is %s", (status, success) => {
    expect(isSuccess(status)).toBe(success);
  });
});
