export declare const CHROMIUM_ARGS: string[];
export interface FoundChromium {
  executablePath: string;
  /** Variables to add to the launching process's environment. */
  env: Record<string, string>;
}
export declare function findChromium(): Promise<FoundChromium>;
