// The bundled address of an image, vector or sound under "assets/", by its path there
// ("assets/images/x.jpg"); null when the bundle has no such file.

const URLS = import.meta.glob<string>("/assets/**/*.{jpg,png,svg,ogg}", {
  eager: true,
  query: "?url",
  import: "default",
});

export function assetUrl(path: string): string | null {
  return URLS[`/${path}`] ?? null;
}

/** A CSS image layer for the asset, or "none" when the bundle lacks it. */
export function cssAsset(path: string): string {
  const url = assetUrl(path);
  return url ? `url("${url}")` : "none";
}
