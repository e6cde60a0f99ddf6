/*
 * Types the plugin factory for TypeScript importers; it takes no options.
 */
import type { Plugin } from 'vite';

export function buildStamp(): Plugin;
