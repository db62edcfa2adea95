// One screen's view of the shared audio player: the screen hears the events of the streams it
// started and no others, learns when another screen's stream (or a stop) takes over from its
// own, and can tell its own failed start from a start that was overtaken.
import type { AudioPlayerEvent } from '../platform/audioPlayer';
import type { AudioPlayerService, PlayingId, StreamTag, Subscription } from './audioPlayerService';

export interface StreamHandlers {
  started(event: AudioPlayerEvent): void;
  progress(event: AudioPlayerEvent): void;
  paused(event: AudioPlayerEvent): void;
  resumed(event: AudioPlayerEvent): void;
  finished(event: AudioPlayerEvent): void;
  error(event: AudioPlayerEvent): void;
  /** The screen's stream was replaced by another's, or ended by a stop it did not ask for. */
  replaced(): void;
}

/** How a start ended: sound; a failure (the screen's alert); or overtaken by a newer stream. */
export type PlayOutcome = 'started' | 'failed' | 'superseded';

export class PlayerClient {
  /** The number of this screen's stream while it is the newest one. */
  private mine: number | null = null;

  constructor(private readonly player: AudioPlayerService) {}

  /** Attaches the six listeners and the stream watch; remove() detaches them all. */
  attach(handlers: StreamHandlers): Subscription {
    const own =
      (handler: (event: AudioPlayerEvent) => void, ends = false) =>
      (event: AudioPlayerEvent, tag: StreamTag | null) => {
        if (tag === null || tag.owner !== this || tag.stream !== this.mine) return;
        // The stream's own end: no "replaced" notice follows it.
        if (ends) this.mine = null;
        handler(event);
      };
    const subscriptions = [
      this.player.onStarted(own(handlers.started)),
      this.player.onProgress(own(handlers.progress)),
      this.player.onPaused(own(handlers.paused)),
      this.player.onResumed(own(handlers.resumed)),
      this.player.onFinished(own(handlers.finished, true)),
      this.player.onError(own(handlers.error, true)),
      this.player.onStreamChange((tag) => {
        if (tag !== null && tag.owner === this) {
          this.mine = tag.stream;
          return;
        }
        if (this.mine === null) return;
        this.mine = null;
        handlers.replaced();
      }),
    ];
    return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
  }

  /** Starts a stream of this screen's. */
  async play(url: string, id?: PlayingId): Promise<PlayOutcome> {
    const pending = this.player.play(url, id, this);
    // The service numbers the stream before its first wait; without a player there is none.
    const tag = this.player.currentStream();
    const stream = tag !== null && tag.owner === this ? tag.stream : null;
    if (stream !== null) this.mine = stream;
    let started: boolean;
    try {
      started = await pending;
    } catch {
      // Still the newest stream: its start failed. Otherwise a newer one had taken over already.
      if (stream !== null && this.mine === stream) {
        this.mine = null;
        return 'failed';
      }
      return 'superseded';
    }
    if (stream === null) return 'failed';
    return started && this.mine === stream ? 'started' : 'superseded';
  }

  pause(): Promise<boolean> {
    return this.player.pause();
  }

  resume(): Promise<boolean> {
    return this.player.resume();
  }

  /** Stops the player; this screen's own stream ends without a "replaced" notice. */
  stop(): Promise<boolean> {
    this.mine = null;
    return this.player.stop();
  }

  /** Stops the player only when the newest stream is this screen's (a closing screen). */
  stopIfMine(): Promise<boolean> {
    const tag = this.player.currentStream();
    if (tag === null || tag.owner !== this) return Promise.resolve(false);
    return this.stop();
  }

  /** True while the newest stream is this screen's. */
  owns(): boolean {
    return this.mine !== null;
  }
}
