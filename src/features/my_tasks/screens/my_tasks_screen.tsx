/*
 * Draws the my-tasks tab from a single _MyTasksScreenState. A tap on the stage bar or the refresh
 * button calls that state, which sets the selected index and asks the store for the list. The
 * header title, the highlighted button and the stage code passed down all come from that index,
 * while TaskStageListView reads the tasks from the store itself. Pictures are optional: each has a
 * fallback for a missing or unloadable file.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDown,
  closeCircleOutline,
  filter,
  hourglass,
  leaf,
  medal,
  person,
  refresh,
} from "ionicons/icons";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useScreenState } from "../../../ui/state";
import { _MyTasksScreenState, STAGE_LOOKS } from "./my_tasks_state";
import { TaskStageListView } from "./task_stage_list_view";

// The second tab: the worker's own tasks one stage at a time, under a banner, over a bar of
// the four stages.

const ASSETS = import.meta.glob<string>(
  ["/assets/images/tasks_banner_bg.jpg", "/assets/images/worker_avatar_3d.jpg", "/assets/icons/crown.png"],
  { eager: true, query: "?url", import: "default" },
);
/**
 * The glob is resolved at build time into a map from path to URL. A path with no matching file has
 * no entry, so the lookup gives undefined and ImageOr draws the fallback.
 */
const BANNER_URL = ASSETS["/assets/images/tasks_banner_bg.jpg"];
const AVATAR_URL = ASSETS["/assets/images/worker_avatar_3d.jpg"];
const CROWN_URL = ASSETS["/assets/icons/crown.png"];

/**
 * Matched by position with STAGE_LOOKS and STAGE_CODES: index 1 is the hourglass, "In Review" and
 * under_review. Reordering one list means reordering all three.
 */
const STAGE_ICONS = [checkmarkCircle, hourglass, checkmarkCircleOutline, closeCircleOutline];
/**
 * The selected stage's colour in the bar; the others use GREY.
 */
const GREEN = "#00875A";
const GREY = "#94A3B8";
const FONT = "Poppins, sans-serif";

/**
 * The page is a column in which banner, header and bar keep their own height and the list takes
 * the rest. Inside the banner the picture and shade are absolutely placed layers, and bannerRow is
 * positioned too so that it paints above them. The zero minWidth on a stage button lets it shrink
 * below its text width, which the label's ellipsis depends on. With satisfies, each entry is
 * checked as CSS while the key names stay known, so a misspelt style name fails to compile.
 */
