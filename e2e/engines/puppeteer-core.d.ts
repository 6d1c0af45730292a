/** The few calls of puppeteer-core 2.1 (it ships no types) that the Chromium 80 engine uses. */
declare module 'puppeteer-core' {
  export interface Viewport {
    /**
     * Sizes are in CSS pixels: 360×640 with a deviceScaleFactor of 2 makes a screenshot of
     * 720×1280.
     */
    width: number;
    height: number;
    deviceScaleFactor?: number;
    isMobile?: boolean;
    hasTouch?: boolean;
  }
  export interface Page {
    setUserAgent(userAgent: string): Promise<void>;
    goto(url: string, options?: { timeout?: number; waitUntil?: 'load' | 'domcontentloaded' }): Promise<unknown>;
    /**
     * Declared for a string only, so a caller passes page code as source text, with its arguments
     * written into it as JSON.
     */
    evaluate(expression: string): Promise<unknown>;
    click(selector: string): Promise<void>;
    type(selector: string, text: string): Promise<void>;
    screenshot(options: { path: string }): Promise<unknown>;
    on(event: 'pageerror', listener: (error: Error) => void): void;
  }
  export interface Browser {
    newPage(): Promise<Page>;
    version(): Promise<string>;
    close(): Promise<void>;
  }
  export interface LaunchOptions {
    executablePath: string;
    args?: string[];
    defaultViewport?: Viewport;
    /**
     * Milliseconds the browser may take to start before launch rejects; the engine sets 60000.
     */
    timeout?: number;
    env?: Record<string, string | undefined>;
  }
  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> };
  export default puppeteer;
}
