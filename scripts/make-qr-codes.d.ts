export declare const DEFAULT_WEBSITE_ORIGIN: string;
/** The download page of a platform on a website origin. */
export declare function downloadPage(origin: string, platform: 'android' | 'ios'): string;
/** Writes both QR codes for `origin`; gives the files it changed. */
export declare function makeQrCodes(origin?: string): Promise<string[]>;
/** The packaged file of a platform's code. */
export declare function qrCodeFile(platform: 'android' | 'ios'): string;
/** The PNG of a platform's code for `origin`. */
export declare function qrCodeImage(origin: string, platform: 'android' | 'ios'): Promise<Buffer>;
