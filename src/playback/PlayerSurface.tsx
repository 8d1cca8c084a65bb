/*
 * Draws the film player from a state object and sends every touch, measurement and screen reader
 * action back through an actions object, keeping no state of its own. A first choice decides how
 * fullscreen is done: restyling one surface in place, or moving the layers into a modal window.
 * Either way the same stack of layers is drawn: picture, tap area, captions, controls, panel and
 * messages. Sizes measured during layout are reported through the actions, and caption placement
 * and panel width are worked out from the sizes held in state.
 */
import React, { useEffect } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buttonChosen } from '../core/ariaStates';
import { useAndroidBackNavigation } from '../core/backNavigation';
import type { VideoPlayerHandle } from '../platform/video';
import { usePlaybackServices } from './PlaybackServices';
import { captionPlacement, formatTime, panelWidth } from './surfaceLayout';
import { mediaTrackLabel } from './tracks';
import { type FilmPlayerActions, type FilmPlayerState, SEEK_STEP_SECONDS } from './useFilmPlayer';

/**
 * Marks what is chosen or active; a chosen panel entry pairs it with dark text, as white would be
 * hard to read on yellow.
 */
const ACCENT = '#FFD600';

/** The player's own texts, chosen by the interface language. */
const TEXTS = {
  tapArea: ['Vis eller skjul spillerkontroller', 'Show or hide player controls'],
  slider: ['Avspillingsposisjon', 'Playback position'],
  rewind: ['Spol 10 sekunder tilbake', 'Rewind 10 seconds'],
  pause: ['Pause', 'Pause'],
  play: ['Spill av', 'Play'],
  forward: ['Spol 10 sekunder fram', 'Forward 10 seconds'],
  panel: ['Lyd og tekst', 'Audio and subtitles'],
  panelGlyphText: ['Lyd og tekst', 'Audio & captions'],
  closePanelLabel: ['Lukk lyd og tekst', 'Close audio and subtitles'],
  closePanel: ['Lukk ✕', 'Close ✕'],
  audio: ['Lyd', 'Audio'],
  audioPrefix: ['Lyd: ', 'Audio: '],
  audioError: ['Kunne ikke bytte lyd. Prøv igjen.', 'Could not change audio. Try again.'],
  playbackError: ['Avspillingen mislyktes. Prøv igjen.', 'Playback failed. Try again.'],
} as const;

/**
 * Taken from the keys of TEXTS, so a misspelt name passed to say fails type checking.
 */
type TextName = keyof typeof TEXTS;

/**
 * Each pair is Norwegian first, English second. 'en' picks index 1; every other locale, including
 * an unknown one, falls back to index 0.
 */
const say = (locale: string, name: TextName) => TEXTS[name][locale === 'en' ? 1 : 0];

interface SurfaceProps {
  player: VideoPlayerHandle;
  state: FilmPlayerState;
  actions: FilmPlayerActions;
}

/** The film player as drawn: inline in a 16:9 box, or in a fullscreen window. */
export function PlayerSurface(props: SurfaceProps) {
  const { state, actions } = props;
  const { pictureHoldsFilm } = usePlaybackServices();
  // This test comes before the fullscreen one because the two branches below return different
  // trees. Switching between them mounts Layers and its Picture anew, which a player that keeps
  // its own place survives but a picture that holds the film does not.
  if (pictureHoldsFilm) return <PageSurface {...props} />;
  if (state.fullscreen) {
    // The empty inline box keeps the 16:9 space in the page while the layers are in the window, so
    // the content below does not jump up on entering fullscreen and down again on leaving.
    return (
      <>
        <View style={styles.inline} />
        <FullscreenWindow onLeave={actions.leaveFullscreen}>
          <Layers {...props} />
        </FullscreenWindow>
      </>
    );
  }
  return (
    <View style={styles.inline}>
      <Layers {...props} />
    </View>
  );
}

/**
 * Fullscreen reaches the screen edges and needs padding for notches and system bars; inline the
 * page around the player deals with them, so no edge is padded.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;
const NO_EDGES = [] as const;

/**
 * Where the picture itself holds the film (the web's <video>), a picture drawn anew would
 * start the film again from the beginning. So fullscreen restyles the one surface to cover
 * the page instead of drawing a second one in a window; the tree below stays the same.
 */
