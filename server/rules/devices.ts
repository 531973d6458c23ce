// Device markers: a random value the shop hands to a client when it signs in successfully, and
// which the client sends back with its later sign-ins (a request header, so the sign-in's body
// stays as it is). A client that presents the marker of the number it signs in to has signed
// in there before: the failures strangers pile up on that number do not stop it (it has
// failures of its own counted, see SignInLimits). Kept only as their SHA-256, like tokens.
import type { ShopData } from '../db/data';
import { newToken, tokenHash } from './auth';

/** The header a marker travels in, both ways. */
export const DEVICE_MARKER_HEADER = 'x-device-marker';

/** Markers one customer keeps: the oldest beyond them stop counting. */
export const MARKERS_PER_CUSTOMER = 20;

const MARKER = /^[\w-]{43}$/;

export class DeviceMarkers {
  constructor(private readonly data: ShopData) {}

  /** A new marker for the customer's client. */
  async issue(userId: number): Promise<string> {
    const marker = newToken();
    await this.data.insertDeviceMarker(tokenHash(marker), userId, MARKERS_PER_CUSTOMER);
    return marker;
  }

  /**
   * The hash of the marker presented when this shop issued it to this customer (an unknown
   * number has none), else null.
   */
  async recognise(userId: number | undefined, presented: unknown): Promise<string | null> {
    if (userId === undefined || typeof presented !== 'string' || !MARKER.test(presented)) {
      return null;
    }
    const hash = tokenHash(presented);
    return (await this.data.isDeviceMarkerOf(hash, userId)) ? hash : null;
  }
}
