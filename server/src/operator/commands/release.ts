// `release <platform> <versionCode> …`: publishes a build, which "/version/get" then offers.
// Publishing a build again replaces it, and the last one published is the current one, so an
// older build published again is a rollback.
import { currentReleaseRow, replaceRelease } from '../../repositories/platform.js';
import type { Db } from '../../repositories/schema.js';
import { inTransaction } from '../../repositories/transactions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * The array is the single list of platforms: the type below is derived from it and `parseRelease`
 * checks the argument against it, so a new platform is added here for both.
 */
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * These options take the next argument as their value, while the switches below stand alone.
 * `parseRelease` refuses a name found in neither list, so a new option has to be entered in one of
 * them.
 */
const VALUE_FLAGS = ['url', 'number', 'info', 'size', 'web-url', 'name'] as const;
const SWITCHES = ['force', 'audit'] as const;
const DEFAULT_APP_NAME = 'Brivanta';

// The app opens a package address in the system browser or store, so nothing that runs there.
const PACKAGE_SCHEMES = new Set(['http:', 'https:', 'itms-apps:', 'itms-services:', 'market:']);

/**
 * A release checked and ready to store. The two flags are 0 or 1 instead of booleans, and a `url`
 * of "" or "#" means there is no package to download.
 */
export interface Release {
  platform: Platform;
  versionCode: number;
  versionNumber: string;
  appName: string;
  info: string;
  packageSize: number;
  url: string;
  webUrl: string;
  isForce: 0 | 1;
  isAudit: 0 | 1;
}

/** 1070 → "1.0.7": the builds are numbered as the version's digits followed by 0. */
function numberOfCode(code: number): string | undefined {
  // The range leaves exactly three digits after the division: 1070 gives 107 and so "1.0.7". 10000
  // would give four parts and 1075 a fraction, so both yield undefined and the caller asks for
  // `--number`.
  if (code < 1000 || code > 9990 || code % 10 !== 0) return undefined;
  return String(code / 10)
    .split('')
    .join('.');
}

/**
 * Returns the trimmed address or throws; `flag` only names the option in the messages. The schemes
 * come from the caller because a package may also open in a store, while `webUrl` is limited to
 * http and https.
 */
function checkAddress(value: string, flag: string, schemes: ReadonlySet<string>): string {
  const address = value.trim();
  // "#" and "" are how a release says it has no package; "/files/…" is served by this server.
  if (address === '' || address === '#' || (address.startsWith('/') && !address.startsWith('//'))) return address;
  // An address starting with "//" names another host, not a path on this server, so it is not let
  // through above. Without a scheme `new URL` cannot parse it, and it ends in the error below.
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new OperatorError(`--${flag} must be a full address, a path starting with "/", "#" or empty`);
  }
  if (!schemes.has(scheme)) throw new OperatorError(`--${flag} may not use "${scheme}"`);
  return address;
}

/**
 * Undefined means the option was not given, while `--info=` gives an empty string. Callers use
 * that difference to choose between `??` and `||`.
 */
function text(flags: Map<string, string | true>, name: string): string | undefined {
  const value = flags.get(name);
  if (value === true) throw new OperatorError(`--${name} needs a value`);
  return value;
}

/**
 * Undefined when the platform has no current release; `parseRelease` then falls back to
 * `DEFAULT_APP_NAME`.
 */
async function currentAppName(db: Db, platform: Platform): Promise<string | undefined> {
  return (await currentReleaseRow(db, platform))?.app_name;
}

/**
 * Turns the command line into a complete `Release` or throws. The database is only read, for the
 * current app name; storing is left to `publishRelease`.
 */
export async function parseRelease(args: string[], db: Db): Promise<Release> {
  const { positional, flags } = parseArgs(args, VALUE_FLAGS);
  // A misspelt option stops the command. Otherwise `--forse` would be dropped silently and the
  // build published as not forced.
  for (const name of flags.keys()) {
    if (!(VALUE_FLAGS as readonly string[]).includes(name) && !(SWITCHES as readonly string[]).includes(name)) {
      throw new OperatorError(`unknown option --${name}`);
    }
  }
  // `--force=0` would arrive as the string "0" and still count as present, since the flags are
  // read with `has` below. Refusing any value avoids publishing the opposite of what was typed.
  for (const name of SWITCHES) {
    if (typeof flags.get(name) === 'string') throw new OperatorError(`--${name} takes no value`);
  }
  if (positional.length !== 2) throw new OperatorError('give the platform and the version code');
  const [platformArg, codeArg] = positional;
  if (!(PLATFORMS as readonly string[]).includes(platformArg)) throw new OperatorError(`platform must be ${PLATFORMS.join(' or ')}`);
  const platform = platformArg as Platform;
  // `Number` alone would also accept "1e3" or "0x10", so the pattern admits digits only. The
  // safe-integer test refuses codes too large to be held exactly.
  const versionCode = Number(codeArg);
  if (!/^\d+$/.test(codeArg) || !Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw new OperatorError('the version code must be a positive whole number');
  }

  // `||` makes a blank `--number` count as not given. A number typed by the operator wins over the
  // derived one, even for a code like 1070 that names a version itself.
  const versionNumber = text(flags, 'number')?.trim() || numberOfCode(versionCode);
  if (!versionNumber) throw new OperatorError(`give --number: ${versionCode} does not name a version by itself`);

  const sizeArg = text(flags, 'size');
  const packageSize = sizeArg === undefined ? 0 : Number(sizeArg);
  // The argument is tested as well as the converted value, because `Number('')` is 0 and an empty
  // `--size=` would pass as a size. Leaving the option out does mean 0.
  if (sizeArg !== undefined && (!/^\d+$/.test(sizeArg.trim()) || !Number.isSafeInteger(packageSize))) {
    throw new OperatorError('--size is the package size in bytes');
  }

  // Only the app name carries over from the platform's current release. Publishing again without
  // `--info`, `--size` or the addresses stores them as empty or 0, so a rollback has to repeat
  // them.
  return {
    platform,
    versionCode,
    versionNumber,
    appName: text(flags, 'name')?.trim() || (await currentAppName(db, platform)) || DEFAULT_APP_NAME,
    info: text(flags, 'info') ?? '',
    packageSize,
    url: checkAddress(text(flags, 'url') ?? '', 'url', PACKAGE_SCHEMES),
    webUrl: checkAddress(text(flags, 'web-url') ?? '', 'web-url', new Set(['http:', 'https:'])),
    isForce: flags.has('force') ? 1 : 0,
    isAudit: flags.has('audit') ? 1 : 0,
  };
}

/**
 * Maps the release to its column names and replaces the row in one transaction, so a failure
 * midway leaves the earlier release in place. The number returned is the release id that the
 * command prints.
 */
export function publishRelease(db: Db, release: Release): Promise<number> {
  return inTransaction(db, (trx) =>
    replaceRelease(trx, {
      platform: release.platform,
      version_code: release.versionCode,
      version_number: release.versionNumber,
      app_name: release.appName,
      info: release.info,
      package_size: release.packageSize,
      url: release.url,
      web_url: release.webUrl,
      is_force: release.isForce,
      is_audit: release.isAudit,
    }),
  );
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
    // Only a note: the release is published by now and the command still succeeds. `checkAddress`
    // has trimmed the address, so one of spaces arrives here as "".
    if (release.url === '' || release.url === '#') print('note: no package address (--url); the app will say there is nothing to download');
  },
};
