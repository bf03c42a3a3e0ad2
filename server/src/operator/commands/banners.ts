// The carousels' banners from the command line: the console's twins, through the same service.
import { readFile } from 'node:fs/promises';
import { CAROUSEL_PLACES } from '@brivanta/protocol';
import { openFileStore } from '../../files/openFileStore.js';
import { addBanner, changeBanner, removeBanner } from '../../services/banners.js';
import { bannerRecord } from '../../repositories/banners.js';
import { commandLineActor } from '../../services/operatorDecisions.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

/**
 * Flags that both adding and changing accept. Being value flags, each takes the argument after it.
 * banner-set knows no others with a value: in `banner-set 12 --mark 3` the 3 becomes a second
 * positional, and bannerId refuses the call.
 */
const LINK_FLAGS = ['type', 'target', 'name', 'sort'] as const;

/**
 * undefined means the flag was not given, and the callers rely on that to pick a fallback. The
 * value true appears only if a command reads a flag it did not list as a value flag for parseArgs.
 */
function flagText(flags: Map<string, string | true>, name: string): string | undefined {
  const value = flags.get(name);
  if (value === true) throw new OperatorError(`--${name} needs a value`);
  return value;
}

/**
 * Passes undefined on, so adding can fall back to a constant and changing to the stored value.
 * Signs and decimals fail the pattern and the largest number is 9999999, so the -1 that banner-add
 * uses for a missing number can never be typed.
 */
function whole(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,7}$/.test(text)) throw new OperatorError(`--${what} is a whole number`);
  return Number(text);
}

function bannerId(positional: string[]): string {
  if (positional.length !== 1 || !/^\d{1,40}$/.test(positional[0])) throw new OperatorError('give one banner id');
  return positional[0];
}

export const bannerAddCommand: OperatorCommand = {
  name: 'banner-add',
  usage: '--mark M --type T --target X --name N --picture FILE [--sort S]',
  summary: `add a banner to a carousel (${CAROUSEL_PLACES.map((place) => `${place.mark} ${place.label}`).join(', ')}) with its picture and link`,
  async run(args, { db, config, print }) {
    const { positional, flags } = parseArgs(args, ['mark', ...LINK_FLAGS, 'picture']);
    if (positional.length > 0) throw new OperatorError(`unexpected argument: ${positional[0]}`);
    const file = flagText(flags, 'picture');
    // Also catches an empty `--picture=`, which flagText returns as an empty string.
    if (!file) throw new OperatorError('--picture names the picture file');
    // Reading comes before the file store is opened, so an unreadable picture ends the command
    // with nothing to close.
    const picture = await readFile(file).catch(() => {
      throw new OperatorError(`cannot read ${file}`);
    });
    const files = openFileStore(config);
    try {
      // A missing mark, type, target or name is not refused here: it goes on as -1 or an empty
      // string, and the verdict is left to addBanner, whose message is shown either way.
      const result = await addBanner(db, files, commandLineActor(), {
        mark: whole(flagText(flags, 'mark'), 'mark') ?? -1,
        type: whole(flagText(flags, 'type'), 'type') ?? -1,
        target: flagText(flags, 'target') ?? '',
        name: flagText(flags, 'name') ?? '',
        sort: whole(flagText(flags, 'sort'), 'sort') ?? 0,
        picture,
      });
      // This throw still passes through the finally below, so the store is closed on a refusal
      // too.
      if (!result.ok) throw new OperatorError(result.message);
      print(result.message);
    } finally {
      files.close();
    }
  },
};

export const bannerSetCommand: OperatorCommand = {
  name: 'banner-set',
  usage: '<bannerId> [--type T --target X] [--name N] [--sort S] [--on|--off]',
  summary: "change a banner's link, name or order, or show (--on) or hide (--off) it",
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, LINK_FLAGS);
    const id = bannerId(positional);
    if (flags.has('on') && flags.has('off')) throw new OperatorError('give --on or --off, not both');
    const current = await bannerRecord(db, id);
    if (!current) throw new OperatorError(`banner ${id} does not exist`);
    // The service is given a full banner, so whatever the command line leaves out is filled from
    // the current record: `banner-set 12 --sort 3` resends type, target, name and visibility
    // unchanged. Because ?? replaces only undefined, an empty `--target=` is sent as empty and a
    // sort of 0 is kept.
    const result = await changeBanner(db, commandLineActor(), {
      id,
      type: whole(flagText(flags, 'type'), 'type') ?? current.type,
      target: flagText(flags, 'target') ?? current.target,
      name: flagText(flags, 'name') ?? current.name,
      sort: whole(flagText(flags, 'sort'), 'sort') ?? current.sort,
      enabled: flags.has('on') ? true : flags.has('off') ? false : current.enabled === 1,
    });
    if (!result.ok) throw new OperatorError(result.message);
    print(result.message);
  },
};

export const bannerRemoveCommand: OperatorCommand = {
  name: 'banner-remove',
  usage: '<bannerId>',
  summary: 'take a banner off its carousel',
  async run(args, { db, print }) {
    const result = await removeBanner(db, commandLineActor(), bannerId(parseArgs(args).positional));
    if (!result.ok) throw new OperatorError(result.message);
    print(result.message);
  },
};
