// Imported for its effect by the scripts that build the app (`ng build` inherits it): the
// builder then merges the start-up's many small chunks into one, which compresses better and
// arrives in one request. `npm run build` sets the same.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
