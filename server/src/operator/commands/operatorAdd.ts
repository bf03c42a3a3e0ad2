// `operator-add <name> --role <role>`: makes a console account and prints its one-time password, which
// must be changed at the first sign-in. There is no default password: the first admin is made this way.
import { OPERATOR_ROLES } from '@brivanta/protocol';
import { addOperator } from '../../services/operatorAccounts.js';
import { OperatorError, parseArgs, type OperatorCommand } from '../command.js';

export const operatorAddCommand: OperatorCommand = {
  name: 'operator-add',
  usage: `<name> --role ${OPERATOR_ROLES.join('|')}`,
  summary: 'make a console operator; prints a one-time password to change at the first sign-in',
  async run(args, { db, print }) {
    const { positional, flags } = parseArgs(args, ['role']);
    if (positional.length !== 1) throw new OperatorError('give one operator name');
    const role = flags.get('role');
    if (typeof role !== 'string') throw new OperatorError(`give --role ${OPERATOR_ROLES.join(', ')} or another`);
    for (const name of flags.keys()) if (name !== 'role') throw new OperatorError(`unknown option --${name}`);
    const [name] = positional;
    const result = await addOperator(db, name, role);
    if (result.outcome !== 'added') {
      throw new OperatorError(
        result.outcome === 'bad_name'
          ? 'a name is 2 to 32 letters, digits, ".", "_" or "-"'
          : result.outcome === 'bad_role'
            ? `the role is one of ${OPERATOR_ROLES.join(', ')}`
            : `an operator named ${name} exists already; nothing changed`,
      );
    }
    print(`operator ${name} (${role}) added; one-time password: ${result.password}`);
    print('it must be changed at the first sign-in at /console/');
  },
};
