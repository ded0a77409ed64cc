/**
 * Types the plain JavaScript module's exports for the TypeScript test.
 */
export const hindiName: string;
export const sourceFont: string;
export const targetFont: string;
export function makeHindiNameFont(): Promise<Buffer>;
export function toOpenType(woff2: Buffer): Promise<Buffer>;
