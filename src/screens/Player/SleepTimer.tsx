// The sleep timer as the player shows it: its entries in the options sheet, and the time left
// under the controls.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/AppText';
import {
  cancelSleepTimer,
  SLEEP_CHOICES,
  sleepTimeText,
  startSleepTimer,
  useSleepTimer,
} from '@/player/sleepTimer';
import { COLORS } from '@/styles';

import { sheetStyles } from './styles';

/**
 * The arc flags in the path run together with the number after them: `019.5` reads as flags 0 and
 * 1, then x 9.5. Adding or dropping a digit there changes the shape. The second arc moves by 10.5
 * both ways, from (9.5, 4) back to the start at (20, 14.5), which closes the crescent.
 */
function MoonIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 14.5A8 8 0 019.5 4a8 8 0 1010.5 10.5z"
        stroke={COLORS.title}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The sheet's entries: "Desligar automaticamente" with its choices, and "Cancelar timer". */
export function SleepTimerEntries({ onChosen }: { onChosen: () => void }) {
  // Read here only for `running`, which decides whether the cancel entry is drawn below the
  // choices.
  const timer = useSleepTimer();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Desligar automaticamente"
        aria-expanded={open}
        style={sheetStyles.entry}
        onPress={() => setOpen((shown) => !shown)}
      >
        <View style={sheetStyles.entryIcon}>
          <MoonIcon />
        </View>
        <AppText color={COLORS.title} size={15}>
          Desligar automaticamente
        </AppText>
      </Pressable>
      {open ? (
        <View style={styles.choices}>
          {SLEEP_CHOICES.map(({ label, minutes }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.choice}
              onPress={() => {
                // `minutes` comes from the same entry as the label. The start call goes out before
                // `onChosen`, so the parent is told only after the timer was asked for. The label
                // also serves as the React key, so two choices must not share one.
                startSleepTimer(minutes);
                setOpen(false);
                onChosen();
              }}
            >
              <AppText color={COLORS.primary} size={14}>
                {label}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      {timer.running ? (
        <>
          <View style={sheetStyles.line} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar timer"
            style={sheetStyles.entry}
            onPress={() => {
              // Same order as when starting: the timer is cancelled first, then the parent hears
              // of it.
              cancelSleepTimer();
              onChosen();
            }}
          >
            <View style={sheetStyles.entryIcon} />
            <AppText color={COLORS.title} size={15}>
              Cancelar timer
            </AppText>
          </Pressable>
        </>
      ) : null}
    </>
  );
}

/** Under the controls while a timer runs: when the sound goes off. */
export function SleepTimerLeft() {
  // The hook has to stay above the early return, since React needs the same hooks on every render,
  // with or without a timer.
  const timer = useSleepTimer();
  if (!timer.running) return null;
  // A running timer may have no known time. The test is against null, so 0 seconds is still
  // formatted rather than taken as missing.
  const left = timer.secondsLeft === null ? '' : sleepTimeText(timer.secondsLeft);
  // The episode-end wording stands without a time and adds the brackets only when there is one: a
  // `left` of "12:05" would give "Desliga no fim do episódio (12:05)".
  const text = timer.atEpisodeEnd
    ? `Desliga no fim do episódio${left ? ` (${left})` : ''}`
    : `Desliga em ${left}`;
  return (
    <AppText align="center" color={COLORS.white} size={13} style={styles.left} testID="sleep-left">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 8,
  },
  choice: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  left: { marginTop: 8 },
});
