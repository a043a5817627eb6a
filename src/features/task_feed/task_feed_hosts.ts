// Host names and paths the feed's keyword rules look for in a task's texts and links. Matched as
// plain substrings of lower-cased text.

/** The Play Store web host without its top-level domain. */
export const PLAY_STORE_HOST_NAME = "play.google";
/** The Play Store web host. */
export const PLAY_STORE_HOST = "play.google.com";
/** The Google Maps web host without its top-level domain. */
export const GOOGLE_MAPS_HOST_NAME = "maps.google";
/** The Google Maps web host. */
export const GOOGLE_MAPS_HOST = "maps.google.com";
/** The Maps app's short-link host. */
export const MAPS_APP_SHORT_HOST = "maps.app.goo.gl";
/** The Maps path of Google's short-link host. */
export const GOOGLE_SHORT_MAPS_PATH = "goo.gl/maps";
/** Google's share host. */
export const GOOGLE_SHARE_HOST = "share.google";
/** The YouTube web host without any subdomain, so that every subdomain matches. */
export const YOUTUBE_HOST = "youtube.com";
/** The YouTube short-link host. */
export const YOUTUBE_SHORT_HOST = "youtu.be";
/** The Instagram web host without any subdomain. */
export const INSTAGRAM_HOST = "instagram.com";
