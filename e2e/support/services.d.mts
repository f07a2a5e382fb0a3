export declare const E2E_ANALYTICS_PROJECT: string;
export declare const E2E_ANALYTICS_KEY: string;
export declare const E2E_REPORT_PROJECT: string;
export declare const E2E_REPORT_KEY: string;
export declare function servicesSettings(fakeUrl: string): Record<string, string>;
