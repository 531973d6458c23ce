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
    refusal = (error as Error).message;
  }
  return { code, lines, refusal };
}

// The commands the usage text lists before it describes the catalogue file: a word at the
// start of an indented line, before its arguments (`orders [placed|...]`, `put-variant <key> ...`).
const COMMAND_LINES = USAGE.slice(0, USAGE.indexOf('Catalogue file (JSON):'));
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
      const { lines } = await admin(command);
      expect({ command, usage: lines.includes(USAGE) }).toEqual({ command, usage: false });
    }
  });
});
