/*
 * Gives TypeScript importers of the JavaScript rule its stylelint plugin type.
 */
import type { Plugin } from 'stylelint';

declare const plugin: Plugin;
export default plugin;
