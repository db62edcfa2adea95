// Starts and stops the ringtone of an incoming call through the ringtone module. `isPlaying` is
// the service's own record of a ring between a start and the next stop: it does not follow the
// module, so a ring that the module could not start (or a build without the module) still counts
// as playing, and a second start stays silent until a stop.
import { log } from '../platform/log';
import { RingtoneModule, type RingOptions, type RingtoneNativeModule } from '../platform/ringtone';
import { settle } from './voice/safely';

// A throw of a module operation, or a promise it returns that rejects, is logged.
const logStartFailure = (error: unknown) => log.warn('RingtoneService start error:', error);
const logStopFailure = (error: unknown) => log.warn('RingtoneService stop error:', error);

export class RingtoneService {
  private playing = false;

  constructor(private readonly module: RingtoneNativeModule | null) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  startRingtone(options?: RingOptions): void {
    if (this.playing) return;
    this.playing = true;
    const module = this.module;
    if (typeof module?.playRingtone === 'function')
      settle(() => module.playRingtone?.(options), logStartFailure);
  }

  /** Stops the ring; the module is asked to stop every time, also when nothing was playing. */
  stopRingtone(): void {
    this.playing = false;
    const module = this.module;
    if (typeof module?.stopRingtone === 'function') settle(() => module.stopRingtone?.(), logStopFailure);
  }
}

/** The app's one ringtone service. */
export const ringtoneService = new RingtoneService(RingtoneModule);
