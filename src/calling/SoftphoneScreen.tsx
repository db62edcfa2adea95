// The Keypad tab: dial pad, call display, in-call bar, incoming-call view and the sheets it opens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useAuthStore } from '../session/authStore';
import type { TabParamList } from '../navigation/routes';
import { theme } from '../ui/theme';
import type { VoiceClient } from '../platform/voice';
import { keypadShows, useCallState } from './callState';
import { getCountryOption, type CountryOption } from './countries';
import { AUTO_DIAL_DELAY_MS, handedInText, isCallInProgress, withoutLastCharacter } from './keypadRules';
import { CallControls } from './keypad/CallControls';
import { CallNotice } from './keypad/CallNotice';
import { CallerIdBanner } from './keypad/CallerIdBanner';
import { DialPad } from './keypad/DialPad';
import { DisplayCard } from './keypad/DisplayCard';
import { HeldCallRow } from './keypad/HeldCallRow';
import { createDialString } from './keypad/dialString';
import { InCallBar } from './keypad/InCallBar';
import { IncomingCallView } from './keypad/IncomingCallView';
import { KeypadHeader } from './keypad/KeypadHeader';
import { useRenderCount } from './keypad/renderCount';
import { useKeypadTyping } from './keypad/useKeypadTyping';
import { withPasted, withPlus } from './dialInput';
import { AccountsSheet } from './sheets/AccountsSheet';
import { CountrySheet } from './sheets/CountrySheet';
import { LinePickerSheet } from './sheets/LinePickerSheet';
import { LookupSheet } from './sheets/LookupSheet';
import { PresenceMenu } from './sheets/PresenceMenu';
import type { SheetHandle } from '../ui/sheetHandle';
import type { LookupSheetHandle } from './sheets/useLookupSheet';
import { useVoiceController } from './useVoiceController';

export type SoftphoneScreenProps = BottomTabScreenProps<TabParamList, 'Keypad'> & {
  /** Makes the voice client; the platform's own unless a test hands in a fake. Read once, at creation. */
  createVoiceClient?: () => VoiceClient;
};

/** The user's `country_code` as text; "" when there is none. */
const countryCodeOf = (code: unknown): string => (typeof code === 'string' ? code : '');

/**
 * The Keypad tab: the dialler, the call in progress and, while a call is offered, the incoming-call
 * view. It owns the voice side for as long as it lives.
 *
 * The screen itself watches only the call state and the user's country; every part draws from
 * the fields it shows (the header and banner from the session, the number row and backspace from
 * the dial string, the call time from `duration`, the status line and the in-call bar from the
 * call flags), so a timer tick redraws the call time alone and a key press the number row. The
 * sheets keep their own state and the screen only opens them, so opening one, typing into it or
 * its request redraws that sheet alone.
 */
