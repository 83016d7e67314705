/** Every problem with the settings of a build, one line each, naming the variable to set. */
export function settingsProblems(
  env: Record<string, string | undefined>,
  options?: { nativeAndroid?: boolean; projectRoot?: string },
): string[];
/** The message a refused build stops with. */
export function formatSettingsProblems(problems: string[]): string;
/** The SHA-256 certificate fingerprints of a comma-separated setting, upper-case; undefined when one is malformed. */
export function parseFingerprints(value: string): string[] | undefined;
export function isHttpsOrigin(value: string): boolean;
export const kAndroidPackage: string;
