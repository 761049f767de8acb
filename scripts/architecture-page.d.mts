/**
 * Types the exports of the plain JavaScript module for TypeScript importers.
 */
export declare const pagePath: string;
export declare const blockStart: string;
export declare const blockEnd: string;
export declare function arrowsBlock(arrows?: Readonly<Record<string, readonly string[]>>): string;
export declare function pageWithBlock(page: string, block: string): string;