const styles = {
  page: {
    display: "flex",
    flexDirection: "column",
    height: "100%",
    background: "#F5F7FA",
    fontFamily: FONT,
  },
  banner: {
    position: "relative",
    padding: "calc(env(safe-area-inset-top, 0px) + 10px) 16px 18px",
    borderRadius: "0 0 24px 24px",
    overflow: "hidden",
    background: "linear-gradient(135deg, #064E3B, #022C22)",
    flex: "none",
  },
  bannerImage: { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" },
  shade: {
    position: "absolute",
    inset: 0,
    background: "linear-gradient(180deg, rgba(0,0,0,0.45), rgba(0,0,0,0.15))",
  },
  bannerRow: { position: "relative", display: "flex", alignItems: "center", gap: 12, paddingTop: 8 },
  avatarWrap: { position: "relative", width: 46, height: 46, flex: "none" },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: "50%",
    border: "2px solid #34D399",
    boxSizing: "border-box",
    objectFit: "cover",
    background: "#065F46",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  crown: {
    position: "absolute",
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: "50%",
    background: "#F59E0B",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxShadow: "0 1px 3px rgba(0,0,0,0.35)",
  },
  titles: { flex: 1, minWidth: 0 },
  title: { margin: 0, fontSize: 21, fontWeight: 700, color: "#FFFFFF", lineHeight: 1.2 },
  subtitle: {
    margin: "2px 0 0",
    fontSize: 12,
    color: "#D1FAE5",
    display: "flex",
    alignItems: "center",
    gap: 4,
  },
  refresh: {
    width: 38,
    height: 38,
    borderRadius: "50%",
    border: "1px solid rgba(255,255,255,0.3)",
    background: "rgba(255,255,255,0.15)",
    color: "#FFFFFF",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    flex: "none",
  },
  header: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    padding: "16px 16px 10px",
    flex: "none",
  },
  headerTitle: { margin: 0, fontSize: 17, fontWeight: 700, color: "#0F172A" },
  filter: {
    display: "flex",
    alignItems: "center",
    gap: 4,
    padding: "5px 10px",
    borderRadius: 14,
    background: "#FFFFFF",
    border: "1px solid #E2E8F0",
    fontSize: 12,
    color: "#334155",
  },
  bar: { display: "flex", height: 54, background: "#0F172A", flex: "none" },
  stage: {
    flex: 1,
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    background: "transparent",
    border: "none",
    cursor: "pointer",
    fontFamily: FONT,
    fontSize: 11,
    padding: "0 4px",
  },
  stageLabel: { maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
} satisfies Record<string, CSSProperties>;

/** An image that gives way to its fallback when it cannot be loaded. */
function ImageOr({
  src,
  style,
  fallback,
}: {
  /**
   * Undefined is accepted because an asset lookup may find nothing.
   */
  src: string | undefined;
  /**
   * Applied to the image alone; a fallback brings its own styling, as the avatar's does.
   */
  style: CSSProperties;
  fallback: ReactNode;
}) {
  // Once set, this stays true for the life of the component, even if src changes. That suits the
  // callers here, whose URLs are module constants.
  const [failed, setFailed] = useState(false);
  // A missing or empty src skips the image element, so no load has to fail before the fallback
  // appears.
  if (!src || failed) return fallback;
  return <img src={src} alt="" style={style} onError={() => setFailed(true)} />;
}

/**
 * Holds no data of its own: what varies on the page is read from the state object at each render.
 */
export function MyTasksScreen() {
  // The page takes no properties, hence the empty object. The state is built with its default
  // dependencies: the registered TaskProvider and the browser's animation frame.
  const state = useScreenState({} as Record<string, never>, (p) => new _MyTasksScreenState(p));
  return (
    <div style={styles.page} data-testid="my-tasks-screen">
      <div style={styles.banner} data-testid="my-tasks-banner">
        <ImageOr src={BANNER_URL} style={styles.bannerImage} fallback={<span />} />
        <div style={styles.shade} />
        <div style={styles.bannerRow}>
          <div style={styles.avatarWrap}>
            <ImageOr
              src={AVATAR_URL}
              style={styles.avatar}
              fallback={
                <div style={styles.avatar}>
                  <IonIcon icon={person} style={{ color: "#FFFFFF", fontSize: 24 }} />
                </div>
              }
            />
            <div style={styles.crown}>
              <ImageOr
                src={CROWN_URL}
                style={{ width: 12, height: 12 }}
                fallback={<IonIcon icon={medal} style={{ color: "#FFFFFF", fontSize: 11 }} />}
              />
            </div>
          </div>
          <div style={styles.titles}>
            <h1 style={styles.title}>
              My <span style={{ color: "#86EFAC" }}>Tasks</span>
            </h1>
            <p style={styles.subtitle}>
              Track and manage your tasks
              <IonIcon icon={leaf} style={{ color: "#86EFAC", fontSize: 12 }} />
            </p>
          </div>
          <button
            type="button"
            style={styles.refresh}
            aria-label="Refresh"
            data-testid="my-tasks-refresh"
            onClick={() => state.refresh()}
          >
            <IonIcon icon={refresh} style={{ fontSize: 20 }} />
          </button>
        </div>
      </div>
      <div style={styles.header}>
        <h2 style={styles.headerTitle} data-testid="my-tasks-title">
          {state.stageLook.title}
        </h2>
        <span style={styles.filter} data-testid="my-tasks-filter">
          <IonIcon icon={filter} style={{ fontSize: 13 }} />
          Filter
          <IonIcon icon={chevronDown} style={{ fontSize: 12 }} />
        </span>
      </div>
      <TaskStageListView stage={state.stageCode} />
      <nav style={styles.bar} data-testid="my-tasks-stage-bar">
        {STAGE_LOOKS.map((look, index) => {
          // Decides the colour, the font weight and the pressed state announced to assistive
          // technology. A tap on the stage already selected is not filtered out: it asks the store
          // again, unforced, unlike the banner's refresh.
          const selected = index === state._selectedStage;
          return (
            <button
              key={look.label}
              type="button"
              style={{ ...styles.stage, color: selected ? GREEN : GREY, fontWeight: selected ? 700 : 500 }}
              aria-pressed={selected}
              data-testid={`my-tasks-stage-${index}`}
              onClick={() => state._loadStage(index)}
            >
              <IonIcon icon={STAGE_ICONS[index]} style={{ fontSize: 20 }} />
              <span style={styles.stageLabel}>{look.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
