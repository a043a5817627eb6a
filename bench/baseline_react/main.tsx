import { createRoot } from "react-dom/client";

// The second reference point of the start-up figures: React alone, without the mobile toolkit,
// with one line of text (a page that draws nothing reports no paint to measure).
createRoot(document.getElementById("root")!).render(<div id="baseline-root">Empty page</div>);
