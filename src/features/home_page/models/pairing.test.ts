import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { PairResponse } from '@/entities/response/pair_response';
import { DeviceMetadata } from '@/entities/vos/device_metadata';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { pairDevice } from './pairing';

describe('the pairing request', () => {
  const database = useTestDatabase();
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'Tablet'],
    [false, 'Mobile'],
  ])(
    'sends exactly the digits, the device name, the device type (tablet %s) and the install id',
    async (tablet, type) => {
      vi.spyOn(DeviceMetaDataUtils.instance, 'getDeviceInformation').mockResolvedValue(
        new DeviceMetadata({ deviceName: 'Acme Tab 8', deviceId: 'platform-id' }),
      );
      vi.spyOn(DeviceMetaDataUtils.instance, 'isTablet').mockResolvedValue(tablet);
      const refusal = new PairResponse(false, '', '', undefined, 'Invalid or expired pairing code.');
      const send = vi.spyOn(DataAgentImpl.instance, 'pairDevice').mockResolvedValue(refusal);

      await expect(pairDevice('STORE-PC', '10.0.0.2', ' 12 34-5a6 ', 5000)).resolves.toBe(refusal);

      const installId = await database.dao.getAppConfig('install_id');
      expect(installId).toMatch(/^[0-9a-f]{32}$/);
      const [host, port, body] = send.mock.calls[0]!;
      expect([host, port]).toEqual(['10.0.0.2', 5000]);
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({ PairingCode: '123456', DeviceName: 'Acme Tab 8', DeviceType: type, DeviceId: installId }),
      );
      expect(await database.dao.getHostIpAddress()).toBeUndefined();
      expect(await database.dao.getApiKey()).toBeUndefined();
    },
  );
});