export function SoftphoneScreen({ navigation, route, createVoiceClient }: SoftphoneScreenProps) {
  useRenderCount('screen');
  const callState = useCallState(keypadShows);
  const focused = useIsFocused();
  const countryCode = useAuthStore((state) => countryCodeOf(state.user?.country_code));

  // The dial string lives in a store of this screen's own, watched by the parts that draw it; the
  // voice controller and the sheets read it when they need it. The country, read the same way at
  // the moment of a call, is kept in a ref beside the state that draws it.
  const [dial] = useState(createDialString);
  const dialText = useCallback(() => dial.getState().text, [dial]);
  const setDialString = useCallback((text: string) => dial.setState({ text }), [dial]);

  const [country, setCountryState] = useState<CountryOption>(() => getCountryOption(countryCode));
  const countryRef = useRef(country);
  const setCountry = useCallback((next: CountryOption) => {
    countryRef.current = next;
    setCountryState(next);
  }, []);

  // Creation, in order: the voice side (started by the hook's own mount effect), the hand-over
  // rule, one profile refresh, the country rule.
  const voice = useVoiceController({
    createClient: createVoiceClient,
    getDialString: dialText,
    getCountry: () => countryRef.current,
  });

  // A hand-over puts its number in whenever the pair of values changes; the same pair handed in
  // again leaves an edited dial string alone. A newer hand-over replaces a pending auto-dial.
  const handedIn = handedInText(route.params?.dialNumber);
  const autoDial = route.params?.autoDial === true;
  const autoDialTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    if (handedIn === '') return;
    setDialString(handedIn);
    clearTimeout(autoDialTimer.current);
    if (autoDial) autoDialTimer.current = setTimeout(() => void voice.makeCall(handedIn), AUTO_DIAL_DELAY_MS);
  }, [handedIn, autoDial, setDialString, voice]);
  useEffect(() => () => clearTimeout(autoDialTimer.current), []);

  useEffect(() => {
    void useAuthStore.getState().refreshProfile();
  }, []);

  // The selected country follows the profile's country whenever that changes to a non-empty value.
  useEffect(() => {
    if (countryCode !== '') setCountry(getCountryOption(countryCode));
  }, [countryCode, setCountry]);

  // The sheets keep their own state; the screen holds a handle on each to open it. (The accounts
  // sheet opens the add-account sheet itself.)
  const presenceMenu = useRef<SheetHandle>(null);
  const accountsSheet = useRef<SheetHandle>(null);
  const linePicker = useRef<SheetHandle>(null);
  const countrySheet = useRef<SheetHandle>(null);
  const lookupSheet = useRef<LookupSheetHandle>(null);
  const openPresence = useCallback(() => presenceMenu.current?.open(), []);
  const openAccounts = useCallback(() => accountsSheet.current?.open(), []);
  const openLinePicker = useCallback(() => linePicker.current?.open(), []);
  const openCountry = useCallback(() => countrySheet.current?.open(), []);

  // Handlers keep their identity for the whole screen (the voice actions do too), so the memoised
  // parts never redraw for them.
  const onKey = useCallback(
    (key: string) => {
      setDialString(dialText() + key);
      voice.sendDigit(key);
    },
    [dialText, setDialString, voice],
  );
  const onBackspace = useCallback(
    () => setDialString(withoutLastCharacter(dialText())),
    [dialText, setDialString],
  );
  const onClear = useCallback(() => setDialString(''), [setDialString]);
  const onPlus = useCallback(() => {
    const next = withPlus(dialText());
    // Anywhere but first, the held key is a plain "0", with its tone during a call.
    if (next === '+') setDialString(next);
    else onKey('0');
  }, [dialText, setDialString, onKey]);
  const onPaste = useCallback(
    (text: string) => setDialString(withPasted(dialText(), text)),
    [dialText, setDialString],
  );
  const onCall = useCallback(() => void voice.makeCall(), [voice]);
  const onSearch = useCallback(() => lookupSheet.current?.openWithInput(dialText()), [dialText]);
  const onLookup = useCallback((text: string) => void lookupSheet.current?.lookUp(text), []);
  const onOpenContacts = useCallback(() => navigation.navigate('Contacts'), [navigation]);

  // While a call is offered its view replaces the dialler; the sheets stay mounted, hidden, so an
  // open sheet and its state come back when the offer ends.
  const incoming = callState === 'incoming';
  const idle = callState === 'idle';
  useKeypadTyping(focused && !incoming, idle, { onKey, onPlus, onBackspace, onCall, onPaste });
  return (
    <View style={styles.root} testID="screen-Keypad">
      {incoming ? (
        <IncomingCallView
          onAccept={voice.acceptIncoming}
          onHoldAndAccept={voice.holdAndAccept}
          onDecline={voice.rejectIncoming}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <KeypadHeader
            onOpenAccounts={openAccounts}
            onOpenPresence={openPresence}
            onSearch={onSearch}
            onOpenContacts={onOpenContacts}
          />
          <CallerIdBanner onPress={openLinePicker} />
          <DisplayCard
            callState={callState}
            dial={dial}
            country={country}
            onOpenCountry={openCountry}
            onLookup={onLookup}
          />
          {idle ? null : <HeldCallRow onSwap={voice.swapCalls} onResume={voice.resumeCall} />}
          <DialPad onKey={onKey} onPlus={onPlus} />
          {isCallInProgress(callState) ? (
            <InCallBar
              mute={voice.handleToggleMute}
              speaker={voice.handleToggleSpeaker}
              hold={voice.handleToggleHold}
              flip={voice.handleCallFlip}
            />
          ) : null}
          <CallControls
            idle={idle}
            dial={dial}
            onCall={onCall}
            onHangUp={voice.hangUp}
            onBackspace={onBackspace}
            onClear={onClear}
          />
        </ScrollView>
      )}
      <CallNotice />
      <PresenceMenu ref={presenceMenu} hidden={incoming} />
      <AccountsSheet ref={accountsSheet} hidden={incoming} />
      <LinePickerSheet ref={linePicker} hidden={incoming} />
      <CountrySheet ref={countrySheet} hidden={incoming} selected={country} onChoose={setCountry} />
      <LookupSheet
        ref={lookupSheet}
        hidden={incoming}
        getDialString={dialText}
        setDialString={setDialString}
        makeCall={voice.makeCall}
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: theme.spacing.md },
});
