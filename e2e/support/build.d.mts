export declare const REPO_ROOT: string;
export declare const E2E_BUILD_ID: string;
export declare function isolatedSettings(root?: string): Record<string, string>;

export interface BuiltApp {
  outDir: string;
  /** Vite's build manifest (entry chunk, its static and dynamic imports). */
  manifest: string;
  /** What the build printed (warnings). */
  output: string;
}

export declare function buildApp(
  outDir: string,
  options?: { root?: string; settings?: Record<string, string> },
): Promise<BuiltApp>;
