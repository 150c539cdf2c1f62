import type { ReactNode } from 'react';
import { adMobConsentServiceProvider } from '../core/ads/admob-consent-service';
import { NavigationView } from '../core/navigation/NavigationView';
import { useRead } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { appRouterProvider } from '../routes/app-router';
import { RemoteCallAudio } from '../features/game/presentation/calls/RemoteCallAudio';
import { FlyingCoinOverlayHost } from '../shared/widgets/FlyingCoinOverlayHost';

/**
 * The app shell: the router's pages with the overlays above them. Its first build creates the
 * advertisement consent service, which starts the consent flow. The foreground housekeeping
 * lives in `ZorvaneAppController`, outside React, so a re-mount cannot restart it.
 */
export function ZorvaneApp(): ReactNode {
  useRead(adMobConsentServiceProvider);
  const navigation = useRead(appRouterProvider);
  return (
    <>
      <NavigationView navigation={navigation} />
      <FlyingCoinOverlayHost />
      <TopNoticeHost />
      <RemoteCallAudio />
    </>
  );
}
