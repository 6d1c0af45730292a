/**
 * The address of an icon of the start-up sprite (`style/img/icons.svg`, made by scripts/icons.ts): one
 * picture document for the home tiles and both states of the tab bar, instead of one each.
 */
export const iconUrl = (name: string): string => `style/img/icons.svg#${name}`;
