// The app's named colours. Every colour that more than one page paints comes from here: code
// reads `PALETTE.<name>` and stylesheets read the same colour as `var(--vantro-<name>)` (and its
// channels as `var(--vantro-<name>-rgb)` for a translucent shade), which the theme installs at
// the document root at start. A colour only one page paints stays in that page's stylesheet.
// The names follow the scale the pages were drawn with (hue, then 50 light to 950 dark).

export const PALETTE = {
  white: "#FFFFFF",
  black: "#000000",

  slate50: "#F8FAFC",
  slate100: "#F1F5F9",
  slate200: "#E2E8F0",
  slate300: "#CBD5E1",
  slate400: "#94A3B8",
  slate500: "#64748B",
  slate600: "#475569",
  slate700: "#334155",
  slate800: "#1E293B",
  slate900: "#0F172A",
  slate950: "#020617",

  gray900: "#111827",

  stone900: "#1C1917",

  red50: "#FEF2F2",
  red100: "#FEE2E2",
  red200: "#FECACA",
  red500: "#EF4444",
  red600: "#DC2626",
  red800: "#991B1B",

  orange50: "#FFF7ED",
  orange400: "#FB923C",
  orange600: "#EA580C",

  amber100: "#FEF3C7",
  amber200: "#FDE68A",
  amber400: "#FBBF24",
  amber500: "#F59E0B",
  amber600: "#D97706",

  yellow200: "#FEF08A",
  yellow400: "#FACC15",

  green50: "#F0FDF4",
  green100: "#DCFCE7",
  green200: "#BBF7D0",
  green300: "#86EFAC",
  green400: "#4ADE80",
  green500: "#22C55E",
  green600: "#16A34A",
  green700: "#15803D",
  green800: "#166534",
  green900: "#14532D",

  emerald50: "#ECFDF5",
  emerald100: "#D1FAE5",
  emerald200: "#A7F3D0",
  emerald300: "#6EE7B7",
  emerald400: "#34D399",
  emerald500: "#10B981",
  emerald600: "#059669",
  emerald700: "#047857",
  emerald800: "#065F46",
  emerald900: "#064E3B",
  emerald950: "#022C22",

  sky100: "#E0F2FE",
  sky300: "#7DD3FC",
  sky400: "#38BDF8",
  sky600: "#0284C7",

  blue50: "#EFF6FF",
  blue100: "#DBEAFE",
  blue200: "#BFDBFE",
  blue300: "#93C5FD",
  blue500: "#3B82F6",
  blue600: "#2563EB",
  blue700: "#1D4ED8",
  blue800: "#1E40AF",
  blue900: "#1E3A8A",

  indigo100: "#E0E7FF",
  indigo200: "#C7D2FE",
  indigo500: "#6366F1",
  indigo600: "#4F46E5",
  indigo700: "#4338CA",
  indigo950: "#1E1B4B",

  violet50: "#F5F3FF",
  violet400: "#A78BFA",
  violet500: "#8B5CF6",
  violet600: "#7C3AED",
  violet700: "#6D28D9",

  purple500: "#A855F7",

  forestDeep: "#021B0F",
  forestInk: "#04140F",
  forestMoss: "#03351C",
  // The rainforest pages (profile, rewards, wallet, account forms).
  forestNight: "#01140B",
  forestPage: "#03140C",
  forestShade: "#04130D",

  // The store-listing green of task and payment states.
  storeGreen: "#00875A",
  storeGreenTint: "#E6F4EA",

  // The night blues of the chat and update pages.
  inkNavy: "#0B1120",

  midnight700: "#0B1A3D",
  midnight800: "#0A1530",
  midnight900: "#060B1C",

  paperBlue: "#F5F7FA",
  // The light pages' paper backgrounds.
  paperCool: "#F5F6FA",
  paperGrey: "#F3F6F9",

  // Marks of outside services.
  videoRed: "#FF0000",

  mapsBlue: "#4285F4",

  bankNavy: "#003087",
} as const;

export type PaletteColour = keyof typeof PALETTE;

/** "slate900" → "--vantro-slate-900"; "forestNight" → "--vantro-forest-night". */
export function paletteVariableName(name: PaletteColour): string {
  const kebab = name.replace(/([a-z])([A-Z0-9])/g, (_, a: string, b: string) => `${a}-${b.toLowerCase()}`);
  return `--vantro-${kebab}`;
}

/** "#0F172A" → "15, 23, 42", the channel list that `rgba(var(...), alpha)` takes. */
export function rgbChannels(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].join(", ");
}

/** The palette as CSS custom properties: each colour and its channels. */
export function paletteVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, hex] of Object.entries(PALETTE) as [PaletteColour, string][]) {
    const variable = paletteVariableName(name);
    variables[variable] = hex;
    variables[`${variable}-rgb`] = rgbChannels(hex);
  }
  return variables;
}
