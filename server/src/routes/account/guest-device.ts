import type { FastifyInstance } from 'fastify';
import type { GuestDeviceBody } from '../../../../wire/index.js';
import { reportDevice } from '../../auth/devices.js';
import { isLatLon } from '../../auth/rules.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { emptyReplySchema, guestDeviceBodySchema } from './schemas.js';

/**
 * The home screen's report of the device; it belongs to the member of the token, or to nobody.
 * A device a member signed in on stays theirs until that member reports it, or someone signs in.
 */
export function guestDeviceRoute(api: FastifyInstance, { db, clock, caches }: RouteContext): void {
  api.post<{ Body: GuestDeviceBody }>(
    '/register_guestuser',
    { schema: { body: guestDeviceBodySchema, response: emptyReplySchema } },
    async (request) => {
      const { udid, device_type, device_location, islogin } = request.body;
      if (device_location !== '' && !isLatLon(device_location)) {
        return refuse('The device location must be a latitude and a longitude joined by a comma.');
      }
      if (!udid) return ok([], 'There is no device token to register yet.');
      const report = {
        udid,
        deviceType: device_type,
        memberId: request.member?.id ?? null,
        islogin: islogin === 'Yes',
        location: device_location,
      };
      const changed = await reportDevice(db, report, clock());
      caches.devices.forget(udid);
      if (!changed) {
        return refuse('This device belongs to a signed-in member. Please sign in to change it.');
      }
      return ok([], 'Device registered.');
    },
  );
}
