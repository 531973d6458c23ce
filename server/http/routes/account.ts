// Sign-up, sign-in, the profile, app feedback and the shop's general settings.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { GeneralSettings, SignInResult, UserProfile } from '../../../backend/types';
import { BODIES } from '../../../backend/wire';
import {
  bearerToken,
  controlRefusal,
  endpoint,
  feedbackNote,
  hasControlCharacters,
  ok,
  refuse,
  type Shop,
} from '../api';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../../rules/auth';
import { isUniqueViolation } from '../../db/data';
import { clientAddress, NumberChangeLimits, SignInLimits, SignUpLimits } from '../../rules/limits';
import { formatPaise } from '../../lib/money';
import { DEVICE_MARKER_HEADER, DeviceMarkers } from '../../rules/devices';

/**
 * Registers the account endpoints on the app. Register and login work without a token and both
 * finish in signIn, which stores a session under the hash of a new token and gives the token
 * itself to the client; logout and update-device-token find that session again by hashing the
 * bearer token. Expected problems are returned as refusals, while unexpected errors are thrown on.
 * Limits are counted before the step they guard, be it the lookup of a new number or the password
 * check.
 */
const MOBILE = /^\d{7,15}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

type AccountFields = { name: string; mobile: string; address: string };

/** The typed account fields, trimmed, or the first problem with them as a sentence. */
function accountFields(typed: AccountFields): AccountFields | string {
  // Callers tell the outcomes apart by type, a string being a problem, and must go on with the
  // returned fields, not the typed ones, or untrimmed text would be stored.
  const fields = {
    name: typed.name.trim(),
    mobile: typed.mobile.trim(),
    address: typed.address.trim(),
  };
  if (fields.name === '') return 'Please enter your name.';
  if (hasControlCharacters(fields.name)) return controlRefusal('name');
  if (fields.mobile === '') return 'Please enter your phone number.';
  // Seven to fifteen digits and nothing else: ' 5550123 ' passes because it was trimmed, '555
  // 0123' and '+5550123' do not.
  if (!MOBILE.test(fields.mobile)) return 'Please enter a valid phone number (digits only).';
  if (fields.address === '') return 'Please enter your address.';
  if (hasControlCharacters(fields.address)) return controlRefusal('address');
  return fields;
}

