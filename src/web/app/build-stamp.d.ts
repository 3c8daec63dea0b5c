/** Written into the app shell script when the app's copy is built (see src/build/index.ts). */
declare const VOK_BUILD: { v: string; vl: string; n: unknown; site: string } | undefined;
