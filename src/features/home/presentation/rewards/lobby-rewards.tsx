/*
 * Wires the lobby's gold advertisement, daily bonus and referral flows to the app's services and
 * returns the few entry points the lobby calls. createLobbyRewards reads the session and notices
 * from the container, and gives the gold and daily bonus flows the same coin flight.
 * createDailyBonusDialogs turns the daily bonus's dialog requests into navigation dialogs whose
 * results drive that flow onward. One disposed flag, read through isAlive, tells the gold and
 * referral flows and the coin flight that the lobby has ended, so dispose must be called when it
 * does.
 */
import { MenuClickSound } from '../../../../core/audio/menu-click-sound';
import { rewardedAdServiceProvider } from '../../../../core/ads/rewarded-ad-service';
import type { Logger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import type { Navigation, PageEntry } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { secureStorageServiceProvider } from '../../../../core/storage/secure-storage-service';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import type { Scheduler } from '../../../../platform/scheduler';
import { shareProvider } from '../../../../platform/share';
import { FlyingCoinOverlay } from '../../../../shared/widgets/flying-coin-overlay';
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';
import { sessionControllerProvider } from '../../../auth/presentation/auth-controller';
import type { LobbyFlows } from '../lobby-ports';
import { DailyBonusDialog } from './DailyBonusDialog';
import { DailyBonusDialogController } from './daily-bonus-dialog-controller';
import { DailyBonusFlow, type DailyBonusDialogs, type HeldPrompts } from './daily-bonus-flow';
import { GoldAdFlow } from './gold-ad-flow';
import { createReferralApi } from './referral-api';
import { ReferralFlow } from './referral-flow';
import { DailyBonusCongratulations, DoubleOfferDialog, RewardEarnedDialog } from './RewardDialogs';
import { bottomSafeAreaInset, elementCenter, flyCoinsToWallet } from './wallet-coin-flight';

/**
 * Picking from LobbyFlows ties these signatures to the lobby's own contract, so a change there
 * shows up here as a type error.
 */
type RewardFlows = Pick<
  LobbyFlows,
  | 'watchAdAndEarnGold'
  | 'queueDailyBonusCheck'
  | 'cancelDailyBonusCheck'
  | 'claimPendingReferral'
  | 'shareReferralInvite'
>;

/** The lobby's rewards: the banner's advertisement, the daily bonus and referrals. */
export interface LobbyRewards {
  readonly flows: RewardFlows;
  /** The daily bonus is on screen; the lobby's prompts wait meanwhile. */
  readonly isDailyBonusFlowOpen: () => boolean;
  dispose(): void;
}

export interface LobbyRewardsDeps {
  readonly navigation: Navigation;
  readonly container: Container;
  /** The lobby's page entry; the daily bonus opens only while nothing covers it. */
  readonly entry: PageEntry;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The lobby's coin pill, where coins land. */
  readonly coinPill: () => Element | null;
  /** The lobby's prompts, resumed when the daily bonus ends. */
  readonly prompts: () => HeldPrompts;
}

/** The daily bonus dialogs on the app's navigation. */
export function createDailyBonusDialogs(
  navigation: Navigation,
  container: Container,
): DailyBonusDialogs {
  return {
    showDailyBonus(status, onWatchAd) {
      // The controller needs a way to close a dialog whose handle does not exist until open
      // returns. It starts as a no-op and is replaced below.
      let close: (result?: DailyBonusStatus) => void = () => {};
      const handle = navigation.open<DailyBonusStatus, DailyBonusDialogController>({
        label: 'DAILY BONUS',
        barrierDismissible: false,
        back: 'ignore',
        createController: () =>
          new DailyBonusDialogController({
            status,
            onWatchAd,
            playClick: () => MenuClickSound.play(container),
            // The arrow looks up the variable at call time, so it reaches the real close even if
            // the controller was created during open. Passing close itself would freeze the no-op.
            close: (result) => close(result),
          }),
        render: (h) => <DailyBonusDialog controller={h.controller} />,
      });
      close = (result) => handle.close(result);
      // The flow awaits this result: a claimed status leads on to the reward, no value means the
      // player cancelled.
      return handle.result;
    },
    showDoubleOffer(amount) {
      // Closing by the back gesture gives no answer, and the flow treats anything other than true
      // as declining.
      return navigation.show<boolean>({
        label: 'DOUBLE YOUR DAILY BONUS?',
        barrierDismissible: false,
        back: 'close',
        render: (h) => <DoubleOfferDialog amount={amount} onAnswer={(yes) => h.close(yes)} />,
      });
    },
    async showCongratulations(shown, doubled) {
      // Awaited so that the flow stays open, and the lobby's prompts stay held, until the player
      // has closed this dialog.
      await navigation.show<void>({
        label: 'CONGRATULATIONS!',
        barrierDismissible: false,
        back: 'close',
        render: (h) => (
          <DailyBonusCongratulations
            day={shown.rewardDay}
            amount={shown.rewardAmount}
            doubled={doubled}
            onClose={() => h.close()}
          />
        ),
      });
    },
  };
}

export function createLobbyRewards(deps: LobbyRewardsDeps): LobbyRewards {
  const { navigation, container, scheduler, logger } = deps;
  const session = container.read(sessionControllerProvider);
  const notice = container.read(topNoticeProvider);
  // Read at each use, so the advertisement service is not requested from the container until a
  // flow needs it.
  const ads = () => container.read(rewardedAdServiceProvider);
  let disposed = false;
  const isAlive = (): boolean => !disposed;
  const flyCoins = (): Promise<void> =>
    flyCoinsToWallet({
      isAlive,
      // Viewport and pill position are passed as functions, so they are measured when the flight
      // asks and not when the lobby is built.
      viewport: () => ({
        width: window.innerWidth,
        height: window.innerHeight,
        bottomInset: bottomSafeAreaInset(document),
      }),
      pillCenter: () => elementCenter(deps.coinPill()),
      fly: (start, end, onComplete) =>
        FlyingCoinOverlay.show(container, { start, end, onComplete }),
    });

  const gold = new GoldAdFlow({
    ads,
    session,
    notice,
    flyCoins,
    // The dialog's promise is dropped on purpose: the gold flow gets nothing back to wait for.
    showRewardEarned: (amount) =>
      void navigation.show<void>({
        label: 'REWARD EARNED!',
        barrierDismissible: true,
        render: (h) => <RewardEarnedDialog amount={amount} onClose={() => h.close()} />,
      }),
    isAlive,
    logger,
  });
  // navigation.subscribe is handed over as a bare function and called as a member of lobby, so it
  // must work without Navigation as its this.
  const dailyBonus = new DailyBonusFlow({
    session,
    lobby: { isOnTop: () => navigation.isTop(deps.entry), subscribe: navigation.subscribe },
    ads,
    dialogs: createDailyBonusDialogs(navigation, container),
    notice,
    flyCoins,
    prompts: deps.prompts,
    scheduler,
    logger,
  });
  const referrals = new ReferralFlow({
    session,
    store: () => container.read(secureStorageServiceProvider),
    api: createReferralApi(() => container.read(apiClientProvider)),
    share: () => container.read(shareProvider),
    notice,
    scheduler,
    logger,
    isAlive,
  });

  return {
    flows: {
      // The lobby gets no promise from this call; void marks the result as deliberately ignored.
      watchAdAndEarnGold: () => void gold.watchAdAndEarnGold(),
      queueDailyBonusCheck: (playerId) => dailyBonus.queueDailyBonusCheck(playerId),
      cancelDailyBonusCheck: () => dailyBonus.cancelDailyBonusCheck(),
      claimPendingReferral: (playerId) => referrals.claimPendingReferral(playerId),
      shareReferralInvite: () => void referrals.shareReferralInvite(),
    },
    // A function and not a stored value, so each call sees the flow's present state.
    isDailyBonusFlowOpen: () => dailyBonus.isOpen,
    // The flag goes up first, so nothing that runs during the teardown sees the lobby as alive.
    // The daily bonus keeps a flag of its own and needs its own dispose, which also cancels the
    // pending check and stops waiting for the lobby.
    dispose: () => {
      disposed = true;
      dailyBonus.dispose();
    },
  };
}
