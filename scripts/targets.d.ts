/** Types of scripts/targets.js (plain JavaScript, so that the lint configuration and its rules read it too). */
export function targetBrowsers(): string[];
export function oldestVersions(): Record<string, string>;
export function compareVersions(a: string, b: string): -1 | 0 | 1;
export function buildTarget(): string[];
export function compatFloors(): Record<string, string>;
