import { flushAsync } from '../../test/flush';

// The app-wide service over the real Android ringtone adapter, with expo-audio replaced by a
// small fake player: what a person would hear is whether the player plays or pauses.

interface FakePlayer {
  source: unknown;
  loop: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
}

interface FakeExpoAudio {
  players: FakePlayer[];
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock;
}

/** A fresh fake of the library: players that record what they were asked to do. */
function mockExpoAudio(): FakeExpoAudio {
  const players: FakePlayer[] = [];
  return {
    players,
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    createAudioPlayer: jest.fn((source: unknown) => {
      const player = {
        source,
        loop: false,
        play: jest.fn(),
        pause: jest.fn(),
        seekTo: jest.fn(() => Promise.resolve()),
      };
      players.push(player);
      return player;
    }),
  };
}

jest.mock('expo-audio', () => mockExpoAudio());

type ServiceModule = typeof import('./ringtoneService');

let audio: FakeExpoAudio;
let ringtoneService: ServiceModule['ringtoneService'];
let warn: jest.SpyInstance;

/** A fresh app: new service, new adapter, new fake library. */
function loadApp(): void {
  jest.resetModules();
  jest.doMock('expo-audio', () => mockExpoAudio());
  audio = require('expo-audio') as FakeExpoAudio;
  ({ ringtoneService } = require('./ringtoneService') as ServiceModule);
}

function onlyPlayer(): FakePlayer {
  expect(audio.players).toHaveLength(1);
  return audio.players[0];
}

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadApp();
});

afterEach(() => jest.restoreAllMocks());

describe('ringtoneService', () => {
  it('is silent and not playing at start', () => {
    expect(ringtoneService.isPlaying).toBe(false);
    expect(audio.players).toHaveLength(0);
  });

  it('plays the looping ringtone once for two starts in a row', async () => {
    ringtoneService.startRingtone();
    ringtoneService.startRingtone();
    await flushAsync();

    const player = onlyPlayer();
    expect(player.source).toBeTruthy();
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(ringtoneService.isPlaying).toBe(true);
  });

  it('stops on every stop, also when nothing plays, and rings again after a stop', async () => {
    ringtoneService.stopRingtone();
    expect(ringtoneService.isPlaying).toBe(false);

    ringtoneService.startRingtone();
    await flushAsync();
    ringtoneService.stopRingtone();
    ringtoneService.stopRingtone();
    const player = onlyPlayer();
    expect(player.pause).toHaveBeenCalledTimes(2);
    expect(ringtoneService.isPlaying).toBe(false);

    ringtoneService.startRingtone();
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(ringtoneService.isPlaying).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a ringtone that cannot start, counts it as playing, and tries again only after a stop', () => {
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('decoder unavailable');
    });

    expect(() => ringtoneService.startRingtone()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      'RingtoneService start error:',
      expect.objectContaining({ message: 'decoder unavailable' }),
    );
    expect(ringtoneService.isPlaying).toBe(true);

    ringtoneService.startRingtone();
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);

    ringtoneService.stopRingtone();
    ringtoneService.startRingtone();
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
  });

  it('logs a ringtone that cannot stop and still counts it as stopped', async () => {
    ringtoneService.startRingtone();
    await flushAsync();
    onlyPlayer().pause.mockImplementation(() => {
      throw new Error('player gone');
    });

    expect(() => ringtoneService.stopRingtone()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      'RingtoneService stop error:',
      expect.objectContaining({ message: 'player gone' }),
    );
    expect(ringtoneService.isPlaying).toBe(false);
  });

  it('without the audio library keeps only its flag, silently', () => {
    jest.resetModules();
    jest.doMock('expo-audio', () => {
      throw new Error("Cannot find native module 'ExpoAudio'");
    });
    const { ringtoneService: service } = require('./ringtoneService') as ServiceModule;
    const { RingtoneModule } = require('../platform/ringtone') as typeof import('../platform/ringtone');
    expect(RingtoneModule).toBeNull();

    service.startRingtone();
    expect(service.isPlaying).toBe(true);
    service.startRingtone();
    service.stopRingtone();
    expect(service.isPlaying).toBe(false);
    service.stopRingtone();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('RingtoneService with a module that offers less', () => {
  const { RingtoneService } = require('./ringtoneService') as ServiceModule;

  it('asks the module to stop on every stop, and to play only once per ring', () => {
    const module = { playRingtone: jest.fn(), stopRingtone: jest.fn() };
    const service = new RingtoneService(module);
    service.startRingtone();
    service.startRingtone();
    service.stopRingtone();
    service.stopRingtone();
    expect(module.playRingtone).toHaveBeenCalledTimes(1);
    expect(module.stopRingtone).toHaveBeenCalledTimes(2);
    expect(module.playRingtone.mock.calls[0]).toEqual([]);
  });

  it.each([
    ['no operations', {}],
    ['only a stop', { stopRingtone: jest.fn() }],
    ['only a play', { playRingtone: jest.fn() }],
  ])('copes with a module with %s', (_name, module) => {
    const service = new RingtoneService(module);
    expect(() => {
      service.startRingtone();
      service.stopRingtone();
    }).not.toThrow();
    expect(service.isPlaying).toBe(false);
  });

  it.each([
    ['start', 'playRingtone', 'RingtoneService start error:'],
    ['stop', 'stopRingtone', 'RingtoneService stop error:'],
  ] as const)('logs a %s whose promise rejects', async (_name, operation, text) => {
    const failure = new Error('native rejected');
    const module = {
      playRingtone: jest.fn(),
      stopRingtone: jest.fn(),
      [operation]: jest.fn(() => Promise.reject(failure)),
    };
    const service = new RingtoneService(module);
    service.startRingtone();
    service.stopRingtone();
    await flushAsync();
    expect(warn).toHaveBeenCalledWith(text, expect.objectContaining({ message: 'native rejected' }));
  });
});
