import { readSettings, SettingsError } from './settings';
import { startShop } from '../testkit';

const DEV_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

describe('settings that depend on the listening address', () => {
  it.each(['127.0.0.1', 'localhost', '::1', '[::1]', '127.0.1.1'])(
    'on loopback %s the demo gateway and the development origins are the defaults',
    (host) => {
      const settings = readSettings({ HOST: host });
      expect(settings.gateway).toBe('demo');
      expect(settings.appOrigins).toEqual(['http://localhost:8787', ...DEV_ORIGINS]);
    },
  );

  it.each(['0.0.0.0', '::', '192.168.1.20', 'shop.example.in'])(
    'on %s the gateway has to be named',
    (host) => {
      expect(() => readSettings({ HOST: host })).toThrow(SettingsError);
      expect(() => readSettings({ HOST: host })).toThrow(/PAYMENT_GATEWAY/);
      expect(readSettings({ HOST: host, PAYMENT_GATEWAY: 'demo' }).gateway).toBe('demo');
    },
  );

  it('allows the development origins only on loopback, unless APP_ORIGIN names them', () => {
    const reachable = { HOST: '0.0.0.0', PAYMENT_GATEWAY: 'demo' };
    expect(
      readSettings({ ...reachable, PUBLIC_URL: 'http://192.168.1.20:8787' }).appOrigins,
    ).toEqual(['http://192.168.1.20:8787']);
    expect(readSettings({ ...reachable, APP_ORIGIN: 'http://localhost:8081' }).appOrigins).toEqual([
      'http://localhost:8081',
    ]);
  });
});

describe('the demo gateway', () => {
  it('is announced with a warning in the log whenever it runs', async () => {
    const lines: string[] = [];
    const shop = await startShop({ logStream: { write: (line) => void lines.push(line) } });
    await shop.close();
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
    expect(warnings).toEqual([
      expect.objectContaining({ msg: expect.stringMatching(/demo payment gateway/) }),
    ]);
  });

  it('is not announced when another gateway runs', async () => {
    const lines: string[] = [];
    const shop = await startShop({
      gateway: { name: 'other', verify: async () => ({ ok: true }) },
      logStream: { write: (line) => void lines.push(line) },
    });
    await shop.close();
    expect(lines.map((l) => JSON.parse(l).level)).not.toContain(40);
  });
});
