import { encodeWav } from "../wav";

// Stand-ins for the media a task links to, so that a local run reaches nothing outside: the
// administrator's voice guide (a short generated recording) and the video service's embedded
// player (a page that answers the player's messages as the real one does, and plays nothing).

const RATE = 8000;

/** A mono 16-bit WAV of a few chimes, `seconds` long. */
export function voiceGuideWav(seconds = 12): Buffer {
  const notes = [523.25, 659.25, 783.99, 659.25];
  return encodeWav(seconds, RATE, (t) => {
    const beat = Math.floor(t / 0.75);
    const within = t - beat * 0.75;
    const frequency = notes[beat % notes.length];
    // Each chime starts at full strength and fades within its beat.
    const envelope = Math.exp(-within * 5) * Math.min(1, within * 200);
    return Math.sin(2 * Math.PI * frequency * t) * envelope * 0.35;
  });
}

/** The byte range a "Range: bytes=a-b" header asks of a body of `size` bytes; null for all of it. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "invalid" | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/** The embedded player's page for a video id (checked by the caller) and its settings. */
export function embedPlayerPage(videoId: string, params: Record<string, string>): string {
  const settings = Object.entries(params)
    .map(([name, value]) => `${escapeHtml(name)}=${escapeHtml(value)}`)
    .join(" · ");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Video ${escapeHtml(videoId)}</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#e2e8f0;font:13px/1.4 sans-serif;overflow:hidden}
.wrap{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;background:radial-gradient(circle at 50% 40%,#1e293b,#000)}
.play{width:56px;height:40px;border-radius:12px;background:#ef4444;display:flex;align-items:center;justify-content:center}
.play:after{content:"";border-left:16px solid #fff;border-top:10px solid transparent;border-bottom:10px solid transparent;margin-left:4px}
.bar{position:absolute;left:0;right:0;bottom:0;height:4px;background:#334155}
.bar i{display:block;height:100%;width:0;background:#fff;transition:width 1s linear}
.cc{position:absolute;bottom:12px;background:rgba(0,0,0,.7);padding:2px 8px;border-radius:4px;font-size:12px}
small{color:#94a3b8;max-width:90%;text-align:center;font-size:10px}
</style></head>
<body><div class="wrap"><div class="play"></div><div id="state">Loading video ${escapeHtml(videoId)}…</div>
<small>${settings}</small><div class="cc">[English captions]</div><div class="bar"><i id="progress"></i></div></div>
<script>
(function () {
  var state = document.getElementById("state");
  var progress = document.getElementById("progress");
  var parentOrigin = null;
  var seconds = 0;
  var timer = null;
  function send(message) {
    if (parentOrigin) window.parent.postMessage(JSON.stringify(message), parentOrigin);
  }
  function play() {
    state.textContent = "Playing with sound";
    send({ event: "onStateChange", info: 1 });
    timer = setInterval(function () {
      seconds = Math.min(seconds + 1, 105);
      progress.style.width = (seconds / 105) * 100 + "%";
    }, 1000);
  }
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    var data;
    try { data = JSON.parse(event.data); } catch (e) { return; }
    if (data.event === "listening") {
      parentOrigin = event.origin;
      send({ event: "onReady", info: { videoId: ${JSON.stringify(videoId)} } });
      if (${JSON.stringify(params.autoplay ?? "")} === "1") play();
    } else if (data.event === "command" && data.func === "stopVideo") {
      clearInterval(timer);
      state.textContent = "Stopped";
      send({ event: "onStateChange", info: 0 });
    }
  });
})();
</script></body></html>`;
}

/**
 * The page a tab opened on an outside site (a map listing, a video, a store page) shows in a
 * local run: it names the address it stands in for, as text, and loads nothing.
 */
export function outsideSitePage(address: string): string {
  let host = "";
  try {
    host = new URL(address).host;
  } catch {
    // Named as given.
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(host || address)}</title>
<style>body{margin:0;padding:24px;font:15px/1.5 sans-serif;color:#0f172a;background:#f8fafc}code{word-break:break-all}</style>
</head><body><h1 id="site">${escapeHtml(host || address)}</h1>
<p>The sandbox's stand-in for <code id="address">${escapeHtml(address)}</code></p></body></html>`;
}