export function accountRoutes(app: FastifyInstance, shop: Shop) {
  const { data, settings } = shop;
  const signIns = new SignInLimits(data, settings.limits);
  const signUps = new SignUpLimits(data, settings.limits);
  const numberChanges = new NumberChangeLimits(data, settings.limits);
  const devices = new DeviceMarkers(data);

  const signIn = async (userId: number, deviceToken: string | null): Promise<SignInResult> => {
    const token = newToken();
    // The expiry is in milliseconds: with tokenTtlDays at 30 it lies 2,592,000,000 ms ahead. Only
    // the token's hash is stored, so the token cannot be read back later.
    await data.insertSession(
      tokenHash(token),
      userId,
      deviceToken,
      Date.now() + settings.tokenTtlDays * DAY_MS,
      settings.limits.sessionsPerUser,
    );
    // Sessions this sign-in retired must not live on in the cache.
    shop.sessions.forgetUser(userId);
    return { api_token: token, id: userId };
  };

  endpoint(app, shop, 'v1/register', {
    auth: false,
    body: BODIES['v1/register'],
    handle: async ({ body, request, reply }) => {
      const fields = accountFields(body);
      if (typeof fields === 'string') return refuse(fields);
      // The password is measured and hashed as typed, unlike the trimmed fields; a leading space
      // is part of it, at login as well.
      if (body.password.length < 6)
        return refuse('Please choose a password of at least 6 characters.');
      const taken = 'An account with this phone number already exists. Please log in.';
      // Comes after the field checks, so a mistyped form uses up no sign-up, and before the number
      // is looked up, so trying a number that is taken does count.
      const counted = await signUps.begin(clientAddress(request.ip));
      if ('refused' in counted) return refuse(counted.refused, 429);
      // Spares the hashing when the number is already known to be taken; the insert below still
      // has the last word.
      if (await data.userByMobile(fields.mobile)) return refuse(taken);
      let userId: number;
      try {
        const hash = await hashPassword(body.password);
        userId = await data.insertUser(fields.name, fields.mobile, hash, fields.address);
      } catch (error) {
        // Two sign-ups with the same number can both pass the lookup. The database lets one in,
        // and the other gets the same answer as if the lookup had found it.
        if (isUniqueViolation(error)) return refuse(taken);
        // Any other failure is not the customer's doing, so the sign-up is taken off the count
        // before the error goes on.
        await counted.undo();
        throw error;
      }
      // The marker belongs to a user id, so it can only be issued once the insert has succeeded.
      reply.header(DEVICE_MARKER_HEADER, await devices.issue(userId));
      return ok(`Welcome to Pantrio, ${fields.name}!`, await signIn(userId, null));
    },
  });

  endpoint(app, shop, 'v1/login', {
    auth: false,
    body: BODIES['v1/login'],
    handle: async ({ body, request, reply }) => {
      // Trimmed as at registration, so the number matches its stored form.
      const mobile = body.mobile.trim();
      const user = await data.userByMobile(mobile);
      // Has to come before the limits, which take the recognised device into account. For an
      // unknown number the user id is undefined.
      const device = await devices.recognise(user?.id, request.headers[DEVICE_MARKER_HEADER]);
      const attempt = await signIns.begin({ mobile, address: clientAddress(request.ip), device });
      if ('refused' in attempt) return refuse(attempt.refused, 429);
      let matches = false;
      try {
        // Runs for an unknown number too, with null as the hash; the result only counts together
        // with a found user.
        matches = await verifyPassword(body.password, user?.password_hash ?? null);
      } finally {
        // In a finally so that an attempt once begun is also finished when the check throws; it is
        // then reported as failed, because matches is still false.
        await signIns.finish(attempt, matches && user !== undefined);
      }
      // One sentence for both cases, so the answer does not tell whether the number has an
      // account.
      if (!user || !matches) return refuse('Invalid mobile number or password.');
      // A client that brought its marker keeps it; any other gets one for next time.
      if (device === null) reply.header(DEVICE_MARKER_HEADER, await devices.issue(user.id));
      // An empty device_token is stored as null, meaning no push token.
      return ok('Logged in successfully.', await signIn(user.id, body.device_token || null));
    },
  });

  // The token's own session ends; the customer's other sign-ins stay.
  endpoint(app, shop, 'v1/logout', {
    body: v.unknown(),
    handle: async ({ request }) => {
      const hash = tokenHash(bearerToken(request)!);
      // The stored session goes first and the cached one second; leaving out the second step would
      // let the cache go on knowing a session that has ended.
      await data.deleteSession(hash);
      shop.sessions.forget(hash);
      return ok('You have been logged out.');
    },
  });

  // The device's push token changed (the messaging service refreshed it): this sign-in's
  // messages go to the new one, and no other sign-in keeps it.
  endpoint(app, shop, 'v1/update-device-token', {
    body: BODIES['v1/update-device-token'],
    userField: 'user_id',
    handle: async ({ body, request }) => {
      const token = body.device_token.trim();
      // Tested after trimming, so a token of spaces cannot replace a working one.
      if (token === '') return refuse('device_token must not be empty.');
      await data.setDeviceToken(tokenHash(bearerToken(request)!), token);
      return ok('Device token updated.');
    },
  });

  endpoint(app, shop, 'v1/get-profile', {
    body: BODIES['v1/get-profile'],
    userField: 'id',
    handle: async ({ userId }) => {
      // The assertion rests on a signed-in customer having a row; get-profile does not handle a
      // missing one.
      const user = (await data.userById(userId))!;
      const profile: UserProfile = {
        name: user.name,
        mobile: user.mobile,
        address: user.address,
        wallet_amount: formatPaise(user.wallet_paise),
      };
      return ok('Profile.', profile);
    },
  });

  endpoint(app, shop, 'v1/update-profile', {
    body: BODIES['v1/update-profile'],
    userField: 'id',
    handle: async ({ body, userId, request }) => {
      // Same rules as at registration. Name, number and address are all written each time, so the
      // client must send the unchanged ones too.
      const fields = accountFields(body);
      if (typeof fields === 'string') return refuse(fields);
      const taken = 'Another account already uses this phone number.';
      // Only a change of number is limited (and counted before it is looked up).
      if ((await data.userById(userId))!.mobile !== fields.mobile) {
        const counted = await numberChanges.begin(userId, clientAddress(request.ip));
        if ('refused' in counted) return refuse(counted.refused, 429);
        const holder = await data.userByMobile(fields.mobile);
        // The count stays spent when the number turns out to be taken.
        if (holder && holder.id !== userId) return refuse(taken);
      }
      try {
        await data.updateUser(userId, fields.name, fields.mobile, fields.address);
      } catch (error) {
        // Catches a number that someone else took between the lookup and this update.
        if (isUniqueViolation(error)) return refuse(taken);
        throw error;
      }
      return ok('Your profile has been updated.');
    },
  });

  endpoint(app, shop, 'v1/add-app-feedback', {
    body: BODIES['v1/add-app-feedback'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const note = feedbackNote(body);
      // Follows the convention of accountFields: a string is the problem to show, an object the
      // note to store.
      if (typeof note === 'string') return refuse(note);
      await data.insertAppFeedback(userId, note.title, note.description);
      return ok('Thank you for your feedback!');
    },
  });

  endpoint(app, shop, 'v1/general_setting', {
    body: v.unknown(),
    // Needs no database: the three addresses are built from the public address in the settings.
    handle: () => {
      const pages: GeneralSettings = {
        about_us: `${settings.publicUrl}/pages/about`,
        privacy_policy: `${settings.publicUrl}/pages/privacy-policy`,
        terms_and_conditions: `${settings.publicUrl}/pages/terms`,
      };
      return ok('General settings.', pages);
    },
  });
}
