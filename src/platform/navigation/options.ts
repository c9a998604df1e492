import type { Options } from './types';

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeDeep(base: Plain, over: Plain): Plain {
  const out: Plain = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const prev = out[key];
    out[key] = isPlain(prev) && isPlain(value) ? mergeDeep(prev, value) : value;
  }
  return out;
}

/** Merges option layers left to right; nested records merge, lists are replaced. */
export function mergeOptions(...layers: Array<Options | undefined>): Options {
  let out: Plain = {};
  for (const layer of layers) {
    if (layer) out = mergeDeep(out, layer as Plain);
  }
  return out as Options;
}

/** The top bar is drawn unless the options hide it. */
export function isTopBarVisible(options: Options): boolean {
  return options.topBar?.visible !== false;
}
