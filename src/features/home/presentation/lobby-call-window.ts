import { describeError, type Logger } from '../../../core/logging/logger';
import type { Scheduler } from '../../../platform/scheduler';
import type { LobbyFlows, LobbyVoiceCalls } from './lobby-ports';

export interface LobbyCallWindowDeps {
  readonly voiceCalls: LobbyVoiceCalls;
  readonly flows: Pick<
    LobbyFlows,
    'openCallWindow' | 'showNextIncomingFriendChat' | 'showNextIncomingBuddyGameInvite'
  >;
  readonly scheduler: Scheduler;
  readonly isMounted: () => boolean;
  readonly logger: Logger;
}

/**
 * The call window over the lobby: one at a time, opened after the current frame for a call that
 * is neither shown nor minimised. Once a window closes, a call that came meanwhile gets its own,
 * and the prompts held back behind it are shown.
 */
export class LobbyCallWindow {
  private _isOpen = false;

  constructor(private readonly _deps: LobbyCallWindowDeps) {}

  /** Opens the call window, after the current frame, for a call that has none. */
  check(): void {
    const service = this._deps.voiceCalls;
    const call = service.call;
    if (!this._deps.isMounted() || !call || this._isOpen || service.callUiMinimized) return;
    this._isOpen = true;
    const callId = call.callId;
    this._deps.scheduler.after(0, () => this._open(callId));
  }

  private _open(callId: string): void {
    const { voiceCalls: service, flows, logger, isMounted } = this._deps;
    if (!isMounted() || service.call?.callId !== callId) {
      this._isOpen = false;
      return;
    }
    const closed = (): void => {
      this._isOpen = false;
      if (!isMounted()) return;
      // A call that came while the old window closed gets its own window now.
      this.check();
      flows.showNextIncomingFriendChat();
      flows.showNextIncomingBuddyGameInvite();
    };
    flows
      .openCallWindow(() => service.minimizeCallUi())
      .then(closed, (error: unknown) => {
        logger.log(`Call window failed: ${describeError(error)}`);
        closed();
      });
  }
}
