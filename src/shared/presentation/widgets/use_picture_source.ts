// A stock picture for an <img>: the cached source of its address once loaded, and none while it
// loads, after the image failed to show, or without an address.
import { useEffect, useState } from 'react';
import { pictureSource } from './stock_picture_cache';

export interface PictureSource {
  readonly src: string | undefined;
  /** For the image's error event: the address is not tried again while it stays the same. */
  readonly onError: () => void;
}

export function usePictureSource(address: string | undefined): PictureSource {
  const [loaded, setLoaded] = useState<{ address: string; src: string | undefined } | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === undefined || address === '') return;
    let shown = true;
    void pictureSource(address).then((src) => {
      if (shown) setLoaded({ address, src });
    });
    return () => {
      shown = false;
    };
  }, [address]);
  const src = address && loaded?.address === address && failed !== address ? loaded.src : undefined;
  return { src, onError: () => setFailed(address) };
}
