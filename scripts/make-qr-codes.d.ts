export declare const DEFAULT_WEBSITE_ORIGIN: string;
/** The download page of a platform on a website origin. */
export declare function downloadPage(origin: string, platform: 'android' | 'ios'): string;
/** The committed file of a platform's code. */
export declare function qrCodeFile(platform: 'android' | 'ios'): string;
/** The PNG of a platform's code for `origin`. */
export declare function qrCodeImage(origin: string, platform: 'android' | 'ios'): Buffer;
/** Draws both codes for `origin` into the generated folder: committed file → drawn file. */
export declare function drawQrCodes(origin: string): Map<string, string>;
/** Redraws the committed pair for the default origin; gives the files it changed. */
export declare function makeCommittedQrCodes(): string[];
