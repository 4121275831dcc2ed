export declare const DEFAULT_WEBSITE_ORIGIN: string;
/** The download page of a platform on a website origin. */
export declare function downloadPage(origin: string, platform: 'android' | 'ios'): string;
/** Writes both QR codes for `origin`; gives the files it changed. */
export declare function makeQrCodes(origin?: string): Promise<string[]>;
