// What the splash page asks of the world outside its view model: the host opens the advertised page, and the
// picture cache starts the picture's download early. Providers, so tests script both.

import { NativeBridge } from '../../../core/bridge/native_bridge.ts';
import { provider } from '../../../core/state/index.ts';
import { ImageDiskCache } from '../../../core/utils/image_disk_cache.ts';
import { warmUpPictureCode } from '../../../core/views/picture_code.ts';

export interface SplashHost {
  /** Opens a link of any form in the host (normalised by the bridge); a refusal rejects. */
  openUri(uri: string): Promise<void>;
}

export interface SplashPictures {
  /** Starts loading the picture into the shared cache; the picture view then finds it there or on its way. */
  prefetch(address: string): void;
}

export const splashHostProvider = provider(
  'splashHostProvider',
  (): SplashHost => ({ openUri: (uri) => NativeBridge.openUri(uri) }),
);

export const splashPicturesProvider = provider(
  'splashPicturesProvider',
  (): SplashPictures => ({
    prefetch: (address) => {
      // the picture view reports a failure itself; this load only gets the bytes moving
      ImageDiskCache.instance.load(address).catch(() => {});
      // the view that shows it loads with the bytes, not after them
      warmUpPictureCode();
    },
  }),
);
