import type { JsonObject } from '../../src/core/protocol/json';

/** Test switches of the voice socket; `reset` restores the defaults. */
export class VoiceSwitches {
  /** Answer every new voice socket with "voice_ready". */
  sendReady = true;
  /** Answer every "voice_heartbeat" with "voice_heartbeat_ack". */
  ackHeartbeats = true;
  /** The ICE servers that "voice_ready" hands out. */
  iceServers: readonly JsonObject[] = [];

  reset(): void {
    this.sendReady = true;
    this.ackHeartbeats = true;
    this.iceServers = [];
  }
}
