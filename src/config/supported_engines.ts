// The language level the bundle is built for (vite.config.ts reads it as the build's target) and the oldest web
// engine of each platform that runs that level: the host developers' page promises these, and a test keeps it
// in step.

export interface SupportedEngine {
  /** The platform as the host developers' page names it. */
  readonly platform: string;
  /** The lowest version of the platform's web engine (what the page tells host developers). */
  readonly lowest: string;
  /** The engine in build-target terms. */
  readonly engine: string;
}

/** The language level of the built code. */
export const LANGUAGE_TARGET = 'es2022';

export const SUPPORTED_ENGINES: readonly SupportedEngine[] = [
  // Object.hasOwn (93) and class static blocks (94), the newest parts of the language level the code uses.
  { platform: 'Android', lowest: 'Android System WebView 94', engine: 'chrome94' },
  // WKWebView is the system's WebKit: class static blocks arrived in Safari 16.4.
  { platform: 'iOS', lowest: 'iOS 16.4', engine: 'safari16.4' },
  // ArkWeb is Chromium-based: every ArkWeb of HarmonyOS NEXT (API 12) is far above Chromium 94.
  { platform: 'HarmonyOS', lowest: 'HarmonyOS NEXT (API 12)', engine: 'chrome94' },
];
