/*
 * Checks the device host's identity: the defaults and settings it answers, and how long its device
 * id lasts. With a data folder the id is kept in a file there; without one it lives in the object.
 * Each test gets a fresh temporary folder, removed afterwards, so a stored id cannot reach the
 * next test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import packageJson from '../../../package.json' with { type: 'json' };
import { DEVICE_ID_FILE, NodeDeviceInfo } from './node_device_info';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tlmobile-device-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodeDeviceInfo', () => {
  it('answers the host defaults and the project version', async () => {
    const info = new NodeDeviceInfo();
    expect(await info.deviceInfo()).toEqual({
      maker: 'Generic',
      model: hostname(),
      deviceId: expect.stringMatching(/^[0-9a-f]{32}$/),
      systemFeatures: [],
    });
    expect(await info.packageInfo()).toEqual({ version: packageJson.version, buildNumber: '1' });
  });

  it('answers its settings', async () => {
    const info = new NodeDeviceInfo({
      maker: 'Acme',
      model: 'Floor Pad 10',
      systemFeatures: ['android.hardware.type.tablet'],
      buildNumber: '42',
    });
    expect(await info.deviceInfo()).toMatchObject({
      maker: 'Acme',
      model: 'Floor Pad 10',
      systemFeatures: ['android.hardware.type.tablet'],
    });
    expect((await info.packageInfo()).buildNumber).toBe('42');
  });

  it('keeps the device id in the data folder, so a restarted host has the same one', async () => {
    // This subfolder does not exist yet, so storing the first id has to create it.
    const dataDirectory = join(folder, 'device');
    const first = (await new NodeDeviceInfo({ dataDirectory }).deviceInfo()).deviceId;
    // A new object holds no id in memory, so an equal one has to come from the file.
    const again = new NodeDeviceInfo({ dataDirectory });
    expect((await again.deviceInfo()).deviceId).toBe(first);
    expect((await readFile(join(dataDirectory, DEVICE_ID_FILE), 'utf8')).trim()).toBe(first);
  });

  // Neither content matches the id pattern of 16 to 64 lowercase hex digits. Since the file
  // already exists, it is replaced by a rename; creating it exclusively would fail.
  it.each([
    ['empty', ''],
    ['not an id', 'device one'],
  ])('replaces a device id file that is %s', async (_case, content) => {
    await writeFile(join(folder, DEVICE_ID_FILE), content);
    const { deviceId } = await new NodeDeviceInfo({ dataDirectory: folder }).deviceInfo();
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect((await readFile(join(folder, DEVICE_ID_FILE), 'utf8')).trim()).toBe(deviceId);
  });

  it('keeps one id per object without a data folder', async () => {
    const info = new NodeDeviceInfo();
    // The second call starts before the first has its answer, so both must share one pending id.
    // Making an id per call would give two different ones.
    const [a, b] = await Promise.all([info.deviceInfo(), info.deviceInfo()]);
    expect(a.deviceId).toBe(b.deviceId);
    expect((await new NodeDeviceInfo().deviceInfo()).deviceId).not.toBe(a.deviceId);
  });
});
