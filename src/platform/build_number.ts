// The one rule that turns a version name into the build number the version check compares.
// The app sends it and the server (the sandbox too) compares with it, so both import this file.

/** "1.2.3" → 10203: major × 10000 + minor × 100 + patch; a missing or unreadable part counts 0. */
export function buildNumberOf(version: string): number {
  const parts = version.trim().split('.');
  const part = (i: number) => {
    const n = Number.parseInt(parts[i] ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return part(0) * 10000 + part(1) * 100 + part(2);
}
