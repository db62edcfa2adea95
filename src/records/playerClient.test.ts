import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakeAudioPlayer';
import { flushAsync } from '../../test/flush';
import { storage } from '../platform/storage';
import { AudioPlayerService } from './audioPlayerService';
import { PlayerClient, type StreamHandlers } from './playerClient';

// Two screens sharing one player: each hears only its own stream.

let audio: FakeAudioPlayer;
let player: AudioPlayerService;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  audio = createFakeAudioPlayer();
  player = new AudioPlayerService(audio.module, storage, 'http://localhost:8787');
});

afterEach(() => jest.restoreAllMocks());

function screen() {
  const heard: string[] = [];
  const record = (name: string) => () => heard.push(name);
  const handlers: StreamHandlers = {
    started: record('started'),
    progress: record('progress'),
    paused: record('paused'),
    resumed: record('resumed'),
    finished: record('finished'),
    error: record('error'),
    replaced: record('replaced'),
  };
  const client = new PlayerClient(player);
  const subscription = client.attach(handlers);
  return { client, heard, subscription };
}

describe('PlayerClient', () => {
  it('hears the events of its own stream only', async () => {
    const detail = screen();
    const inbox = screen();
    await expect(detail.client.play('/a.wav')).resolves.toBe('started');
    audio.emit('onAudioStarted', { duration: 1000 });
    audio.emit('onAudioError', { message: 'lost' });
    expect(detail.heard).toEqual(['started', 'error']);
    expect(inbox.heard).toEqual([]);
  });

  it('is told when another screen’s stream takes over, and ignores that stream', async () => {
    const detail = screen();
    const inbox = screen();
    await detail.client.play('/a.wav');
    await inbox.client.play('/b.wav', 7);
    audio.emit('onAudioProgress', { currentPosition: 10, duration: 1000 });
    expect(detail.heard).toEqual(['replaced']);
    expect(inbox.heard).toEqual(['progress']);
    expect(detail.client.owns()).toBe(false);
  });

  it('tells its own failed start from one that a newer stream overtook', async () => {
    const detail = screen();
    const inbox = screen();
    audio.playAudio.failOnce(new Error('404'));
    await expect(detail.client.play('/a.wav')).resolves.toBe('failed');
    expect(detail.heard).toEqual([]);

    audio.playAudio.hangOnce();
    const overtaken = detail.client.play('/a.wav');
    await flushAsync();
    await inbox.client.play('/b.wav');
    audio.playAudio.held[0].reject(new Error('replaced'));
    await expect(overtaken).resolves.toBe('superseded');
  });

  it('without a native player a start fails', async () => {
    const client = new PlayerClient(new AudioPlayerService(null, storage, 'http://localhost:8787'));
    await expect(client.play('/a.wav')).resolves.toBe('failed');
  });

  it('a closing screen stops only its own stream', async () => {
    const detail = screen();
    const inbox = screen();
    await inbox.client.play('/b.wav');
    await expect(detail.client.stopIfMine()).resolves.toBe(false);
    expect(audio.stopAudio.calls).toHaveLength(0);
    await expect(inbox.client.stopIfMine()).resolves.toBe(true);
    expect(audio.stopAudio.calls).toHaveLength(1);
    expect(inbox.heard).toEqual([]);
  });

  it('detaches everything on remove', async () => {
    const detail = screen();
    await detail.client.play('/a.wav');
    detail.subscription.remove();
    audio.emit('onAudioStarted', {});
    await player.stop();
    expect(detail.heard).toEqual([]);
  });
});
