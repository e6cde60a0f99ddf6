/**
 * Types the helpers that put an edition's name in the title.
 */
export function withTitle(html: string, name: string): string;
export function packagedTitle(config: { app_name: string; apps: { name: string; display_name: string }[] }, edition: string | undefined): string;
