/**
 * Types of the helper that copies the project for checks.
 */
export const PROJECT_PATHS: string[];
export function scratchProject(repo: string, options?: { withBuild?: boolean }): string;
export function removeOnExit(dir: string): void;
