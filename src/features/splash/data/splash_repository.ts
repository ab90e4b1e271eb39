// The launch advertisement from the PHP Laravel service. The repository keeps no state: it picks the one
// advertisement to show and lets every failure (transport, envelope, login expiry, decode) reach its caller.

import { ModelDecodeError } from '../../../core/model/index.ts';
import { apiClientProvider } from '../../../core/network/api_client.ts';
import type { HttpClient } from '../../../core/network/http_client.ts';
import { ResponseDecoder } from '../../../core/network/response_decoder.ts';
import { provider } from '../../../core/state/index.ts';
import { type SplashAdvData, type SplashAdvItem, splashAdvDataModel } from './splash_models.ts';

/** What the view model needs of the repository (tests script it). */
export interface SplashRepositoryOperations {
  /** The advertisement to show, or null when there is none usable; `signal` gives the request up. */
  fetchFlashAdv(signal?: AbortSignal): Promise<SplashAdvItem | null>;
}

const FLASH_ADS_KEYWORD = 'app.flashads';
const PREFERRED_GROUP = 'A';

/**
 * The first item of group "A" when that group holds any, else the first of `advList`; usable only with a
 * picture address. An unusable first item of group "A" is not replaced by a later one or by `advList`.
 */
export function chooseSplashAdv(data: SplashAdvData): SplashAdvItem | null {
  const groups = data.groupAdvList;
  const preferred =
    groups !== undefined && Object.hasOwn(groups, PREFERRED_GROUP) ? groups[PREFERRED_GROUP] : [];
  const candidate = preferred !== undefined && preferred.length > 0 ? preferred[0] : data.advList?.[0];
  const picture = candidate?.advContent?.advPicSrc;
  return candidate !== undefined && picture !== undefined && picture !== '' ? candidate : null;
}

export class SplashRepository implements SplashRepositoryOperations {
  constructor(private readonly client: HttpClient) {}

  async fetchFlashAdv(signal?: AbortSignal): Promise<SplashAdvItem | null> {
    const response = await this.client.get('/api/adv/adv_list', {
      query: { keyword: FLASH_ADS_KEYWORD },
      ...(signal === undefined ? {} : { signal }),
    });
    const payload = ResponseDecoder.unwrap(response.data);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new ModelDecodeError('SplashAdvData: expected an object');
    }
    return chooseSplashAdv(splashAdvDataModel.decode(payload));
  }
}

export const splashRepositoryProvider = provider<SplashRepositoryOperations>(
  'splashRepositoryProvider',
  (container) => new SplashRepository(container.read(apiClientProvider)),
);
