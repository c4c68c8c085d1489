/**
 * Gives scripts one browser path and flag list, settled at import.
 */
export const chromiumPath: string;
export const chromiumArgs: string[];
