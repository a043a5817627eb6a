/*
 * Splits a multipart/form-data body at its boundary markers and sums up each part, keeping text
 * for fields but only metadata for files. A content type without a boundary gives an empty
 * summary.
 */
import type { MultipartSummary } from "./context";

// A small multipart/form-data reader: fields as text, files as their name, type and size.
export function parseMultipart(body: Buffer, contentType: string): MultipartSummary {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const summary: MultipartSummary = { multipart: true, fields: {}, files: [] };
  if (!match) return summary;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    // No further marker means `start` is at the closing one, or that the last part was cut short
    // and is dropped.
    if (next < 0) break;
    const part = body.subarray(start + boundary.length, next);
    // Must move on before the `continue` below, or a part without a header end would loop forever.
    start = next;
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd < 0) continue;
    const head = part.subarray(0, headerEnd).toString("utf8");
    let content = part.subarray(headerEnd + 4);
    // This line break belongs to the following marker; left in, it would add two bytes to every
    // value and size.
    if (content.subarray(content.length - 2).toString() === "\r\n")
      content = content.subarray(0, content.length - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? "";
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream";
    if (fileName !== undefined)
      summary.files.push({ field: name, fileName, contentType: type, size: content.length });
    else summary.fields[name] = content.toString("utf8");
  }
  return summary;
}
