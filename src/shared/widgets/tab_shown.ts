import { createContext, useContext } from "react";

// Whether the page around a widget is the one on screen. The shell keeps all its tab pages alive
// and hides the ones not selected; what animates by itself (a Lottie player, a frame loop) asks
// this and rests while its page is hidden. Outside the shell a page is always shown.

export const TabShown = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShown);
}
