import { describe, expect, it } from 'vitest';
import { RemoteAccessManager } from './remote_access_manager';

describe('RemoteAccessManager', () => {
  it('sends every call to the given LAN address while there are no relay details', async () => {
    const manager = RemoteAccessManager.instance;
    const heard: string[] = [];
    const stop = manager.lastPathNotifier.listen((path) => heard.push(path));
    manager.lastPath = 'none';

    await expect(manager.resolve('10.0.0.5', 5000)).resolves.toEqual({ host: '10.0.0.5', port: 5000, path: 'lan' });
    await manager.resolve('10.0.0.5', 5000);
    stop();

    expect(manager.hasRelayInfo).toBe(false);
    expect(heard).toEqual(['lan']);
    expect(manager.serviceCode).toBe('TLT-----');
  });

  it.each([
    [undefined, 'TLT-----'],
    ['', 'TLT-----'],
    ['not a url', 'TLT-????'],
  ])('gives %j the service code %s', (url, code) => {
    expect(RemoteAccessManager.serviceCodeFor(url)).toBe(code);
  });

  it('derives the service code from the relay host alone, whatever its case', () => {
    const code = RemoteAccessManager.serviceCodeFor('wss://relay.example.com/tunnel');
    expect(code).toMatch(/^TLT-[0-9A-F]{4}$/);
    expect(RemoteAccessManager.serviceCodeFor('WSS://RELAY.Example.com:8443/other')).toBe(code);
  });
});