function PageSurface(props: SurfaceProps) {
  const { state, actions } = props;
  // The outer View, the SafeAreaView and Layers keep their type and position in both modes, so
  // React updates their props and the picture stays mounted. Swapping a wrapper in or out here
  // would remount it. WindowSettings is a sibling after them for the same reason: it can come and
  // go without moving the film.
  return (
    <View style={state.fullscreen ? styles.pageWindow : styles.inline}>
      <SafeAreaView edges={state.fullscreen ? ALL_EDGES : NO_EDGES} style={styles.window}>
        <Layers {...props} />
      </SafeAreaView>
      {state.fullscreen ? <WindowSettings onLeave={actions.leaveFullscreen} /> : null}
    </View>
  );
}

/** While the fullscreen window is shown: no status bar, both orientations, back leaves it. */
function WindowSettings({ onLeave }: { onLeave: () => void }) {
  const { fullscreenWindow } = usePlaybackServices();
  // The cleanup undoes both settings, so whichever way fullscreen ends, by button, back press or
  // the whole player unmounting, the status bar returns and portrait is asked for again. The
  // effect does not depend on onLeave, so a new callback on a later render does not flip the
  // orientation lock. A refused lock or unlock is ignored and the film stays on show.
  useEffect(() => {
    fullscreenWindow.setStatusBarHidden(true);
    fullscreenWindow.unlockAsync().catch(() => {});
    return () => {
      fullscreenWindow.setStatusBarHidden(false);
      fullscreenWindow.lockPortraitAsync().catch(() => {});
    };
  }, [fullscreenWindow]);
  // Returning true follows React Native's convention for a back press that has been dealt with, so
  // the press leaves fullscreen without also leaving the page.
  useAndroidBackNavigation(() => {
    onLeave();
    return true;
  });
  return null;
}

function FullscreenWindow({
  onLeave,
  children,
}: {
  onLeave: () => void;
  children: React.ReactNode;
}) {
  // While a Modal is open, React Native reports Android's back press through onRequestClose
  // instead of its BackHandler, so onLeave is passed here as well as to WindowSettings. On iOS a
  // Modal supports portrait alone unless supportedOrientations names more, so without the list the
  // film could not turn to landscape.
  return (
    <Modal
      visible
      animationType="none"
      statusBarTranslucent
      supportedOrientations={[
        'portrait',
        'portrait-upside-down',
        'landscape-left',
        'landscape-right',
      ]}
      onRequestClose={onLeave}
    >
      <WindowSettings onLeave={onLeave} />
      <SafeAreaView edges={ALL_EDGES} style={styles.window}>
        {children}
      </SafeAreaView>
    </Modal>
  );
}

