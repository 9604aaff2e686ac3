import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { installPlatform, type Platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { pictureSource } from './stock_picture_cache';

describe('pictureSource', () => {
  let requests: HttpRequest[];
  let answer: HttpResponse;

  beforeEach(() => {
    requests = [];
    answer = { status: 200, headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array([1, 2, 3, 250]) };
    installPlatform({
      http: {
        request: async (request: HttpRequest) => {
          requests.push(request);
          return answer;
        },
      },
    } as unknown as Platform);
    AppGlobals.instance.lanIpAddress = '127.0.0.1';
  });
  afterEach(() => {
    installPlatform(undefined);
    AppGlobals.instance.lanIpAddress = undefined;
  });

  it("loads a picture of the store's hub once, without the hub's key, as a data address", async () => {
    const address = 'https://127.0.0.1:5000/api/pictures/stock_5.jpg';
    expect(await pictureSource(address)).toBe('data:image/jpeg;base64,AQID+g==');
    expect(await pictureSource(address)).toBe('data:image/jpeg;base64,AQID+g==');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: address, maxResponseBytes: 8 * 1024 * 1024 });
    expect(Object.keys(requests[0]!.headers)).toEqual(['accept']);
  });

  it('leaves other hosts to the view and refuses what is not a picture, trying again next time', async () => {
    expect(await pictureSource('https://pictures.example.com/stock_5.jpg')).toBe(
      'https://pictures.example.com/stock_5.jpg',
    );
    expect(await pictureSource('http://127.0.0.1:5000/api/pictures/plain.jpg')).toBe(
      'http://127.0.0.1:5000/api/pictures/plain.jpg',
    );
    expect(requests).toEqual([]);
    answer = { status: 200, headers: { 'content-type': 'text/html' }, body: new Uint8Array([60]) };
    const address = 'https://127.0.0.1:5000/api/pictures/stock_8.jpg';
    expect(await pictureSource(address)).toBeUndefined();
    expect(await pictureSource(address)).toBeUndefined();
    expect(requests).toHaveLength(2);
  });
});
