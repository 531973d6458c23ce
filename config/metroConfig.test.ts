// The bundler's settings: the web inlines requires (a module runs when first used), the phones
// keep Expo's defaults. Read by Node itself, as Metro reads them (jest's module system cannot load
// Expo's Metro configuration).
const { spawnSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
const { resolve } = jest.requireActual<typeof import('node:path')>('node:path');

function transformFor(platform: string): unknown {
  const script = `
    const config = require(${JSON.stringify(resolve(__dirname, '..', 'metro.config.js'))});
    config.transformer
      .getTransformOptions(['app/index.ts'], { dev: false, hot: false, platform: ${JSON.stringify(platform)} }, async () => [])
      .then((options) => console.log(JSON.stringify(options.transform)));`;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? 'null');
}

describe('the bundler transform', () => {
  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('for %s inlines requires: %s, and keeps import support', (platform, inlined) => {
    expect(transformFor(platform)).toEqual({
      experimentalImportSupport: true,
      inlineRequires: inlined,
    });
  });
});
