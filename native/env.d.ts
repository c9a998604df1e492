// The build's VITE_* values, written into the bundle by babel.config.cjs.
// (The tests' type check knows Node's own `process` instead.)
declare const process: { env: Record<string, string | undefined> };
