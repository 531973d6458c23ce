// The demo shop's VAPID key pair: made on its first start and kept beside its database, readable
// by the shop's user alone, so that browsers' subscriptions stay valid across restarts. A shop
// of its own sets VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY instead. The keys are never logged.
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { isBase64UrlOf, isLoopback, type Settings, type VapidKeys } from '../../lib/settings';

export const VAPID_FILE = 'vapid-keys.json';
/** Sent to push services as who the shop is; a demo on one machine has no address of its own. */
export const DEMO_SUBJECT = 'mailto:demo-shop@localhost';

export class VapidFileError extends Error {}

function readPair(file: string): VapidKeys {
  const pair = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (
    typeof pair.publicKey !== 'string' ||
    typeof pair.privateKey !== 'string' ||
    !isBase64UrlOf(pair.publicKey, 65) ||
    !isBase64UrlOf(pair.privateKey, 32)
  ) {
    throw new VapidFileError(
      `${file} does not hold a VAPID key pair: remove it to make a new one.`,
    );
  }
  return { publicKey: pair.publicKey, privateKey: pair.privateKey, subject: DEMO_SUBJECT };
}

/**
 * The key pair kept in `folder`, made there first when there is none (answers whether it was
 * made). Processes starting side by side agree on one pair: a new pair is written to a file of
 * its own and linked into place only when no pair is there yet, so none reads a half-written one.
 */
export function demoVapidKeys(folder: string): { keys: VapidKeys; made: boolean } {
  const file = path.join(folder, VAPID_FILE);
  fs.mkdirSync(folder, { recursive: true });
  if (!fs.existsSync(file)) {
    const { publicKey, privateKey } = generateVAPIDKeys();
    const draft = path.join(folder, `.${VAPID_FILE}.${process.pid}`);
    fs.writeFileSync(draft, `${JSON.stringify({ publicKey, privateKey })}\n`, { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
      return { keys: { publicKey, privateKey, subject: DEMO_SUBJECT }, made: true };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  // Kept from an earlier start; made readable by others since, it is closed again.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return { keys: readPair(file), made: false };
}

/**
 * The settings with the demo's key pair when they name none and the shop is the demo on this
 * machine (listening on loopback only); a shop others reach sets its own keys or has no Web Push.
 */
export function withDemoVapidKeys(settings: Settings): {
  settings: Settings;
  madeIn: string | null;
} {
  if (settings.push.vapid || !isLoopback(settings.host)) return { settings, madeIn: null };
  const folder = path.dirname(settings.dbFile);
  const { keys, made } = demoVapidKeys(folder);
  return {
    settings: { ...settings, push: { ...settings.push, vapid: keys } },
    madeIn: made ? path.join(folder, VAPID_FILE) : null,
  };
}
