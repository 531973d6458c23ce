/*
 * Runs staff commands in-process through runAdmin, on one shop started for the whole file, and
 * compares what they print or the message they are refused with. The helper `admin` turns a run
 * into a plain object, so exit code, output and refusal can be checked together. Command names are
 * also read out of the usage text, so one that is listed there but absent from the command table
 * fails. The synonym steps change the shared database and build on each other, so their order
 * matters.
 */
import { startShop, type TestShop } from '../testkit';
import { runAdmin, USAGE } from './main';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

async function admin(...args: string[]) {
  const lines: string[] = [];
  let refusal: string | null = null;
  let code: number | null = null;
  try {
    code = await runAdmin(args, shop.data, (line) => lines.push(line));
  } catch (error) {
    // Whatever is thrown ends up here, a crash as well as a refusal; `code` then stays null, which
    // tells a thrown run from an exit code of 1.
    refusal = (error as Error).message;
  }
  return { code, lines, refusal };
}

// The commands the usage text lists before it describes the catalogue file: a word at the
// start of an indented line, before its arguments (`orders [placed|...]`, `put-variant <key> ...`).
const COMMAND_LINES = USAGE.slice(0, USAGE.indexOf('Catalogue file (JSON):'));
/**
 * Exactly two spaces must precede the word, so deeper continuation lines are passed over;
 * `categories | products | sections` yields just its first name.
 */
const LISTED = [...COMMAND_LINES.matchAll(/^ {2}([a-z]+(?:-[a-z]+)*)(?= |$)/gm)].map((m) => m[1]);

describe('the staff command', () => {
  it.each([
    ['no command', [], 0],
    ['help', ['help'], 0],
    ['an unknown command', ['ship-it'], 1],
    ['a name every object has', ['toString'], 1],
    ['another', ['constructor'], 1],
  ])('answers %s with the usage', async (_what, args, code) => {
    expect(await admin(...args)).toEqual({ code, lines: [USAGE], refusal: null });
  });

  it('runs every command its usage lists, none of them answered with the usage', async () => {
    expect(LISTED).toEqual(
      expect.arrayContaining([
        'orders',
        'ship',
        'load-catalogue',
        'put-section',
        'copy-from-sqlite',
      ]),
    );
    for (const command of LISTED) {
      // Run without arguments, so many commands refuse; that is fine here, since a refusal prints
      // no usage.
      const { lines } = await admin(command);
      expect({ command, usage: lines.includes(USAGE) }).toEqual({ command, usage: false });
    }
  });
});

describe('the synonym commands', () => {
  it('add, list and remove what the search reads', async () => {
    expect((await admin('add-synonym', 'Baingan', 'Brinjal')).lines).toEqual([
      'Added baingan -> brinjal.',
    ]);
    expect((await admin('add-synonym', 'baingan', 'brinjal')).lines).toEqual([
      'Already there: baingan -> brinjal.',
    ]);
    await admin('add-synonym', 'baingan', 'egg', 'plant');
    expect((await admin('synonyms')).lines).toEqual(
      expect.arrayContaining(['baingan -> brinjal', 'baingan -> egg plant', 'aloo -> potato']),
    );
    expect((await admin('remove-synonym', 'baingan', 'egg', 'plant')).lines).toEqual([
      'Removed 1 synonym of baingan.',
    ]);
    // "egg plant" went in the step before, so one meaning, brinjal, is left to remove.
    expect((await admin('remove-synonym', 'BAINGAN')).lines).toEqual([
      'Removed 1 synonym of baingan.',
    ]);
    expect((await admin('synonyms')).lines.some((l) => l.startsWith('baingan'))).toBe(false);
  });

  it.each([
    [['add-synonym'], 'Name the word customers type.'],
    [['add-synonym', 'lady finger', 'okra'], 'A synonym is one word (say "aloo").'],
    [['add-synonym', 'aloo'], 'Name the words "aloo" stands for.'],
    [['add-synonym', 'aloo', '!!'], 'Name the words "aloo" stands for.'],
    [['remove-synonym', 'nothing'], 'There is no such synonym of nothing.'],
  ])('refuses %j', async (args, refusal) => {
    expect(await admin(...args)).toEqual({ code: null, lines: [], refusal });
  });
});
