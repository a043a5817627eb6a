/*
 * Renders the tab and leaves its rules to a state object: the screen reads the selected stage from
 * it and hands every tap back to it. A tap in the bottom bar calls _loadStage, which changes
 * _selectedStage before the fetch has ended, so heading, list and highlighted button move together
 * because all of them derive from that one index. The list gets only the stage code and watches
 * the store itself, so no task data passes through here. The refresh button reloads the current
 * stage with force, while a bar tap does not.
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
import { type ReactNode, useState } from "react";
import { useScreenState } from "../../../ui/state";
import { _MyTasksScreenState, STAGE_LOOKS } from "./my_tasks_state";
import { TaskStageListView } from "./task_stage_list_view";
import "./my_tasks_screen.css";
import { PALETTE } from "../../../core/theme/palette";

// The second tab: the worker's own tasks one stage at a time, under a banner, over a bar of
// the four stages.

const ASSETS = import.meta.glob<string>(
  ["/assets/images/tasks_banner_bg.jpg", "/assets/images/worker_avatar_3d.jpg", "/assets/icons/crown.png"],
  { eager: true, query: "?url", import: "default" },
);
/**
 * These lookups must repeat the glob patterns letter for letter. A pattern that matches no file
 * adds no key, so the value is then undefined at run time although its type says string; ImageOr
 * accepts that and shows its fallback.
 */
const BANNER_URL = ASSETS["/assets/images/tasks_banner_bg.jpg"];
const AVATAR_URL = ASSETS["/assets/images/worker_avatar_3d.jpg"];
const CROWN_URL = ASSETS["/assets/icons/crown.png"];

/**
 * Paired by position with STAGE_LOOKS and STAGE_CODES, so a reordered or added stage has to change
 * in all three. Index 1, for example, joins the hourglass, the label "In Review" and the code
 * "under_review".
 */
const STAGE_ICONS = [checkmarkCircle, hourglass, checkmarkCircleOutline, closeCircleOutline];
const GREEN = PALETTE.storeGreen;
const GREY = PALETTE.slate400;

/** An image that gives way to its fallback when it cannot be loaded. */
function ImageOr({
  src,
  className,
  fallback,
}: {
  src: string | undefined;
  className: string;
  fallback: ReactNode;
}) {
  // Stays true until the component is remounted, even if src changes. That is enough here because
  // each src is a module constant.
  const [failed, setFailed] = useState(false);
  // Covers a missing or empty src before an img is rendered, since no error event would come from
  // an image that was never requested.
  if (!src || failed) return fallback;
  return <img src={src} alt="" className={className} onError={() => setFailed(true)} />;
}

export function MyTasksScreen() {
  // The state class takes no props, hence the empty record; its own second parameter supplies the
  // default dependencies.
  const state = useScreenState({} as Record<string, never>, (p) => new _MyTasksScreenState(p));
  return (
    <div className="my-tasks-page" data-testid="my-tasks-screen">
      <div className="my-tasks-banner" data-testid="my-tasks-banner">
        <ImageOr src={BANNER_URL} className="my-tasks-banner-image" fallback={<span />} />
        <div className="my-tasks-shade" />
        <div className="my-tasks-banner-row">
          <div className="my-tasks-avatar-wrap">
            <ImageOr
              src={AVATAR_URL}
              className="my-tasks-avatar"
              fallback={
                <div className="my-tasks-avatar">
                  <IonIcon icon={person} className="my-tasks-person-icon" aria-hidden="true" />
                </div>
              }
            />
            <div className="my-tasks-crown">
              <ImageOr
                src={CROWN_URL}
                className="my-tasks-crown-image"
                fallback={<IonIcon icon={medal} className="my-tasks-medal-icon" aria-hidden="true" />}
              />
            </div>
          </div>
          <div className="my-tasks-titles">
            <h1 className="my-tasks-title">
              My <span className="my-tasks-tasks">Tasks</span>
            </h1>
            <p className="my-tasks-subtitle">
              Track and manage your tasks
              <IonIcon icon={leaf} className="my-tasks-leaf-icon" aria-hidden="true" />
            </p>
          </div>
          <button
            type="button"
            className="my-tasks-refresh vantro-hit"
            aria-label="Refresh"
            data-testid="my-tasks-refresh"
            onClick={() => state.refresh()}
          >
            <IonIcon icon={refresh} className="my-tasks-refresh-icon" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="my-tasks-header">
        <h2 className="my-tasks-header-title" data-testid="my-tasks-title">
          {state.stageLook.title}
        </h2>
        <span className="my-tasks-filter" data-testid="my-tasks-filter">
          <IonIcon icon={filter} className="my-tasks-filter-icon" aria-hidden="true" />
          Filter
          <IonIcon icon={chevronDown} className="my-tasks-chevron-down-icon" aria-hidden="true" />
        </span>
      </div>
      <TaskStageListView stage={state.stageCode} />
      <nav className="my-tasks-bar" data-testid="my-tasks-stage-bar">
        {STAGE_LOOKS.map((look, index) => {
          // Compares positions rather than codes, so the index passed to _loadStage below must
          // come from this same array.
          const selected = index === state._selectedStage;
          return (
            <button
              key={look.label}
              type="button"
              className="my-tasks-stage"
              style={{ color: selected ? GREEN : GREY, fontWeight: selected ? 700 : 500 }}
              aria-pressed={selected}
              data-testid={`my-tasks-stage-${index}`}
              onClick={() => state._loadStage(index)}
            >
              <IonIcon icon={STAGE_ICONS[index]} className="my-tasks-refresh-icon" aria-hidden="true" />
              <span className="my-tasks-stage-label">{look.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
