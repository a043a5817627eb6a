import { textOf } from "../records/records";

// The text of a failure as the worker reads it. The client's own failures read
// "Exception: " + their message; only that leading word goes ("FormatException: ..." keeps its
// name). A reply that was a web page (a proxy's or server's error page) is never shown as its
// markup: the text before the page stays, and the page itself is named in words.

const LEADING_EXCEPTION = "Exception: ";

/** The start of a web page inside a text: a doctype or one of the page's outer elements. */
const PAGE_START = /<(?:!doctype\s+html|html|head|body)(?=[\s>/])/i;

/** What stands in the place of a web page that came back instead of data. */
export const WEB_PAGE_REPLY = "the server answered with a web page instead of data";

/** The readable text of an error, or of a text that already describes one. */
export function readableErrorText(error: unknown): string {
  let text = typeof error === "string" ? error : String(error);
  if (text.startsWith(LEADING_EXCEPTION)) text = text.slice(LEADING_EXCEPTION.length);
  return withoutWebPage(text);
}

/** The text with a web page in it named in words instead of shown as markup; any other text as it is. */
export function withoutWebPage(text: string): string {
  const page = PAGE_START.exec(text);
  if (page === null) return text;
  const before = text
    .slice(0, page.index)
    .trim()
    .replace(/[:\s]+$/, "");
  if (before === "") return `${WEB_PAGE_REPLY.charAt(0).toUpperCase()}${WEB_PAGE_REPLY.slice(1)}`;
  return `${before} (${WEB_PAGE_REPLY})`;
}

/**
 * The failure text of the payout pages (withdrawal, payout details): every "Exception:" is taken
 * out of the error's text ("TimeoutException: ..." reads "Timeout ..."), which is trimmed, and a
 * web page in it is named in words as above.
 */
export function payoutErrorText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : textOf(error);
  return readableErrorText(text.replaceAll("Exception:", "").trim());
}
