// `release <platform> <versionCode> …`: publishes a build, which "/version/get" then offers.
// Publishing a build again replaces it, and the last one published is the current one, so an
// older build published again is a rollback.
import type { Db } from '../../repositories/schema.js';
import { commandLineActor } from '../../services/operatorDecisions.js';
import {
  addressProblem,
  currentAppName,
  DEFAULT_APP_NAME,
  numberOfCode,
  PACKAGE_SCHEMES,
  PLATFORMS,
  publishRelease as publishAudited,
  WEB_SCHEMES,
  type Platform,
  type Release,
} from '../../services/releases.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

export type { Release };

/**
 * Options that carry a value. Together with the switches below they are the full list parseRelease
 * accepts, so a new option must be added to one of the two.
 */
const VALUE_FLAGS = ['url', 'number', 'info', 'size', 'web-url', 'name'] as const;
const SWITCHES = ['force', 'audit'] as const;

/**
 * Checks the address as typed and returns it trimmed. The flag name is passed in only so that the
 * error points at the right option.
 */
function checkAddress(value: string, flag: string, schemes: ReadonlySet<string>): string {
  const problem = addressProblem(value, schemes);
  if (problem !== undefined) throw new OperatorError(`--${flag} ${problem}`);
  return value.trim();
}

/**
 * Separates three cases: an absent option gives undefined, so the caller can apply its default; an
 * option with a value gives its text; one left without a value is refused.
 */
function text(flags: Map<string, string | true>, name: string): string | undefined {
  const value = flags.get(name);
  if (value === true) throw new OperatorError(`--${name} needs a value`);
  return value;
}

/**
 * Turns the arguments into a complete release and writes nothing; the database is only read, for
 * the app name. A mistake in any argument throws before publishRelease is reached.
 */
export async function parseRelease(args: string[], db: Db): Promise<Release> {
  const { positional, flags } = parseArgs(args, VALUE_FLAGS);
  for (const name of flags.keys()) {
    if (!(VALUE_FLAGS as readonly string[]).includes(name) && !(SWITCHES as readonly string[]).includes(name)) {
      throw new OperatorError(`unknown option --${name}`);
    }
  }
  // The switches are later read by presence alone, so one given with a value such as "no" would
  // still turn on; it is refused instead.
  for (const name of SWITCHES) {
    if (typeof flags.get(name) === 'string') throw new OperatorError(`--${name} takes no value`);
  }
  if (positional.length !== 2) throw new OperatorError('give the platform and the version code');
  const [platformArg, codeArg] = positional;
  if (!(PLATFORMS as readonly string[]).includes(platformArg)) throw new OperatorError(`platform must be ${PLATFORMS.join(' or ')}`);
  const platform = platformArg as Platform;
  const versionCode = Number(codeArg);
  // Number alone would accept "1e3", "0x10" or an empty text (as 0), so the text must be digits
  // only. The safe-integer test stops a code like 9007199254740993, which would be rounded to its
  // neighbour.
  if (!/^\d+$/.test(codeArg) || !Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw new OperatorError('the version code must be a positive whole number');
  }

  // `||` rather than `??`, so a blank `--number` also falls back to the number derived from the
  // code.
  const versionNumber = text(flags, 'number')?.trim() || numberOfCode(versionCode);
  if (!versionNumber) throw new OperatorError(`give --number: ${versionCode} does not name a version by itself`);

  const sizeArg = text(flags, 'size');
  const packageSize = sizeArg === undefined ? 0 : Number(sizeArg);
  // An omitted size is stored as 0. A given one must be digits, so an empty value is refused
  // although Number would read it as 0.
  if (sizeArg !== undefined && (!/^\d+$/.test(sizeArg.trim()) || !Number.isSafeInteger(packageSize))) {
    throw new OperatorError('--size is the package size in bytes');
  }

  // The app name is the first non-blank of `--name`, the platform's current name and the default,
  // so the database is asked only when no name was given. Both addresses become an empty text when
  // omitted.
  return {
    platform,
    versionCode,
    versionNumber,
    appName: text(flags, 'name')?.trim() || (await currentAppName(db, platform)) || DEFAULT_APP_NAME,
    info: text(flags, 'info') ?? '',
    packageSize,
    url: checkAddress(text(flags, 'url') ?? '', 'url', PACKAGE_SCHEMES),
    webUrl: checkAddress(text(flags, 'web-url') ?? '', 'web-url', WEB_SCHEMES),
    isForce: flags.has('force') ? 1 : 0,
    isAudit: flags.has('audit') ? 1 : 0,
  };
}

/** Publishes the build as the platform's current release, an older one too (a rollback); answers its id. */
export async function publishRelease(db: Db, release: Release): Promise<number> {
  // `allowOlder` is what permits a rollback from the command line. A refusal comes back as a
  // result, not an exception, and is rethrown here as an OperatorError so that the operator sees
  // its message.
  const result = await publishAudited(db, commandLineActor(), release, { allowOlder: true });
  if (!result.ok) throw new OperatorError(result.message);
  return Number(result.id);
}

export const releaseCommand: OperatorCommand = {
  name: 'release',
  usage: '<android|ios> <versionCode> [--force] [--audit] [--url …] [--number …] [--info …] [--size …] [--web-url …] [--name …]',
  summary: 'publish a build as the current release of a platform',
  async run(args, { db, print }) {
    const release = await parseRelease(args, db);
    const id = await publishRelease(db, release);
    const traits = [release.isForce ? 'forced' : 'not forced', release.isAudit ? 'review mode on' : 'review mode off'];
    print(`published ${release.platform} ${release.versionCode} (${release.versionNumber}) as release ${id}: ${traits.join(', ')}`);
    if (release.url === '' || release.url === '#') print('note: no package address (--url); the app will say there is nothing to download');
  },
};
