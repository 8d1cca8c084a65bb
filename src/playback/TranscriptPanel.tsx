/*
 * Shows the film's cues as a searchable list under the player, marks the line being spoken and
 * seeks when a line is tapped. The playing position comes in as a prop; it is turned into the
 * active cue, and the list scrolls to that cue when it changes, unless the student dragged the
 * list a moment ago. Cues, search text and open state live in the `transcript` object, while the
 * list's handle and the time of the last drag are kept in refs here. Seeking leaves through
 * `onSeek`, and the highlight follows once the new position arrives.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ownDirection } from '../language/direction';
import { List, type ListHandle } from '../platform/list';
import { usePlaybackServices } from './PlaybackServices';
import { formatTime } from './surfaceLayout';
import { TextButton } from './TextButton';
import { type TranscriptLine, activeLineIndex, markedRuns } from './transcript';
import type { TranscriptState } from './useTranscript';

/** A scroll by the student holds the list still this long before it follows the film again. */
export const SCROLL_HOLD_MS = 5000;

const ACCENT = '#FFD600';

/**
 * `position` and the value given to `onSeek` share the scale of a cue's `start`, in seconds.
 * `position` moves on steadily during playback, so the body renders often and relies on effects
 * that react to a change of line.
 */
interface TranscriptProps {
  transcript: TranscriptState;
  position: number;
  t: (text: string, params?: Record<string, string | number>) => string;
  onSeek: (seconds: number) => void;
  onRetry: () => void;
}

/**
 * Below the player: the button that shows or hides the transcript, and the transcript itself,
 * a searchable, virtualised list of the cues that follows the film and jumps where tapped. Its
 * text can be selected (for the phone's own look-up and translation), the words a search
 * matched are marked, and each line carries the second language's text under it.
 */
export function Transcript({ transcript, position, t, onSeek, onRetry }: TranscriptProps) {
  // Without a transcript not even the button is drawn. The body is mounted only while open, so
  // closing forgets the last drag and reopening follows the film at once; the search text is held
  // in `transcript` and is not reset here.
  if (!transcript.available) return null;
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={transcript.open ? t('Skjul teksten') : t('Vis teksten')}
        aria-expanded={transcript.open}
        onPress={transcript.toggle}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {transcript.open ? t('Skjul teksten') : t('Vis teksten')}
        </Text>
      </Pressable>
      {transcript.open ? (
        <TranscriptBody
          transcript={transcript}
          position={position}
          t={t}
          onSeek={onSeek}
          onRetry={onRetry}
        />
      ) : null}
    </View>
  );
}

function TranscriptBody({ transcript, position, t, onSeek, onRetry }: TranscriptProps) {
  const { now } = usePlaybackServices();
  const list = useRef<ListHandle>(null);
  // A ref, because noting a drag should not cause a render. Starting at minus infinity makes the
  // elapsed time infinite, so the first scroll to the active line is not held back.
  const scrolledAt = useRef(-Infinity);
  const { shown } = transcript;
  // Looked up among all lines, not the filtered ones, so a search cannot change which cue counts
  // as current.
  const active = activeLineIndex(transcript.lines, position);
  // Switches from a place in the array to the cue's own `index`, which stays the same when a
  // search filters the list. -1 stands for no active line.
  const activeCue = active >= 0 ? transcript.lines[active].index : -1;
  // Finds where the active cue sits in what is shown. If cue 12 is active and a search leaves cues
  // 3, 12 and 40, the result is 1. If the search has filtered it out the result is -1, and the
  // list stays where it is.
  const shownIndex = useMemo(
    () => shown.findIndex((line) => line.index === activeCue),
    [shown, activeCue],
  );

  // Following the film, unless the student scrolled the list in the last 5 s.
  useEffect(() => {
    // Checked when the shown index changes, not on each tick, so following resumes with the next
    // new line and not at the instant the hold runs out. After a drag at 10000 ms, a line change
    // at 14000 is skipped and one at 15000 scrolls.
    if (shownIndex < 0 || now() - scrolledAt.current < SCROLL_HOLD_MS) return;
    try {
      // Puts the line about a third of the way down, leaving some earlier text above it and more
      // of what comes next below. The handle is null while loading or an error replaces the list.
      // A failed scroll may surface as a throw or through the list's failure callback, and both
      // are ignored.
      list.current?.scrollToIndex({ index: shownIndex, viewPosition: 0.3, animated: true });
    } catch {
      // A line not laid out yet is reached on the next move.
    }
  }, [shownIndex, now]);

  // The early returns stand after the hooks, so the hook order is the same in each state. Loading
  // is tested first, so a retry shows the spinner even if an earlier error is still set.
  if (transcript.loading) {
    return <ActivityIndicator color={ACCENT} accessibilityLabel={t('Vent litt …')} />;
  }
  if (transcript.error) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Teksten kunne ikke lastes. Prøv igjen.')}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text accessibilityRole="alert" style={styles.retryText}>
          {t('Teksten kunne ikke lastes. Prøv igjen.')}
        </Text>
      </Pressable>
    );
  }
  // Spaces alone do not count as a search, so they bring up no message about missing matches. The
  // clear button tests the untrimmed text instead, so stray spaces can still be removed.
  const searching = transcript.query.trim() !== '';
  return (
    <View style={styles.body}>
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel={t('Søk i teksten')}
          placeholder={t('Søk i teksten')}
          placeholderTextColor="#8A8A96"
          value={transcript.query}
          onChangeText={transcript.setQuery}
          style={styles.search}
          autoCorrect={false}
        />
        {transcript.query !== '' ? (
          <TextButton
            text={t('Tøm søket')}
            onPress={transcript.clearQuery}
            style={styles.clear}
            textStyle={styles.clearText}
          />
        ) : null}
      </View>
      {searching && shown.length === 0 ? (
        <Text accessibilityLiveRegion="polite" style={styles.none}>
          {t('Ingen linjer passer til søket.')}
        </Text>
      ) : null}
      <List
        ref={list}
        testID="transcript-list"
        data={shown as TranscriptLine[]}
        keyExtractor={(line) => String(line.index)}
        style={styles.list}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        onScrollBeginDrag={() => {
          // Fires when a finger starts to drag, not when `scrollToIndex` moves the list, so
          // following the film does not put itself on hold. The hold counts from the start of the
          // drag.
          scrolledAt.current = now();
        }}
        onScrollToIndexFailed={() => {}}
        renderItem={({ item }) => (
          <Line
            line={item}
            current={item.index === activeCue}
            words={transcript.words}
            onSeek={onSeek}
          />
        )}
      />
    </View>
  );
}

