// State and actions of a call's detail page: the record, its loading flag, and the recording
// player (sounding, loading), which follows only the streams this page started.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { useLoad } from '../ui/useLoad';
import { getCallDetail, type CallRecord, type RecordId } from './api';
import { AudioPlayer, type AudioPlayerService } from './audioPlayerService';
import { PlayerClient } from './playerClient';

const PLAYBACK_ERROR = 'Playback Error';

export interface CallDetailState {
  record: CallRecord | null;
  loading: boolean;
  playing: boolean;
  audioLoading: boolean;
  handlePlayRecording: () => Promise<void>;
}

export function useCallDetail(id: RecordId, player: AudioPlayerService = AudioPlayer): CallDetailState {
  const [record, setRecord] = useState<CallRecord | null>(null);
  // A reply after the page closed, or for an id it no longer shows, is dropped; a failed load
  // leaves the record missing.
  const { loading, restart } = useLoad(getCallDetail, setRecord);
  const [playing, setPlaying] = useState(false);
  const [audioLoading, setAudioLoading] = useState(false);
  const client = useMemo(() => new PlayerClient(player), [player]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const sounding = () => {
      setAudioLoading(false);
      setPlaying(true);
    };
    const idle = () => {
      setPlaying(false);
      setAudioLoading(false);
    };
    const subscription = client.attach({
      progress: sounding,
      started: sounding,
      resumed: sounding,
      finished: idle,
      paused: () => setPlaying(false),
      error: () => {
        idle();
        showAlert(PLAYBACK_ERROR, 'Could not play call recording inside the app.');
      },
      replaced: idle,
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      // A recording never outlives its page; another page's stream is left alone.
      void client.stopIfMine().catch((error: unknown) => log.warn('Audio stop failed:', error));
    };
  }, [client]);

  useEffect(() => {
    setRecord(null);
    void restart(id);
  }, [id, restart]);

  const handlePlayRecording = useCallback(async () => {
    const url = record?.recording_url;
    if (!url) return;
    if (playing) {
      // The flag falls with the paused event; a player with nothing to pause sends none.
      const paused = await client.pause().catch((error: unknown) => {
        log.warn('Audio pause failed:', error);
        return true;
      });
      if (!paused && mounted.current) setPlaying(false);
      return;
    }
    setAudioLoading(true);
    const outcome = await client.play(url);
    if (outcome !== 'failed' || !mounted.current) return;
    setAudioLoading(false);
    setPlaying(false);
    showAlert(PLAYBACK_ERROR, 'Could not stream call recording audio.');
  }, [client, playing, record]);

  return { record, loading, playing, audioLoading, handlePlayRecording };
}
