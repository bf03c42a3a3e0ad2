// The journeys all sign in from one address, more often than the server allows one address within ten
// minutes (30 sign-ins, 20 codes): each file starts with fresh allowances, as a phone of its own would.
import { beforeAll } from 'vitest';
import { database } from './serverData';

beforeAll(() => {
  const db = database(false);
  try {
    db.prepare("DELETE FROM rate_counters WHERE key LIKE 'login:%' OR key LIKE 'send-code:%'").run();
  } finally {
    db.close();
  }
});
