import { describeError, type Logger } from '../../../../core/logging/logger';
import type { CallPeer, IceCandidate } from '../../../../platform/call-media';

/**
 * The media of the one call: its peer connection, tagged with the call's serial, and the remote
 * candidates that arrived before the peer was opened.
 */
export class CallPeerSlot {
  private _slot: { readonly serial: number; readonly peer: CallPeer } | null = null;
  private _pendingCandidates: { candidate: IceCandidate; forVideo: boolean }[] = [];

  constructor(private readonly _log: Logger) {}

  /** The peer of whichever call holds the slot. */
  get peer(): CallPeer | undefined {
    return this._slot?.peer;
  }

  /** The peer of the call `serial`, if that call holds the slot. */
  peerFor(serial: number): CallPeer | undefined {
    return this._slot?.serial === serial ? this._slot.peer : undefined;
  }

  /** A received candidate goes to the peer, or waits for it to open. */
  async addRemoteCandidate(candidate: IceCandidate, forVideo: boolean): Promise<void> {
    const peer = this._slot?.peer;
    if (peer) await peer.addRemoteCandidate(candidate, forVideo);
    else this._pendingCandidates.push({ candidate, forVideo });
  }

  /**
   * The call's peer, opened by `open` unless the call has one; null when opening failed or the
   * call is no longer `wanted` once it has opened. `open` is given whether the slot holds the
   * peer it opens, for the peer's events.
   */
  async open(
    serial: number,
    open: (owns: () => boolean) => Promise<CallPeer>,
    wanted: () => boolean,
  ): Promise<CallPeer | null> {
    const current = this.peerFor(serial);
    if (current) return current;
    let opened: CallPeer | null = null;
    const owns = (): boolean => opened !== null && this._slot?.peer === opened;
    try {
      opened = await open(owns);
    } catch (error) {
      this._log.log(`Could not start voice call media: ${describeError(error)}`);
      return null;
    }
    if (!wanted()) {
      await this.close(opened);
      return null;
    }
    this._slot = { serial, peer: opened };
    // Later candidates go to the peer itself; a failing one is skipped.
    for (let next = this._pendingCandidates.shift(); next; next = this._pendingCandidates.shift()) {
      try {
        await opened.addRemoteCandidate(next.candidate, next.forVideo);
      } catch (error) {
        this._log.log(`Could not add a queued ICE candidate: ${describeError(error)}`);
      }
    }
    return opened;
  }

  /** Empties the slot, waiting candidates included; the peer it held is the caller's to close. */
  take(): CallPeer | undefined {
    const peer = this._slot?.peer;
    this._slot = null;
    this._pendingCandidates = [];
    return peer;
  }

  async close(peer: CallPeer): Promise<void> {
    try {
      await peer.close();
    } catch (error) {
      this._log.log(`Could not release voice call media: ${describeError(error)}`);
    }
  }
}
