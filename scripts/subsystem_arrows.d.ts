/**
 * Types the import table and path lookup written in plain JavaScript.
 */
export declare const subsystemArrows: Readonly<Record<string, readonly string[]>>;
export declare function arrowSubsystemOf(path: string): string | undefined;
