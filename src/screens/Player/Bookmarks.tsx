// "Seus marcadores": the subscriber's timed bookmarks of the episode on screen. "Marcar trecho"
// keeps the moment at once; a short note can be typed after it. Pressing a bookmark goes there;
// each has its own delete button.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/AppText';
import {
  deleteBookmark,
  goToBookmark,
  markMoment,
  NOTE_MAX_LENGTH,
  setBookmarkNote,
  useBookmarks,
  type Bookmark,
} from '@/player/bookmarks';
import type { Podcast } from '@/services/types';
import { COLORS, FONTS } from '@/styles';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';
import { logger } from '@/utils/logger';

/**
 * `setPodcast` takes a whole record, not a partial one, so a caller has to spread the current
 * record and change only the position.
 */
type Props = {
  /** The displayed record: `tempo_pausado` in seconds. */
  podcast: Podcast;
  /** Replaces the displayed record (its shown position follows a bookmark). */
  setPodcast: (podcast: Podcast) => void;
};

/** "00:12:05 — nota", or the time alone without a note. */
export const bookmarkText = ({ seconds, note }: Pick<Bookmark, 'seconds' | 'note'>) =>
  note ? `${convertSecondsToHms(seconds)} — ${note}` : convertSecondsToHms(seconds);

/**
 * Drawn on a 24-unit grid and scaled to 20, so the 1.6 stroke comes out at about 1.3. The icon
 * carries no text; the button around it has to supply the accessible name.
 */
function DeleteIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"
        stroke={COLORS.white}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The rows come only from `useBookmarks`; the handlers write through the bookmark functions and
 * never edit a list here. The local state covers just the note field, which shows while `noting`
 * is set. As long as the hook gives undefined, neither the rows nor the text for an empty list is
 * drawn, so that text does not appear before the bookmarks are known.
 */
export function Bookmarks({ podcast, setPodcast }: Props) {
  const bookmarks = useBookmarks(podcast.id);
  // The bookmark just made, whose note may be typed now.
  const [noting, setNoting] = useState<Bookmark | undefined>();
  const [note, setNote] = useState('');

  const onMark = async () => {
    try {
      // The displayed seconds go along for an episode the engine does not hold; a record without a
      // paused time counts as 0.
      const made = await markMoment(podcast.id, podcast.tempo_pausado ?? 0);
      // Set only after the bookmark exists, because the note is saved by its id. Marking again
      // while the field is open moves the field to the new bookmark and clears the text; the
      // earlier bookmark stays, without the text that was not saved.
      setNoting(made);
      setNote('');
    } catch (error) {
      logger.debug('Marking the moment failed', error);
    }
  };

  const onSaveNote = async () => {
    if (!noting) return;
    // "  Competência do STF " is kept as "Competência do STF", and a note of spaces alone becomes
    // empty.
    const typed = note.trim();
    // The field closes before the write is awaited, so it does not linger over a slow one. If the
    // write then fails, the bookmark itself remains and the field does not come back.
    setNoting(undefined);
    // An empty note needs no write: the bookmark was already stored when it was made.
    if (!typed) return;
    try {
      await setBookmarkNote(noting.id, typed);
    } catch (error) {
      logger.debug('Saving the note failed', error);
    }
  };

  const onGo = async (bookmark: Bookmark) => {
    try {
      // The duration arrives as text and is passed on in seconds; a missing or unreadable one
      // becomes 0. The wait matters: if going there fails, the line below is skipped and the shown
      // position stays where it was.
      await goToBookmark(bookmark, convertHmsToSeconds(podcast.audio?.duracao) || 0);
      // Both values are in seconds, so nothing is converted. This moves the displayed time even
      // when the sound is paused or belongs to another episode.
      setPodcast({ ...podcast, tempo_pausado: bookmark.seconds });
    } catch (error) {
      logger.debug('Going to the bookmark failed', error);
    }
  };

  const onDelete = async (bookmark: Bookmark) => {
    // Deleting the bookmark whose note is being typed closes the field first, since a later save
    // would name a bookmark that is gone. The field of a different bookmark stays open.
    if (noting?.id === bookmark.id) setNoting(undefined);
    try {
      await deleteBookmark(bookmark.id);
    } catch (error) {
      logger.debug('Deleting the bookmark failed', error);
    }
  };

  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <AppText color={COLORS.white} size={16} style={styles.title} role="heading">
          Seus marcadores
        </AppText>
        {/* Each handler catches its own failures and logs them. */}
        <Pressable accessibilityRole="button" onPress={() => void onMark()} style={styles.mark}>
          <AppText color={COLORS.white} size={14}>
            Marcar trecho
          </AppText>
        </Pressable>
      </View>

      {noting ? (
        <View style={styles.noteRow}>
          <TextInput
            value={note}
            onChangeText={setNote}
            onSubmitEditing={() => void onSaveNote()}
            placeholder={`Nota para ${convertSecondsToHms(noting.seconds)} (opcional)`}
            placeholderTextColor={COLORS.gray_light}
            accessibilityLabel="Nota do marcador"
            maxLength={NOTE_MAX_LENGTH}
            returnKeyType="done"
            autoFocus
            style={styles.noteInput}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void onSaveNote()}
            style={styles.mark}
          >
            <AppText color={COLORS.white} size={14}>
              Salvar nota
            </AppText>
          </Pressable>
        </View>
      ) : null}

      {bookmarks?.length === 0 ? (
        <AppText color={COLORS.white} size={14} style={styles.empty}>
          {'-> Nenhum trecho marcado neste episódio.'}
        </AppText>
      ) : null}
      {bookmarks?.map((bookmark) => (
        <View key={bookmark.id} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void onGo(bookmark)}
            style={styles.go}
          >
            <AppText color={COLORS.white} size={14} numberOfLines={1} ellipsizeMode="tail">
              {bookmarkText(bookmark)}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Apagar marcador ${convertSecondsToHms(bookmark.seconds)}`}
            hitSlop={8}
            onPress={() => void onDelete(bookmark)}
            style={styles.delete}
          >
            <DeleteIcon />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `go` takes the width the delete button leaves. That button is 36 wide, and its `hitSlop` of 8 on
 * each side makes the area that answers a touch 52.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.semibold },
  mark: {
    borderWidth: 1,
    borderColor: COLORS.white,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  noteInput: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: COLORS.white,
    color: COLORS.title,
    fontFamily: FONTS.regular,
    fontSize: 14,
  },
  empty: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  go: { flex: 1, paddingVertical: 8 },
  delete: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
