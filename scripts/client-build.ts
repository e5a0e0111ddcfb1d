// How every build of the client is run: the Angular CLI's chunk pass merges
// the many small shared chunks esbuild splits off into a few larger files.
// On a slow network each file of the first screen costs a round trip, and
// the browser preloads no more than ten of them. The npm scripts set the
// same switch on their `ng build` lines.
export const CLIENT_BUILD_ENV: NodeJS.ProcessEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
