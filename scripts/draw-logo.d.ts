/** Every image the logo script draws, by its path under the project root. */
export declare function drawImages(): Record<string, Buffer>;
