// The kinds of server setting: each reads its environment variable and describes itself for the README, from
// the same fields, so that a range or a default is written once.
import path from 'node:path';

export type Env = NodeJS.ProcessEnv;

interface Described {
  /** The environment variable. */
  env: string;
  /** What the setting does, in one line of the README's table. */
  doc: string;
}

/** One environment setting of the server, read into a value of type T. */
export class Setting<T> {
  constructor(
    readonly env: string,
    readonly doc: string,
    /** The README's Default cell. */
    readonly shownDefault: string,
    /** The README's Values cell: what the setting accepts. */
    readonly values: string,
    private readonly parse: (raw: string | undefined, env: Env) => T,
  ) {}

  read(env: Env): T {
    return this.parse(env[this.env], env);
  }
}

const code = (text: string): string => `\`${text}\``;

/** The variable's text, or undefined when it is unset or blank. */
const given = (raw: string | undefined): string | undefined => (raw === undefined || raw.trim() === '' ? undefined : raw);

/** A whole number from `min` to `max`; unset or blank: the default, which may depend on the machine. */
export function integer(
  options: Described & { default: number | { value: () => number; shown: string }; min: number; max: number },
): Setting<number> {
  const { env: name, default: declared, min, max } = options;
  const fallback = typeof declared === 'number' ? { value: () => declared, shown: code(String(declared)) } : declared;
  return new Setting(name, options.doc, fallback.shown, `${min} to ${max}`, (raw) => {
    const text = raw?.trim();
    if (text === undefined || text === '') return fallback.value();
    const value = Number(text);
    if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
    return value;
  });
}

/** A fraction from 0 to 1 with at most four places, read in ten-thousandths ("0.1" → 1000). */
export function fraction(options: Described & { default: string }): Setting<number> {
  const { env: name } = options;
  const parse = (text: string): number => {
    const match = /^(0|1)(?:\.(\d{1,4}))?$/.exec(text);
    const value = match ? Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0')) : NaN;
    if (!(value >= 0 && value <= 10_000)) throw new Error(`${name} must be a fraction from 0 to 1 with at most four places, got "${text}"`);
    return value;
  };
  return new Setting(name, options.doc, code(options.default), 'a fraction from 0 to 1 with at most four places', (raw) => {
    const text = raw?.trim();
    return parse(text === undefined || text === '' ? options.default : text);
  });
}

/** Text; unset: the default. Set but empty stays empty (an empty DEMO_MOBILE seeds no demo merchant). */
export function text(options: Described & { default: string; trim?: boolean }): Setting<string> {
  return new Setting(options.env, options.doc, code(options.default), 'text', (raw) => {
    const value = raw ?? options.default;
    return options.trim ? value.trim() : value;
  });
}

/** Text that may be left unset (or blank): undefined then. `read` checks and shapes what is set. */
export function optionalText<T>(options: Described & { values: string; read: (raw: string) => T }): Setting<T | undefined>;
export function optionalText(options: Described & { values?: string }): Setting<string | undefined>;
export function optionalText(options: Described & { values?: string; read?: (raw: string) => unknown }): Setting<unknown> {
  const read = options.read ?? ((raw: string) => raw);
  return new Setting(options.env, options.doc, 'unset', options.values ?? 'text', (raw) => {
    const text = given(raw);
    return text === undefined ? undefined : read(text);
  });
}

/** One of `choices`, read trimmed and in lower case. */
export function oneOf<C extends string>(options: Described & { default: C; choices: readonly C[] }): Setting<C> {
  const { env: name, choices } = options;
  const shownChoices = choices.map(code);
  const values = `${shownChoices.slice(0, -1).join(', ')} or ${shownChoices.at(-1)}`;
  return new Setting(name, options.doc, code(options.default), values, (raw) => {
    const value = (raw ?? options.default).trim().toLowerCase();
    if (!(choices as readonly string[]).includes(value)) throw new Error(`${name} must be one of ${choices.join(', ')}, got "${value}"`);
    return value as C;
  });
}

/** A folder, made absolute from the working directory; unset: the default. */
export function folder(options: Described & { default: string }): Setting<string> {
  return new Setting(options.env, options.doc, code(options.default), 'a folder', (raw) => path.resolve(process.cwd(), raw ?? options.default));
}

/** A folder, made absolute from the working directory; unset or blank: `whenUnset`, which may follow another setting. */
export function optionalFolder(options: Described & { whenUnset: (env: Env) => string; shownDefault: string }): Setting<string> {
  return new Setting(options.env, options.doc, options.shownDefault, 'a folder', (raw, env) => {
    const text = given(raw);
    return text === undefined ? options.whenUnset(env) : path.resolve(process.cwd(), text);
  });
}

/** A setting with a reading of its own. */
export function custom<T>(options: Described & { shownDefault: string; values: string; read: (raw: string | undefined) => T }): Setting<T> {
  return new Setting(options.env, options.doc, options.shownDefault, options.values, options.read);
}

/** The declarations of a configuration: settings, and groups of them that become one record. */
export interface Declaration {
  readonly [key: string]: Setting<unknown> | Declaration;
}

/** The configuration a declaration reads into. */
export type ConfigOf<D extends Declaration> = {
  -readonly [K in keyof D]: D[K] extends Setting<infer T> ? T : D[K] extends Declaration ? ConfigOf<D[K]> : never;
};

/** Reads every setting of the declaration, in its order; the first one set wrong throws its message. */
export function readSettings<D extends Declaration>(declaration: D, env: Env): ConfigOf<D> {
  const config: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(declaration)) config[key] = entry instanceof Setting ? entry.read(env) : readSettings(entry, env);
  return config as ConfigOf<D>;
}

/** Every setting of the declaration, groups flattened, in its order. */
export function settingsOf(declaration: Declaration): Setting<unknown>[] {
  return Object.values(declaration).flatMap((entry) => (entry instanceof Setting ? [entry] : settingsOf(entry)));
}
