// State and actions of the voicemail inbox: the list with its counts, filter and search, the
// inline player that follows only this screen's streams, marking a voicemail heard once its
// playback has started, and the hand-over of a caller's number to the Keypad or a conversation.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { announceList } from '../session/listFeed';
import { useReloadOnReturn } from '../calling/useReloadOnReturn';
import { uniqueKeys } from '../ui/listKeys';
import { useLoad } from '../ui/useLoad';
import { log } from '../platform/log';
import { getVoicemails, markListened, type VoicemailRecord } from './api';
import { AudioPlayer, type AudioPlayerService } from './audioPlayerService';
import { PlayerClient } from './playerClient';
import { IDLE_PLAYER, inlinePlayer, sameId, type InlinePlayer } from './voicemailPlayer';
import {
  audioAddress,
  callerNumber,
  isNew,
  isUnknownNumber,
  visibleVoicemails,
  voicemailCounts,
  type VoicemailFilter,
} from './voicemailRules';

export interface VoicemailNavigation {
  /** The Keypad with the number in its display, not dialled. */
  dial(number: string): void;
  /** The SMS conversation with the number. */
  message(number: string): void;
}

export interface VoicemailsState {
  cards: VoicemailRecord[];
  keys: string[];
  counts: { total: number; fresh: number };
  loading: boolean;
  refreshing: boolean;
  filter: VoicemailFilter;
  query: string;
  player: InlinePlayer;
  setFilter: (filter: VoicemailFilter) => void;
  setQuery: (query: string) => void;
  refresh: () => void;
  handlePlay: (voicemail: VoicemailRecord) => Promise<void>;
  handleStopAudio: () => Promise<void>;
  handleCall: (voicemail: VoicemailRecord) => void;
  handleSms: (voicemail: VoicemailRecord) => void;
}

/** Hands the caller's number on, or says it has none to call or message. */
function withNumber(voicemail: VoicemailRecord, unavailable: string, go: (number: string) => void): void {
  const number = callerNumber(voicemail);
  if (isUnknownNumber(number)) showAlert('Unavailable', unavailable);
  else go(number);
}

export function useVoicemails(
  navigation: VoicemailNavigation,
  audio: AudioPlayerService = AudioPlayer,
): VoicemailsState {
  const [voicemails, setVoicemails] = useState<VoicemailRecord[]>([]);
  // A failed load keeps what the list had.
  const loaded = useRef(false);
  const { loading, refreshing, load, refresh } = useLoad(async () => {
    const list = await getVoicemails();
    loaded.current = true;
    return list;
  }, setVoicemails);
  // Once loaded, the list as shown (heard ones marked here too) is announced for the badge.
  useEffect(() => {
    if (loaded.current) announceList('voicemails', voicemails);
  }, [voicemails]);
  const [filter, setFilter] = useState<VoicemailFilter>('all');
  const [query, setQuery] = useState('');
  const [player, dispatch] = useReducer(inlinePlayer, IDLE_PLAYER);
  const client = useMemo(() => new PlayerClient(audio), [audio]);
  // The actions read the player as it is when they run, not as it was when a card last drew.
  const playerNow = useRef(player);
  playerNow.current = player;
  const mounted = useRef(true);
  // The new voicemail whose stream was asked for and has not sounded yet: it is marked heard by
  // the first sign that its playback started, and never when the start fails.
  const awaitingStart = useRef<VoicemailRecord | null>(null);

  const markHeard = useCallback(() => {
    const voicemail = awaitingStart.current;
    if (voicemail === null) return;
    awaitingStart.current = null;
    markListened(voicemail.id).catch(() => undefined);
    const heardAt = new Date().toISOString();
    setVoicemails((list) =>
      list.map((item) =>
        sameId(item.id, voicemail.id) && isNew(item) ? { ...item, listened_at: heardAt } : item,
      ),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    const idle = () => {
      awaitingStart.current = null;
      dispatch({ type: 'idle' });
    };
    const subscription = client.attach({
      progress: (event) => {
        markHeard();
        dispatch({ type: 'progress', event });
      },
      started: (event) => {
        markHeard();
        dispatch({ type: 'started', event });
      },
      finished: idle,
      paused: () => dispatch({ type: 'paused' }),
      resumed: () => dispatch({ type: 'resumed' }),
      error: () => {
        idle();
        showAlert('Playback Error', 'Could not play voicemail audio inside the app.');
      },
      replaced: idle,
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      void client.stopIfMine().catch((error: unknown) => log.warn('Audio stop failed:', error));
    };
  }, [client, load, markHeard]);

  // A call that ends may leave a voicemail; coming back shows the newest ones.
  useReloadOnReturn(load);

  const handlePlay = useCallback(
    async (voicemail: VoicemailRecord) => {
      const now = playerNow.current;
      if (sameId(now.activeId, voicemail.id)) {
        const operation = now.playing ? client.pause() : client.resume();
        await operation.catch((error: unknown) => log.warn('Audio pause or resume failed:', error));
        return;
      }
      const address = audioAddress(voicemail);
      if (!address) {
        // Nothing was heard: the voicemail stays new.
        showAlert('Voicemail Audio', 'Audio file is processing or not available.');
        return;
      }
      awaitingStart.current = isNew(voicemail) ? voicemail : null;
      dispatch({ type: 'load', id: voicemail.id, durationSeconds: voicemail.duration_seconds });
      // No stop first: a voicemail playing on another card is replaced.
      const outcome = await client.play(address, voicemail.id);
      if (!mounted.current) return;
      if (outcome === 'started') {
        if (sameId(awaitingStart.current?.id ?? null, voicemail.id)) markHeard();
        return;
      }
      if (outcome !== 'failed') return;
      if (sameId(awaitingStart.current?.id ?? null, voicemail.id)) awaitingStart.current = null;
      dispatch({ type: 'idle' });
      showAlert('Playback Error', 'Could not stream voicemail audio.');
    },
    [client, markHeard],
  );

  const handleStopAudio = useCallback(async () => {
    awaitingStart.current = null;
    await client.stop().catch((error: unknown) => log.warn('Audio stop failed:', error));
    if (mounted.current) dispatch({ type: 'idle' });
  }, [client]);

  const handleCall = useCallback(
    (voicemail: VoicemailRecord) =>
      withNumber(voicemail, 'Caller phone number is not available.', navigation.dial),
    [navigation],
  );
  const handleSms = useCallback(
    (voicemail: VoicemailRecord) =>
      withNumber(voicemail, 'Caller phone number is not available for SMS.', navigation.message),
    [navigation],
  );

  const cards = useMemo(() => visibleVoicemails(voicemails, filter, query), [voicemails, filter, query]);
  const keys = useMemo(() => uniqueKeys(cards, (card) => String(card.id)), [cards]);
  const counts = useMemo(() => voicemailCounts(voicemails), [voicemails]);

  return {
    cards,
    keys,
    counts,
    loading,
    refreshing,
    filter,
    query,
    player,
    setFilter,
    setQuery,
    refresh,
    handlePlay,
    handleStopAudio,
    handleCall,
    handleSms,
  };
}
