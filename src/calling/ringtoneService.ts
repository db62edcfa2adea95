// Starts and stops the ringtone of an incoming call through the ringtone module. `isPlaying` is
// the service's own record of a ring between a start and the next stop: it does not follow the
// module, so a ring that the module could not start (or a build without the module) still counts
// as playing, and a second start stays silent until a stop.
import { log } from '../platform/log';
import { RingtoneModule, type RingOptions, type RingtoneNativeModule } from '../platform/ringtone';

const START_ERROR = 'RingtoneService start error:';
const STOP_ERROR = 'RingtoneService stop error:';

/** Calls a module operation; a throw, or a promise it returns that rejects, is logged. */
function callQuietly(operation: () => unknown, failureText: string): void {
  try {
    const result = operation();
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
      Promise.resolve(result).catch((error: unknown) => log.warn(failureText, error));
    }
  } catch (error) {
    log.warn(failureText, error);
  }
}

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
      callQuietly(() => module.playRingtone?.(options), START_ERROR);
  }

  /** Stops the ring; the module is asked to stop every time, also when nothing was playing. */
  stopRingtone(): void {
    this.playing = false;
    const module = this.module;
    if (typeof module?.stopRingtone === 'function') callQuietly(() => module.stopRingtone?.(), STOP_ERROR);
  }
}

/** The app's one ringtone service. */
export const ringtoneService = new RingtoneService(RingtoneModule);
