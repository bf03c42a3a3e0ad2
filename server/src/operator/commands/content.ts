// The platform's content: articles of the knowledge base, messages to one merchant, and the feedback
// merchants sent.
import { findMerchantByMobile } from '../../repositories/merchants.js';
import { feedbackList } from '../../services/feedback.js';
import { MESSAGE_CHANNELS, writeMessage } from '../../services/messages.js';
import { addArticle, MAX_TITLE_LENGTH } from '../../services/news.js';
import { isMobileNumber } from '../../services/smsCodes.js';
import { OperatorError, parseArgs, type OperatorContext, type OperatorCommand } from '../command.js';

/**
 * Limit for the --name of a message, counted in code points after trimming.
 */
const MAX_NAME_LENGTH = 50;

/**
 * Trims only to test for blank text and returns the value as typed. A caller that wants it trimmed
 * must do so itself, as message-send does for the name; titles, contents and descriptions go on
 * untrimmed.
 */
function textFlag(flags: Map<string, string | true>, name: string): string {
  const value = flags.get(name);
  if (typeof value !== 'string' || value.trim() === '') throw new OperatorError(`--${name} is required`);
  return value;
}

/**
 * Turns the mobile number on the command line into the merchant record, whose id the callers need.
 * It throws on a malformed number before querying, and on a number without a merchant, so callers
 * never handle a missing one.
 */
async function merchantOf(positional: string[], { db }: OperatorContext) {
  if (positional.length !== 1) throw new OperatorError('give one mobile number');
  const [mobile] = positional;
  if (!isMobileNumber(mobile)) throw new OperatorError(`not a mobile number: ${mobile}`);
  const merchant = await findMerchantByMobile(db, mobile);
  if (!merchant) throw new OperatorError(`no merchant has the number ${mobile}`);
  return merchant;
}

export const newsAddCommand: OperatorCommand = {
  name: 'news-add',
  usage: '--title T --content HTML [--type 2]',
  summary: 'publish an article of the knowledge base (its HTML is stored cleaned) and print its id',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, ['title', 'content', 'type']);
    if (positional.length > 0) throw new OperatorError('news-add takes only --title, --content and --type');
    // The default is a string so that it passes through the same check and conversion as a typed
    // value.
    const typeFlag = flags.get('type') ?? '2';
    if (typeof typeFlag !== 'string' || !/^\d{1,6}$/.test(typeFlag)) throw new OperatorError('--type is a whole number');
    // Both textFlag calls run while the argument is being built, so a missing title or content
    // throws before addArticle is called.
    const result = await addArticle(db, { title: textFlag(flags, 'title'), content: textFlag(flags, 'content'), type: Number(typeFlag) }, Date.now());
    // Success prints the bare id with no words around it. The final else takes any outcome other
    // than 'added' and 'bad_title' as empty content, so a new outcome needs its own branch.
    if (result.outcome === 'added') print(result.id);
    else if (result.outcome === 'bad_title') throw new OperatorError(`--title is 1 to ${MAX_TITLE_LENGTH} characters`);
    else throw new OperatorError('--content holds no text or picture once cleaned');
  },
};

export const messageSendCommand: OperatorCommand = {
  name: 'message-send',
  usage: '<mobile> --type N --name N --description HTML',
  summary: `send a message to the merchant in a channel (${MESSAGE_CHANNELS.map((channel) => `${channel.type} ${channel.name}`).join(', ')})`,
  async run(args, context) {
    const { positional, flags } = parseArgs(args, ['type', 'name', 'description']);
    // Runs before the flags are checked, so an unknown number is reported ahead of a bad channel
    // or name.
    const merchant = await merchantOf(positional, context);
    const typeFlag = flags.get('type');
    // Compares as text: a missing flag matches no channel, and neither does a leading zero, as 07
    // is not 7.
    const channel = MESSAGE_CHANNELS.find((candidate) => String(candidate.type) === typeFlag);
    if (!channel) throw new OperatorError(`--type is one of ${MESSAGE_CHANNELS.map((candidate) => candidate.type).join(', ')}`);
    const name = textFlag(flags, 'name').trim();
    if ([...name].length > MAX_NAME_LENGTH) throw new OperatorError(`--name is at most ${MAX_NAME_LENGTH} characters`);
    await writeMessage(context.db, { merchantId: merchant.id, channelType: channel.type, name, description: textFlag(flags, 'description') });
    context.print(`message sent to ${positional[0]} in ${channel.name}`);
  },
};

export const feedbackListCommand: OperatorCommand = {
  name: 'feedback-list',
  usage: '<mobile>',
  summary: 'print the feedback of the merchant with that number as JSON (name, content, commentImgs), oldest first',
  async run(args, context) {
    const { positional, flags } = parseArgs(args);
    if (flags.size > 0) throw new OperatorError('feedback-list takes no options');
    const merchant = await merchantOf(positional, context);
    // Without an indent argument the JSON is a single line, since line breaks inside the texts are
    // escaped.
    context.print(JSON.stringify(await feedbackList(context.db, merchant.id)));
  },
};