function Layers({ player, state, actions }: SurfaceProps) {
  const { Picture } = usePlaybackServices();
  const { locale } = state;
  // The surface itself is measured, not the screen, because the inline box and the fullscreen
  // window differ in size, and captions and panel must fit the one being drawn.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    actions.measureSurface({ width, height });
  };
  // Later siblings lie on top of earlier ones, so the order matters. The tap area covers the
  // picture, and the controls and panel come after it so that their buttons get the touch first.
  // Captions and the error line take no touches, which lets a tap on them reach the tap area. The
  // caption status at the top is left out while the panel is open, since the panel shows its own
  // spinner and retry button.
  return (
    <View style={styles.surface} onLayout={onLayout} testID="player-surface">
      <Picture player={player} style={StyleSheet.absoluteFill} onLayout={actions.pictureLaidOut} />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={say(locale, 'tapArea')}
        onPress={actions.tapPicture}
      />
      {state.captionText !== '' ? <CaptionBox state={state} actions={actions} /> : null}
      {state.controlsShown ? <ControlBox state={state} actions={actions} /> : null}
      {state.panelOpen ? <Panel state={state} actions={actions} /> : null}
      {state.playbackError ? (
        <View style={styles.errorLine} pointerEvents="none">
          <Text accessibilityRole="alert" style={styles.errorText}>
            {say(locale, 'playbackError')}
          </Text>
        </View>
      ) : null}
      {!state.panelOpen && (state.captionsLoading || state.captionError) ? (
        <View style={styles.captionStatus}>
          {state.captionsLoading ? (
            <ActivityIndicator color={ACCENT} accessibilityLabel={state.t('Vent litt …')} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.t('Undertekstene kunne ikke lastes. Prøv igjen.')}
              onPress={actions.retryCaptions}
              style={styles.captionRetry}
            >
              <Text style={styles.captionRetryText}>
                {state.t('Undertekstene kunne ikke lastes. Prøv igjen.')}
              </Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Leaves out the player: Layers hands it to Picture, and the parts typed with this read state and
 * call actions instead of driving the player directly.
 */
type PartProps = Pick<SurfaceProps, 'state' | 'actions'>;

function CaptionBox({ state, actions }: PartProps) {
  // The measured box height goes out through measureCaptionBox and comes back as boxHeight, so the
  // placement can follow captions of one line or several. It must therefore not change the box
  // height on each pass, or layout would keep repeating.
  const place = captionPlacement({
    width: state.surfaceSize.width,
    height: state.surfaceSize.height,
    fullscreen: state.fullscreen,
    controlsShown: state.controlsShown,
    boxHeight: state.captionBoxHeight,
  });
  // The same inset on both sides sets the width: an inset of 20 on a surface 400 wide leaves 360.
  // A box placed below is anchored by its top and has no backdrop; otherwise it is anchored by its
  // bottom, grows upwards, and gets a translucent one. System font scaling is off because
  // captionPlacement has already chosen the font size and line height.
  return (
    <View
      pointerEvents="none"
      testID="caption-box"
      onLayout={(event) => actions.measureCaptionBox(event.nativeEvent.layout.height)}
      style={[
        styles.captionBox,
        { left: place.inset, right: place.inset },
        place.below
          ? { top: place.top }
          : { bottom: place.bottom, backgroundColor: 'rgba(0,0,0,0.38)' },
      ]}
    >
      <Text
        allowFontScaling={false}
        style={[styles.captionText, { fontSize: place.fontSize, lineHeight: place.lineHeight }]}
      >
        {state.captionText}
      </Text>
    </View>
  );
}

/**
 * The label is what a screen reader speaks, since glyphs such as '↶ 10' read badly. A button that
 * opens nothing leaves expanded undefined, so it is not announced as collapsed.
 */
function ControlButton({
  glyph,
  label,
  onPress,
  expanded,
  small,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
  expanded?: boolean;
  small?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={styles.controlButton}
    >
      <Text allowFontScaling={false} style={styles.glyph}>
        {glyph}
      </Text>
      {small ? (
        <Text allowFontScaling={false} style={styles.glyphCaption}>
          {small}
        </Text>
      ) : null}
    </Pressable>
  );
}

function ControlBox({ state, actions }: PartProps) {
  const { locale, t } = state;
  // One subtitle choice is enough because the panel adds 'off' beside it, while a single audio
  // track leaves nothing to choose. Panel shows its two sections on these same conditions; keep
  // them in step, or the button could open a panel with no choices.
  const showPanelButton = state.choices.length > 0 || state.audioTracks.length > 1;
  return (
    <View style={styles.controlBox}>
      <View style={styles.timeRow}>
        <Text allowFontScaling={false} style={styles.time}>
          {formatTime(state.position)}
        </Text>
        <PositionSlider state={state} actions={actions} />
        <Text allowFontScaling={false} style={styles.time}>
          {formatTime(state.duration)}
        </Text>
      </View>
      <View style={styles.controlRow}>
        <ControlButton
          glyph="↶ 10"
          label={say(locale, 'rewind')}
          onPress={() => actions.seekRelative(-SEEK_STEP_SECONDS)}
        />
        <ControlButton
          glyph={state.playing ? 'Ⅱ' : '▶'}
          label={say(locale, state.playing ? 'pause' : 'play')}
          onPress={actions.togglePlayback}
        />
        <ControlButton
          glyph="10 ↷"
          label={say(locale, 'forward')}
          onPress={() => actions.seekRelative(SEEK_STEP_SECONDS)}
        />
        <View style={styles.spacer} />
        {showPanelButton ? (
          <ControlButton
            glyph="⚙"
            small={say(locale, 'panelGlyphText')}
            label={say(locale, 'panel')}
            expanded={state.panelOpen}
            onPress={actions.togglePanel}
          />
        ) : null}
        <ControlButton
          glyph={state.fullscreen ? '✕' : '⛶'}
          label={state.fullscreen ? t('Lukk fullskjerm') : t('Fullskjerm')}
          onPress={actions.toggleFullscreen}
        />
      </View>
    </View>
  );
}

function PositionSlider({ state, actions }: PartProps) {
  const { locale, duration, position } = state;
  // Both spoken values are whole seconds, and the current one is capped at the total: a duration
  // of 125.6 with a position of 126.2 gives 125 of 125.
  const total = Math.floor(duration);
  // Until the duration is known to be above zero the slider claims no touches, draws no fill and
  // is marked disabled.
  const usable = duration > 0;
  // The test on usable avoids dividing by zero. A position of 30 in a film of 120 gives 0.25,
  // drawn as 25%; a position past the end stays at 100%.
  const share = usable ? Math.min(1, position / duration) : 0;
  // locationX is measured from the element that was touched. The bar and its fill take no pointer
  // events, so the element is the slider area, whose width measureSlider reports; the two numbers
  // share one scale.
  const x = (event: GestureResponderEvent) => event.nativeEvent.locationX;
  // Refusing termination requests keeps a drag from being taken over by a scrolling page around
  // the player. The system can still end the touch, and that calls dragCancel instead of
  // dragRelease, so an interrupted drag is told apart from a finished one.
  return (
    <View
      testID="position-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={say(locale, 'slider')}
      // The aria forms reach the phone and the web alike; the web ignores the object forms.
      aria-disabled={!usable}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={Math.min(total, Math.floor(position))}
      aria-valuetext={`${formatTime(position)} / ${formatTime(duration)}`}
      accessibilityActions={[
        { name: 'increment', label: '+10 s' },
        { name: 'decrement', label: '−10 s' },
      ]}
      onAccessibilityAction={(event) => {
        // The names match the two accessibilityActions above, and the step is the one the rewind
        // and forward buttons use. Any other action name does nothing.
        if (event.nativeEvent.actionName === 'increment') actions.seekRelative(SEEK_STEP_SECONDS);
        if (event.nativeEvent.actionName === 'decrement') actions.seekRelative(-SEEK_STEP_SECONDS);
      }}
      onLayout={(event) => actions.measureSlider(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => usable}
      onMoveShouldSetResponder={() => usable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => actions.dragStart(x(event))}
      onResponderMove={(event) => actions.dragMove(x(event))}
      onResponderRelease={(event) => actions.dragRelease(x(event))}
      onResponderTerminate={() => actions.dragCancel()}
      style={styles.sliderArea}
    >
      <View pointerEvents="none" style={styles.sliderBar}>
        {usable ? <View style={[styles.sliderFill, { width: `${share * 100}%` }]} /> : null}
      </View>
    </View>
  );
}

function PanelChoice({
  text,
  label,
  selected,
  onPress,
}: {
  text: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The chosen state is given in two forms, accessibilityState and the props from buttonChosen.
  // The spread comes second, so it wins where both set the same prop.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...buttonChosen(selected)}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{text}</Text>
    </Pressable>
  );
}

function Panel({ state, actions }: PartProps) {
  const { locale, t } = state;
  const subtitleHeading = t('Undertekster');
  // 'off' is put first as an ordinary entry, so it is marked and chosen by key like the rest; no
  // subtitle choice may use that key. Entry names fall through empty values: a choice with label
  // '' and name 'Norsk' shows 'Norsk'. The heading is put before each spoken label so that an
  // entry makes sense when heard alone.
  return (
    <ScrollView
      style={[styles.panel, { width: panelWidth(state.surfaceSize.width) }]}
      contentContainerStyle={styles.panelContent}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={say(locale, 'closePanelLabel')}
        onPress={actions.closePanel}
        style={styles.panelClose}
      >
        <Text style={styles.panelCloseText}>{say(locale, 'closePanel')}</Text>
      </Pressable>
      {state.audioTracks.length > 1 ? (
        <View style={styles.section}>
          <Text accessibilityRole="header" style={styles.heading}>
            {say(locale, 'audio')}
          </Text>
          <View style={styles.choices}>
            {state.audioTracks.map((track, index) => {
              const name = mediaTrackLabel(track, true);
              // The index keeps keys distinct for tracks without an id, giving ':0' and ':1'. Such
              // tracks are never marked as selected; without the undefined check, all of them
              // would be while selectedAudioId is undefined too.
              return (
                <PanelChoice
                  key={`${track.id ?? ''}:${index}`}
                  text={name}
                  label={`${say(locale, 'audioPrefix')}${name}`}
                  selected={track.id !== undefined && track.id === state.selectedAudioId}
                  onPress={() => actions.chooseAudio(track)}
                />
              );
            })}
          </View>
        </View>
      ) : null}
      {state.audioError ? (
        <Text accessibilityRole="alert" style={styles.panelAlert}>
          {say(locale, 'audioError')}
        </Text>
      ) : null}
      {state.choices.length > 0 ? (
        <View style={styles.section}>
          <Text accessibilityRole="header" style={styles.heading}>
            {subtitleHeading}
          </Text>
          <View style={styles.choices}>
            {[
              { key: 'off', text: t('Av') },
              ...state.choices.map((choice) => ({
                key: choice.key,
                text: String(choice.label || choice.name || choice.language),
              })),
            ].map((entry) => (
              <PanelChoice
                key={entry.key}
                text={entry.text}
                label={`${subtitleHeading}: ${entry.text}`}
                selected={entry.key === state.selectedSubtitleKey}
                onPress={() => actions.chooseSubtitles(entry.key)}
              />
            ))}
          </View>
        </View>
      ) : null}
      {state.preferredMissing ? (
        <Text style={styles.panelNote}>
          {t('Ingen undertekst på valgt språk er tilgjengelig.')}
        </Text>
      ) : null}
      {state.captionsLoading ? (
        <ActivityIndicator color={ACCENT} accessibilityLabel={t('Vent litt …')} />
      ) : null}
      {state.captionError ? (
        <View style={styles.section}>
          <Text accessibilityRole="alert" style={styles.panelAlert}>
            {t('Undertekstene kunne ikke lastes. Prøv igjen.')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Prøv igjen')}
            onPress={actions.retryCaptions}
            style={styles.choice}
          >
            <Text style={styles.choiceText}>{t('Prøv igjen')}</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Some numbers depend on each other. The control box starts 8 from the bottom and holds a slider
 * row of 40 and a button row of at least 44, so it reaches 92 or more; the panel stops at 108 to
 * stay clear of it. Change one and check the other. The cast on 'fixed' satisfies the style types
 * and leaves the value as it is; pageWindow is used by PageSurface alone.
 */
const styles = StyleSheet.create({
  inline: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  window: { flex: 1, backgroundColor: '#000' },
  pageWindow: {
    // The browser's own fixed placement: the whole page, whatever scrolls below.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: '#000',
  },
  surface: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  errorLine: { position: 'absolute', top: 8, left: 8, right: 8 },
  errorText: {
    color: '#fff',
    backgroundColor: 'rgba(140,20,20,0.9)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 14,
  },
  captionStatus: { position: 'absolute', top: 8, left: 8, right: 112, alignItems: 'flex-start' },
  captionRetry: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  captionRetryText: { color: ACCENT, fontSize: 14, fontWeight: '600' },
  captionBox: {
    position: 'absolute',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  captionText: {
    color: '#fff',
    textAlign: 'center',
    textShadowColor: '#000',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  controlBox: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { color: '#fff', fontSize: 13, fontVariant: ['tabular-nums'] },
  sliderArea: { flex: 1, height: 40, justifyContent: 'center' },
  sliderBar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  sliderFill: { height: 4, borderRadius: 2, backgroundColor: ACCENT },
  controlRow: { flexDirection: 'row', alignItems: 'center' },
  controlButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#fff', fontSize: 18, fontWeight: '700' },
  glyphCaption: { color: '#fff', fontSize: 9 },
  spacer: { flex: 1 },
  panel: {
    position: 'absolute',
    right: 8,
    top: 8,
    bottom: 108,
    backgroundColor: 'rgba(28,28,34,0.97)',
    borderRadius: 12,
  },
  panelContent: { padding: 10, gap: 10 },
  panelClose: {
    minHeight: 44,
    alignSelf: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  panelCloseText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  section: { gap: 6 },
  heading: { color: ACCENT, fontSize: 13, fontWeight: '700' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#2A2A33',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: ACCENT },
  choiceText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  choiceTextSelected: { color: '#111' },
  panelNote: { color: '#C9C9D3', fontSize: 13 },
  panelAlert: { color: '#FF8A80', fontSize: 13 },
});
