/**
 * Types for the JavaScript seeder, so that TypeScript callers are checked.
 */
export function appSettings(): { latestApkVersion: string; downloadUrl: string; forceUpdate: boolean };
export function seed(): Promise<{ users: number; password: string }>;
export function printDemoLogins(password?: string): void;
