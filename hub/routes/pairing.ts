// Finding and pairing the hub: discovery, the pairing code shown on the store's PC, pairing,
// the check of a saved connection, and device telemetry.
import { randomBytes } from 'node:crypto';
import { HUB_PROTOCOL, HUB_VERSION, MIN_APP_PROTOCOL, type HubContext } from '../hub_context';
import { formatUtc } from '../hub_time';
import { asObject, HubError, refusal, reply, textOf, type JsonObject, type Route } from '../http_kit';

const AGENT_TYPE = 'RI Redizo Dir';

export function pairingRoutes(hub: HubContext): Route[] {
  // Answers an object to spread into a reply, so that without a cash drawer the key is absent
  // rather than null. It reads the hub at each call.
  const drawer = (): JsonObject => (hub.cashDrawer ? { cashDrawer: hub.cashDrawer } : {});
  return [
    {
      method: 'GET',
      path: '/discover',
      keyed: false,
      handle: () =>
        reply({
          isAgent: true,
          agentType: AGENT_TYPE,
          serverName: hub.serverName,
          version: HUB_VERSION,
          port: hub.port(),
          timestamp: formatUtc(Date.now()),
        }),
    },
    {
      // The code is shown on the store's PC only; the reply does not carry it.
      method: 'GET',
      path: '/paircode',
      keyed: false,
      handle: () => {
        const { expiresIn } = hub.codes.renew();
        return reply({
          success: true,
          pairingCode: '',
          expiresIn,
          message: `Enter the pairing code shown on ${hub.serverName}.`,
        });
      },
    },
    {
      method: 'POST',
      path: '/pair',
      keyed: false,
      secretBody: true,
      handle: async (request) => {
        const body = request.json();
        // Keeps the digits alone, so "1234-5678" and "1234 5678" both become "12345678". A missing
        // code becomes empty text and goes through the same check.
        const code = (textOf(body.PairingCode) ?? '').replace(/[^0-9]/g, '');
        // Comes before the device is registered, so a refused code leaves no device behind.
        if (!hub.codes.redeem(code)) return refusal(401, 'Invalid or expired pairing code.');
        // A device that sends no id, or a blank one, is given 16 random bytes as 32 hex digits.
        // The reply carries the id back, as the device has no other way to learn it.
        const deviceId = (textOf(body.DeviceId) ?? '').trim() || randomBytes(16).toString('hex');
        // Awaited, so the key is sent only once pairing has finished; if it fails, no success
        // reply goes out.
        const apiKey = await hub.devices.pair({
          deviceId,
          deviceName: (textOf(body.DeviceName) ?? '').trim() || 'Unnamed device',
          deviceType: textOf(body.DeviceType) ?? '',
        });
        return reply({ success: true, apiKey, deviceId, message: 'Device paired successfully.', ...drawer() });
      },
    },
    {
      method: 'POST',
      path: '/validate',
      keyed: true,
      handle: (request) => {
        // The assertion rests on this route being keyed; without that, a request could arrive here
        // with no device.
        const device = request.device!;
        return reply({
          success: true,
          deviceId: device.deviceId,
          deviceName: device.deviceName,
          message: 'API key is valid.',
          hubVersion: HUB_VERSION,
          hubProtocol: HUB_PROTOCOL,
          minAppProtocol: MIN_APP_PROTOCOL,
          ...drawer(),
        });
      },
    },
    {
      method: 'POST',
      path: '/telemetry/device',
      keyed: true,
      handle: (request) => {
        // The counters are checked for being an object and not kept; the reply is the same
        // whatever they hold.
        if (!asObject(request.json().counters)) throw new HubError(400, '"counters" must be an object.');
        return reply({ success: true });
      },
    },
  ];
}
