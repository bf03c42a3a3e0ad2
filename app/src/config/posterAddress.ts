// The home tab's invitation poster: its largest picture, so the build names it in the shell for the browser
// to fetch before any script has run (vite.config.ts), and the page shows it (appConfig.ts).
export const SEED_POSTER_PATH = '/files/seed/poster.svg';

/** VITE_POSTER when set, else the seeded poster on the API origin (relative to the shell's own when that is ""). */
export function posterAddress(posterSetting: string | undefined, origin: string): string {
  return posterSetting?.trim() || origin + SEED_POSTER_PATH;
}
