import { provider } from '../registry/container';
import { appLogger } from '../logging/logger';
import type { AdsSdk } from '../../platform/ads-sdk';
import { HouseAdsSdk, parseHouseAdsScript } from '../../platform/ads-sdk.web';

/** Key of an optional development script for the house ads (see `HouseAdsScript`). */
export const houseAdsScriptKey = 'zorvane_house_ads_script';

function developmentScript(): ReturnType<typeof parseHouseAdsScript> {
  try {
    const text =
      typeof localStorage === 'undefined' ? null : localStorage.getItem(houseAdsScriptKey);
    return text ? parseHouseAdsScript(text, appLogger) : {};
  } catch {
    return {};
  }
}

/** The app's one advertisements SDK. */
export const adsSdkProvider = provider<AdsSdk>(
  'adsSdk',
  () => new HouseAdsSdk({ script: developmentScript() }),
);
