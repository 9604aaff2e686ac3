// Pairing, shopfronts, staff sign-in and the failures staff can meet, against the reference hub over
// real TLS on loopback.
import { describe, expect, it } from 'vitest';
import { DEMO_STAFF, DEMO_TAX_CODES } from '../../hub/demo_data';
import type { HubFault } from '../../hub/store_hub';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { connectDevice, pairByCode, readConnectionKeys, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';

/**
 * These tests call the network layer directly, without state holders or use cases, so they see its
 * replies and errors as they are.
 */
const agent = DataAgentImpl.instance;
const [manager] = DEMO_STAFF;

describe('pairing and the store connection', () => {
  const database = useTestDatabase();
  const running = useIntegrationHub();

  it('pairs by the code the store PC shows: the device key is stored and the certificate pinned', async () => {
    const { hub } = running;

    const reply = await pairByCode(hub);

    expect(reply).toMatchObject({ success: true, message: 'Device paired successfully.' });
    // Sixty-four lowercase hex digits, which is 32 bytes written out. The next check shows that
    // the key is stored in exactly this form.
    expect(reply.apiKey).toMatch(/^[0-9a-f]{64}$/);
    expect(await database.dao.getApiKey()).toBe(reply.apiKey);
    expect(await database.dao.getCertFingerprint()).toBe(hub.fingerprint);
    // The hub notes that the pairing post arrived, but its record carries null in place of the
    // body, so the code is not kept there. The same holds for the sign-in post and its password
    // further down.
    expect(hub.posted.at(-1)).toEqual({ route: 'POST /pair', path: '/api/pair', text: null });
  });

  it('validates the stored key, and the hub refuses a key it does not know', async () => {
    await pairByCode(running.hub);
    const { host, port, apiKey } = await readConnectionKeys();

    await expect(agent.validate({ host, port, apiKey })).resolves.toMatchObject({
      success: true,
      hubProtocol: 1,
      minAppProtocol: 1,
    });
    // The false key has the same length and alphabet as a real one, so it is refused for being
    // unknown and not for its shape. Expecting an Error object compares the whole message, where a
    // plain string would match any part of it.
    await expect(agent.validate({ host, port, apiKey: 'f'.repeat(64) })).rejects.toThrow(
      new Error('Unauthorized: invalid API key'),
    );
  });

  it('lists the shopfronts and connects one, which brings its tax codes', async () => {
    await pairByCode(running.hub);
    const { host, port, apiKey } = await readConnectionKeys();

    // The list is taken before the connect call, so shop '1' being the assigned one is the state
    // after pairing alone.
    const listed = await agent.getShopfronts({ host, port, apiKey });
    const connected = await agent.connectShopfront({ host, port, apiKey, shopfrontId: '2' });

    expect(listed.assignedShopfrontId).toBe('1');
    expect(listed.shopfronts.map((s) => [s.id, s.isEnabled, s.isAssigned])).toEqual([
      ['1', true, true],
      ['2', true, false],
      ['3', false, false],
    ]);
    // The doubled backslash is an escape: the name holds a single one, between PC and Shop 1.
    expect(connected).toMatchObject({ success: true, shopfrontId: '2', shopfrontName: 'PC\\Shop 1' });
    expect(connected.taxCodes?.map((t) => [t.code, t.percentage, t.taxType])).toEqual(
      DEMO_TAX_CODES.map((t) => [t.code, t.percentage, t.tax_type]),
    );
    // A disabled shop is an ordinary reply with success false, whereas an unknown key rejects.
    // Callers have to check success as well as catch errors.
    await expect(agent.connectShopfront({ host, port, apiKey, shopfrontId: '3' })).resolves.toMatchObject({
      success: false,
      message: 'This shopfront is disabled.',
    });
  });

  it("signs a staff member in with their permissions; a wrong password gets the hub's message", async () => {
    const { host, port, apiKey, shopfrontId } = await connectDevice(running.hub);
    // Both attempts go through the same call and differ only in the password. A refusal resolves
    // like an acceptance does, so the result is told apart by its success field.
    const signIn = (password: string) =>
      agent.authenticateStaff({ host, port, apiKey, shopfrontId }, { staff_no: manager.staffNo, password });

    const accepted = await signIn(manager.password);
    const refused = await signIn(`${manager.password}0`);

    expect(accepted).toMatchObject({ success: true, securityEnabled: true, groupIds: manager.groupIds });
    expect(accepted.staff).toMatchObject({ staffId: manager.staffId, givenNames: manager.givenNames });
    expect(accepted.grantedPermissions.map((p) => p.name)).toContain('Information_Stock');
    expect(refused).toMatchObject({ success: false, message: 'Invalid staff number or password.', staff: undefined });
    expect(running.hub.posted.at(-1)?.text).toBeNull();
  });
});

describe('failures staff see', () => {
  const database = useTestDatabase();
  const running = useIntegrationHub();

  it.each<HubFault>(['json500', 'jsonText500'])(
    "a route switched to fail (%s) gives the hub's error text",
    async (fault) => {
      await pairByCode(running.hub);
      const { host, port, apiKey } = await readConnectionKeys();
      // Set after pairing and keyed by method and route, so that only the validate call below
      // meets it. With times at 1, the fault covers a single request.
      running.hub.switches.set('POST /validate', {
        fault,
        message: 'The store database is being backed up.',
        times: 1,
      });

      await expect(agent.validate({ host, port, apiKey })).rejects.toThrow(
        new Error('The store database is being backed up.'),
      );
    },
  );

  it('a hub that refuses connections gives the unreachable text', async () => {
    await pairByCode(running.hub);
    const { host, port, apiKey } = await readConnectionKeys();
    // The finally block lets connections in again even when the check fails, so that the tests
    // after this one still find a hub that answers.
    await running.hub.switches.refuseConnections(true);
    try {
      await expect(agent.validate({ host, port, apiKey })).rejects.toThrow(
        new Error(
          "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)",
        ),
      );
    } finally {
      await running.hub.switches.refuseConnections(false);
    }
  });

  it('a hub with a new certificate gives the re-pair text, and no request reaches it', async () => {
    const { hub } = running;
    await pairByCode(hub);
    const { host, port, apiKey } = await readConnectionKeys();
    // Read before the rotation, because hub.fingerprint then gives the new certificate's value.
    // The device still holds this old one, and that mismatch is what the test needs.
    const pinned = hub.fingerprint;
    expect(await hub.rotateCertificate()).not.toBe(pinned);
    const requestsBefore = running.requestCount();

    await expect(agent.validate({ host, port, apiKey })).rejects.toThrow(
      new Error(
        "Couldn't verify a secure connection to this PC. The server may have changed \u2014 please re-pair this device.\n(Ref: PIN_MISMATCH)",
      ),
    );
    // A counter stuck at zero would make the next comparison pass for nothing, so it must first
    // have counted the pairing requests.
    expect(requestsBefore).toBeGreaterThan(0);
    expect(running.requestCount()).toBe(requestsBefore);
    // The failed connection must not replace the stored fingerprint. If it did, the next attempt
    // would accept the new certificate without pairing again.
    expect(await database.dao.getCertFingerprint()).toBe(pinned);
  });
});