/** The text with the searched words marked. */
function Marked({ text, words }: { text: string; words: readonly string[] }) {
  // Splits the text into consecutive marked and unmarked runs. They are drawn as nested text
  // inside the caller's `Text`, so they flow as one paragraph and inherit its style; the runs hold
  // no state, which makes the index good enough as a key.
  const runs = markedRuns(text, words);
  // The common case without a match: the plain string is returned, sparing a long list the extra
  // nodes.
  if (runs.length === 1 && !runs[0].marked) return <>{text}</>;
  return (
    <>
      {runs.map((run, i) =>
        run.marked ? (
          <Text key={i} testID="transcript-mark" style={styles.mark}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

/**
 * Two ways to seek to the same start: the time button, which carries the spoken label and the
 * selected state, and a tap on the main text. The second language's text can be selected but has
 * no press handler. Each text takes its direction from its own content, so a right-to-left line
 * can stand above a left-to-right one.
 */
function Line({
  line,
  current,
  words,
  onSeek,
}: {
  line: TranscriptLine;
  current: boolean;
  words: readonly string[];
  onSeek: (seconds: number) => void;
}) {
  const time = formatTime(line.start);
  return (
    // Each line runs in the direction of its own text.
    <View style={[styles.line, current && styles.lineCurrent, ownDirection(line.text)]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${time} ${line.text}`}
        accessibilityState={{ selected: current }}
        aria-current={current ? 'true' : undefined}
        onPress={() => onSeek(line.start)}
        style={styles.timeButton}
      >
        {/* The space keeps the visible text the same as the spoken label. */}
        <Text style={[styles.time, current && styles.textCurrent]}>{`${time} `}</Text>
      </Pressable>
      <View style={styles.texts}>
        {/* Selectable, so the phone's own look-up and translation work on a word; a tap
            still goes to the line. */}
        <Text
          selectable
          onPress={() => onSeek(line.start)}
          style={[styles.text, current && styles.textCurrent, ownDirection(line.text)]}
        >
          <Marked text={line.text} words={words} />
        </Text>
        {line.second !== '' ? (
          <Text
            selectable
            testID="transcript-second"
            style={[styles.second, ownDirection(line.second)]}
          >
            <Marked text={line.second} words={words} />
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The list's maximum height matters beyond looks: a bounded list scrolls within itself and can
 * leave distant rows undrawn, whereas an unbounded one would grow to its full length on the page
 * and leave `scrollToIndex` nothing to scroll.
 */
const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 8 },
  toggle: {
    minHeight: 44,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: '#2A2A33',
  },
  toggleText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  body: { gap: 8 },
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  search: {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: '#1C1C22',
    color: '#fff',
    fontSize: 15,
  },
  list: { maxHeight: 320 },
  clear: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#2A2A33',
  },
  clearText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  none: { color: '#C9C9D3', fontSize: 14 },
  line: { flexDirection: 'row', gap: 10, paddingVertical: 4, paddingHorizontal: 8, minHeight: 44 },
  timeButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center', gap: 2 },
  second: { color: '#C9C9D3', fontSize: 14, fontStyle: 'italic' },
  mark: { backgroundColor: ACCENT, color: '#111' },
  lineCurrent: { backgroundColor: '#3A3420', borderRadius: 6 },
  time: { color: '#C9C9D3', fontSize: 14, fontVariant: ['tabular-nums'], minWidth: 44 },
  text: { color: '#fff', fontSize: 15 },
  textCurrent: { color: ACCENT },
  retry: { minHeight: 44, justifyContent: 'center' },
  retryText: { color: '#FF8A80', fontSize: 14, fontWeight: '600' },
});
