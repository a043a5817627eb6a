/*
 * Serves a folder over HTTP on a port the system picks, and hands back the address with a function
 * that stops the server. Each request path is decoded, resolved inside the folder and streamed
 * with a type chosen by extension.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";

// A tiny static server for a build folder on 127.0.0.1 (unknown paths answer index.html).

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticSite> {
  const root = normalize(dir);
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      // Throws on a malformed escape such as "%zz", which is answered with 400.
      path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    // Decoding can bring back "..": "/..%2Fx" resolves to a sibling of root and gets 403. The
    // added separator keeps "/tmp/ab" from matching root "/tmp/a".
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    // The type follows the file chosen above, so a missing script is answered as HTML with status
    // 200.
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close calls back only after open connections end, so kept-alive ones are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
