import "./app_theme.css";
import { PALETTE, paletteVariables } from "./palette";

// The app-wide dark theme. Screens paint their own looks from the app's palette; the theme gives
// the defaults and the palette as CSS variables (the app's own "--vantro-*" and Ionic's "--ion-*").

export interface ThemeData {
  brightness: "dark";
  /** CSS custom properties applied at the document root. */
  variables: Record<string, string>;
}

export const THEME_COLORS = {
  pageBackground: PALETTE.slate900,
  primary: PALETTE.indigo500,
  onPrimary: PALETTE.black,
  secondary: PALETTE.emerald500,
  onSecondary: PALETTE.black,
  error: PALETTE.red500,
  onError: PALETTE.black,
  surface: PALETTE.slate800,
  onSurface: PALETTE.white,
  background: "#121212",
  onBackground: PALETTE.white,
  border: PALETTE.slate700,
} as const;

export class AppTheme {
  static get darkTheme(): ThemeData {
    const c = THEME_COLORS;
    return {
      brightness: "dark",
      variables: {
        ...paletteVariables(),
        "--vantro-page-background": c.pageBackground,
        "--vantro-primary": c.primary,
        "--vantro-on-primary": c.onPrimary,
        "--vantro-secondary": c.secondary,
        "--vantro-on-secondary": c.onSecondary,
        "--vantro-error": c.error,
        "--vantro-on-error": c.onError,
        "--vantro-surface": c.surface,
        "--vantro-on-surface": c.onSurface,
        "--vantro-background": c.background,
        "--vantro-on-background": c.onBackground,
        "--vantro-border": c.border,
        "--vantro-border-width": "1px",
        "--vantro-focus-border": c.primary,
        "--vantro-focus-border-width": "2px",
        "--vantro-card-radius": "16px",
        "--vantro-field-radius": "12px",
        "--vantro-button-radius": "12px",
        "--vantro-card-shadow": "0 4px 8px rgba(0, 0, 0, 0.45)",
        "--vantro-hint": "rgba(255, 255, 255, 0.38)",
        "--vantro-font": "'Outfit', sans-serif",
        "--vantro-body-font": "'Inter', sans-serif",
        "--vantro-display-large": "700 32px/1.25 'Outfit', sans-serif",
        "--vantro-title-large": "600 20px/1.3 'Outfit', sans-serif",
        "--vantro-body-large": "400 16px/1.5 'Inter', sans-serif",
        "--vantro-body-large-color": "rgba(255, 255, 255, 0.7)",
        "--vantro-body-medium": "400 14px/1.45 'Inter', sans-serif",
        "--vantro-body-medium-color": "rgba(255, 255, 255, 0.6)",
        "--vantro-app-bar-background": c.pageBackground,
        "--vantro-app-bar-title": "700 22px/1.2 'Outfit', sans-serif",
        "--vantro-button-label": "700 16px/1 'Outfit', sans-serif",
        "--vantro-button-shadow": "0 2px 4px rgba(0, 0, 0, 0.3)",
        "--vantro-bottom-bar-background": c.surface,
        "--vantro-bottom-bar-selected": c.primary,
        "--vantro-bottom-bar-unselected": "rgba(255, 255, 255, 0.38)",
        "--vantro-bottom-bar-shadow": "0 -4px 16px rgba(0, 0, 0, 0.35)",
        // Ionic's theme.
        "--ion-background-color": c.pageBackground,
        "--ion-background-color-rgb": "15, 23, 42",
        "--ion-text-color": "#FFFFFF",
        "--ion-text-color-rgb": "255, 255, 255",
        "--ion-font-family": "'Outfit', sans-serif",
        "--ion-color-primary": c.primary,
        "--ion-color-primary-rgb": "99, 102, 241",
        "--ion-color-primary-contrast": "#FFFFFF",
        "--ion-color-primary-contrast-rgb": "255, 255, 255",
        "--ion-color-primary-shade": "#5759D4",
        "--ion-color-primary-tint": "#7375F2",
        "--ion-color-secondary": c.secondary,
        "--ion-color-secondary-rgb": "16, 185, 129",
        "--ion-color-secondary-contrast": c.onSecondary,
        "--ion-color-secondary-contrast-rgb": "0, 0, 0",
        "--ion-color-secondary-shade": "#0EA371",
        "--ion-color-secondary-tint": "#28C18E",
        "--ion-color-danger": c.error,
        "--ion-color-danger-rgb": "239, 68, 68",
        "--ion-color-danger-contrast": c.onError,
        "--ion-color-danger-contrast-rgb": "0, 0, 0",
        "--ion-color-danger-shade": "#D23C3C",
        "--ion-color-danger-tint": "#F15757",
        "--ion-item-background": c.surface,
        "--ion-card-background": c.surface,
        "--ion-toolbar-background": c.pageBackground,
        "--ion-toolbar-color": "#FFFFFF",
        "--ion-tab-bar-background": c.surface,
        "--ion-tab-bar-color": "rgba(255, 255, 255, 0.38)",
        "--ion-tab-bar-color-selected": c.primary,
        "--ion-border-color": c.border,
        "--ion-placeholder-color": "rgba(255, 255, 255, 0.38)",
      },
    };
  }

  /** Puts the theme's variables on an element (the document root in the app). */
  static apply(theme: ThemeData, element: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(theme.variables)) element.style.setProperty(name, value);
    element.style.colorScheme = theme.brightness;
  }
}
