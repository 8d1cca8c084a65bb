/*
 * Draws the film's picture with captions, controls, a settings panel and error messages stacked
 * over it, either in an inline box or covering the screen. Playback state arrives in `state` and
 * user input leaves through `actions`; what is kept here is little more than the panel's last
 * measured height. Layout runs in a circle: the surface, caption box and slider report their
 * measured sizes through `actions`, and the surface and caption sizes read back from `state`
 * decide where captions go, how the controls break into rows and whether the panel fits. The
 * inline, windowed and page-covering forms all draw the same `Layers`, so a change there reaches
 * each of them.
 */
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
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
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buttonChosen, headingLevel } from '../core/ariaStates';
import { useAndroidBackNavigation } from '../core/backNavigation';
import { ownDirection } from '../language/direction';
import type { VideoPlayerHandle } from '../platform/video';
import { PlayerIcon } from './icons';
import { usePlaybackServices } from './PlaybackServices';
import {
  CAPTION_SIZES,
  DEFAULT_SPEED,
  PLAYBACK_SPEEDS,
  SECOND_SUBTITLE_OFF,
  captionSizeText,
  speedText,
} from './choices';
import { CAPTION_BACKING_OPACITY, captionPlacement, formatTime, panelWidth } from './surfaceLayout';
import { TextButton } from './TextButton';
import { mediaTrackLabel } from './tracks';
import { type FilmPlayerActions, type FilmPlayerState, SEEK_STEP_SECONDS } from './useFilmPlayer';

const ACCENT = '#FFD600';

/**
 * `state` is read and never written here; a change is asked for through `actions` and shows up
 * when the owner passes a new `state`. `player` is needed by the picture alone.
 */
interface SurfaceProps {
  player: VideoPlayerHandle;
  state: FilmPlayerState;
  actions: FilmPlayerActions;
}

/** The film player as drawn: inline in a 16:9 box, or in a fullscreen window. */
export function PlayerSurface(props: SurfaceProps) {
  const { state, actions } = props;
  const { pictureHoldsFilm } = usePlaybackServices();
  // Called ahead of the returns below because React needs the same hooks in the same order on each
  // render, whichever form is drawn.
  const inline = useInlineBox();
  // Has to come before the fullscreen test: `PageSurface` handles both modes itself, so React sees
  // one component type throughout and keeps the mounted picture when fullscreen toggles.
  if (pictureHoldsFilm) return <PageSurface {...props} inline={inline} />;
  if (state.fullscreen) {
    // The empty box keeps the inline player's room on the page, so the content around it does not
    // jump while the window is open. `Layers` sits under another parent here than in the inline
    // form, so entering or leaving mounts it anew and its local state starts over.
    return (
      <>
        <View style={inline} />
        <FullscreenWindow onLeave={actions.leaveFullscreen}>
          <Layers {...props} />
        </FullscreenWindow>
      </>
    );
  }
  return (
    <View style={inline}>
      <Layers {...props} />
    </View>
  );
}

/** Room the film page keeps below and above the inline box: the title, the back link and the
 * questions button stay on screen beside a picture as tall as the window allows. */
const INLINE_RESERVE = 280;
/**
 * The floor for low windows: at a height of 400 the reserve would leave 120, so the box is capped
 * at 160 instead. It takes effect below a window height of 440.
 */
const SHORTEST_INLINE = 160;

/** The inline 16:9 box: the column's width, but no taller than leaves the page's buttons. */
function useInlineBox(): ViewStyle[] {
  // The hook renders again when the window changes size, so rotating the device or resizing a
  // browser recomputes both caps.
  const { height } = useWindowDimensions();
  // Both caps describe the same 16:9 box, so whichever side binds first, the shape holds. A window
  // 640 high leaves 640 - 280 = 360 for the picture, and 360 * 16 / 9 gives a widest box of 640. A
  // column 320 wide stays under both caps and the box is 320 by 180.
  const tallest = Math.max(SHORTEST_INLINE, height - INLINE_RESERVE);
  return [styles.inline, { maxHeight: tallest, maxWidth: (tallest * 16) / 9 }];
}

/**
 * Fullscreen content is padded clear of notches and system bars on all four sides.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;
/**
 * Inline, the safe area adds no padding, yet its view stays in the tree. Removing the wrapper
 * instead would change the parents of the picture and mount it again.
 */
const NO_EDGES = [] as const;

/**
 * Where the picture itself holds the film (the web's <video>), a picture drawn anew would
 * start the film again from the beginning. So fullscreen restyles the one surface to cover
 * the page instead of drawing a second one in a window; the tree below stays the same.
 */
function PageSurface(props: SurfaceProps & { inline: ViewStyle[] }) {
  // `fullscreenTarget` is attached to the outermost view, which exists in both modes.
  // `WindowSettings` is placed after the safe area as a sibling, so its coming and going leaves
  // the position of `Layers` in the tree untouched.
  const { state, actions, inline } = props;
  return (
    <View ref={actions.fullscreenTarget} style={state.fullscreen ? styles.pageWindow : inline}>
      <SafeAreaView edges={state.fullscreen ? ALL_EDGES : NO_EDGES} style={styles.window}>
        <Layers {...props} />
      </SafeAreaView>
      {state.fullscreen ? <WindowSettings onLeave={actions.leaveFullscreen} /> : null}
    </View>
  );
}

/** While the fullscreen window is shown: no status bar, both orientations, back leaves it. */
function WindowSettings({ onLeave }: { onLeave: () => void }) {
  // The component draws nothing; its mounted lifetime is what matters. Mounting applies the
  // fullscreen settings and unmounting undoes them, so leaving by button, by back or by navigating
  // away all restore the page through the same cleanup.
  const { fullscreenWindow } = usePlaybackServices();
  // Orientation calls may be refused, and their rejections are swallowed: the film still fills the
  // window in whatever orientation the device has, and an unhandled rejection would gain nothing.
  // The status bar calls are made first and do not wait for the orientation.
  useEffect(() => {
    fullscreenWindow.setStatusBarHidden(true);
    fullscreenWindow.unlockAsync().catch(() => {});
    return () => {
      fullscreenWindow.setStatusBarHidden(false);
      fullscreenWindow.lockPortraitAsync().catch(() => {});
    };
  }, [fullscreenWindow]);
  // True marks the back press as handled, following Android's back handler convention, so the same
  // press does not also leave the film's page.
  useAndroidBackNavigation(() => {
    onLeave();
    return true;
  });
  return null;
}

/**
 * A separate native window for platforms where the picture can be redrawn without losing the
 * film's place. `Modal` on iOS allows portrait alone unless the orientations are listed, so
 * unlocking rotation would have no effect in this window without that list. `WindowSettings` is a
 * child, which ties the status bar and rotation to the window's own life.
 */
function FullscreenWindow({
  onLeave,
  children,
}: {
  /**
   * Reached from two sides: the system's request to close the modal, and the back handler that
   * `WindowSettings` registers.
   */
  onLeave: () => void;
  children: React.ReactNode;
}) {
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

/**
 * Sibling order is stacking order, and touches depend on it. The full-size tap area lies over the
 * picture but under the controls and the panel, so those take their own presses and the rest of
 * the surface receives taps with their horizontal position. Captions and the playback error let
 * touches through. Moving the tap area further down the list would cover the buttons.
 */
function Layers({ player, state, actions }: SurfaceProps) {
  const { Picture } = usePlaybackServices();
  const { t } = state;
  // The panel's room inside the surface; where its contents need more, it opens as a sheet.
  const [panelHeight, setPanelHeight] = useState(0);
  // Example: a surface 400 high has 400 - 8 - 108 = 284 for the panel. Contents measuring 250 stay
  // inside the surface; contents measuring 300 open as a sheet.
  const room = state.surfaceSize.height - PANEL_TOP - PANEL_BOTTOM;
  // The height starts at 0, so contents are first drawn and measured before they can prove too
  // tall for a measured surface. It is kept here rather than in the panel, which unmounts on
  // closing, so the next opening can start in the right form. In fullscreen the panel stays inside
  // the surface and scrolls when its contents are taller.
  const asSheet = !state.fullscreen && panelHeight > room;
  // This size feeds the caption placement, the row break of the controls, the panel's width and
  // the sheet decision above, so it must be the size of the whole surface, not of the picture.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    actions.measureSurface({ width, height });
  };
  return (
    <View style={styles.surface} onLayout={onLayout} testID="player-surface">
      <Picture player={player} style={styles.picture} onLayout={actions.pictureLaidOut} />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('Vis eller skjul spillerkontroller')}
        onPress={(event) => actions.tapPicture(event?.nativeEvent?.locationX)}
        {...focusing(actions)}
      />
      {state.captionText !== '' ? <CaptionBox state={state} actions={actions} /> : null}
      {state.seekNote ? (
        <View
          style={[styles.seekNote, state.seekNote === 'back' ? styles.noteLeft : styles.noteRight]}
        >
          <Text accessibilityLiveRegion="polite" style={styles.seekNoteText}>
            {state.seekNote === 'back' ? t('10 sekunder tilbake') : t('10 sekunder fram')}
          </Text>
        </View>
      ) : null}
      {state.controlsShown ? <ControlBox state={state} actions={actions} /> : null}
      {state.panelOpen ? (
        <Panel state={state} actions={actions} sheet={asSheet} onContentHeight={setPanelHeight} />
      ) : null}
      {state.playbackError ? (
        <View style={styles.errorLine} pointerEvents="none">
          <Text accessibilityRole="alert" style={styles.errorText}>
            {t('Avspillingen mislyktes. Prøv igjen.')}
          </Text>
        </View>
      ) : null}
      {!state.panelOpen && (state.captionsLoading || state.captionError) ? (
        <View style={styles.captionStatus}>
          {state.captionsLoading ? (
            <ActivityIndicator color={ACCENT} accessibilityLabel={state.t('Vent litt …')} />
          ) : (
            <TextButton
              text={state.t('Undertekstene kunne ikke lastes. Prøv igjen.')}
              onPress={actions.retryCaptions}
              style={styles.captionRetry}
              textStyle={styles.captionRetryText}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The parts drawn over the picture do without the player handle: whatever they do to playback goes
 * through `actions`.
 */
type PartProps = Pick<SurfaceProps, 'state' | 'actions'>;

/** Below this width the line controls take a row of their own. */
const ONE_ROW_WIDTH = 480;

/**
 * Shared by the caption placement and the control box, so captions make way for the extra row
 * exactly when it is drawn. With lines present, a width of 479 gives two button rows and 480 gives
 * one; without lines the answer is false at any width.
 */
const tallControls = (state: FilmPlayerState) =>
  state.hasLines && state.surfaceSize.width < ONE_ROW_WIDTH;

/**
 * Mounted while the main caption has text, so a second caption appears together with a first one
 * and not on its own. The box reports its laid-out height, which comes back as `captionBoxHeight`
 * and enters the placement; a caption wrapping onto another line can therefore move the box on the
 * following render.
 */
function CaptionBox({ state, actions }: PartProps) {
  // The system's text size goes into the placement, and the placement answers with a cap on that
  // scaling. Both texts below must use the cap, or the drawn lines could outgrow the room that was
  // computed.
  const { fontScale } = useWindowDimensions();
  // The result anchors the box in one of two ways: from the top with no backing when `below` is
  // set, or from the bottom with a translucent backing. Setting both edges would stretch the box
  // between them, which is why the style spreads one or the other.
  const place = captionPlacement({
    width: state.surfaceSize.width,
    height: state.surfaceSize.height,
    fullscreen: state.fullscreen,
    controlsShown: state.controlsShown,
    boxHeight: state.captionBoxHeight,
    scale: state.captionScale,
    fontScale,
    tallControls: tallControls(state),
  });
  // An empty string means there is no second text to draw. Its size and line height shrink by the
  // same factor, so the proportions hold: a main caption of 20 on 28 gives a second of 16 on 22.4.
  const second = state.second.pictureText;
  return (
    <View
      pointerEvents="none"
      testID="caption-box"
      onLayout={(event) => actions.measureCaptionBox(event.nativeEvent.layout.height)}
      style={[
        styles.captionBox,
        { left: place.inset, right: place.inset },
        place.below ? { top: place.top } : { bottom: place.bottom, backgroundColor: BACKING },
      ]}
    >
      <Text
        maxFontSizeMultiplier={place.maxFontScale}
        style={[
          styles.captionText,
          { fontSize: place.fontSize, lineHeight: place.lineHeight },
          ownDirection(state.captionText),
        ]}
      >
        {state.captionText}
      </Text>
      {second !== '' ? (
        <Text
          testID="second-caption"
          maxFontSizeMultiplier={place.maxFontScale}
          style={[
            styles.captionText,
            styles.secondCaption,
            { fontSize: place.fontSize * 0.8, lineHeight: place.lineHeight * 0.8 },
          ]}
        >
          {second}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Used by the caption box above although declared after it; that works because the component reads
 * it while rendering, when the whole module has been evaluated.
 */
const BACKING = `rgba(0,0,0,${CAPTION_BACKING_OPACITY})`;

/** Focus handlers for every control inside the player. */
const focusing = (actions: FilmPlayerActions) => ({
  onFocus: actions.focusIn,
  onBlur: actions.focusOut,
});

/**
 * The glyph may be a character or a drawn icon. A bare string outside `Text` is an error in React
 * Native, so strings are wrapped and elements are placed as they are. Font scaling is off for both
 * texts, since a large system text size would widen the buttons and push the row past its edge.
 */
function ControlButton({
  glyph,
  label,
  onPress,
  expanded,
  small,
  actions,
}: {
  glyph: React.ReactNode;
  /**
   * What a screen reader speaks; symbols such as the arrows would be read badly or not at all.
   */
  label: string;
  onPress: () => void;
  /**
   * Given by buttons that open something. Left undefined, it adds no expanded state, so the plain
   * buttons are not announced as collapsed.
   */
  expanded?: boolean;
  small?: string;
  actions: FilmPlayerActions;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      {...focusing(actions)}
      style={styles.controlButton}
    >
      {typeof glyph === 'string' ? (
        <Text allowFontScaling={false} style={styles.glyph}>
          {glyph}
        </Text>
      ) : (
        glyph
      )}
      {small ? (
        <Text allowFontScaling={false} style={styles.glyphCaption}>
          {small}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Returns a fragment, not a view, so the three buttons become direct children of the row that
 * hosts them and follow its layout, be it the centred row of their own or the shared one.
 */
function LineButtons({ state, actions }: PartProps) {
  const { t } = state;
  return (
    <>
      <ControlButton
        actions={actions}
        glyph="⇤"
        label={t('Forrige replikk')}
        onPress={actions.previousLine}
      />
      <ControlButton
        actions={actions}
        glyph="↺"
        label={t('Gjenta replikken')}
        onPress={actions.repeatLine}
      />
      <ControlButton
        actions={actions}
        glyph="⇥"
        label={t('Neste replikk')}
        onPress={actions.nextLine}
      />
    </>
  );
}

/**
 * One row or two, the line buttons are drawn at most once: `lineRow` puts them above, and its
 * negation lets them into the main row. A surface 390 wide with lines gets the separate row; at
 * 600 they follow the seek buttons.
 */
function ControlBox({ state, actions }: PartProps) {
  const { t } = state;
  // A single subtitle choice counts because it can be switched off, while a single audio track
  // leaves nothing to choose. When this is false the last-but-one button still toggles the same
  // panel, but wears the current speed as its glyph. That is why the separate speed text is tied
  // to this flag too: otherwise the speed would stand there twice. The gear's small caption uses a
  // key with a `gear` prefix, so it can be translated apart from the longer spoken label.
  const showPanelButton = state.choices.length > 0 || state.audioTracks.length > 1;
  const lineRow = tallControls(state);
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
      {lineRow ? (
        <View style={[styles.controlRow, styles.lineRow]}>
          <LineButtons state={state} actions={actions} />
        </View>
      ) : null}
      <View style={styles.controlRow}>
        <ControlButton
          actions={actions}
          glyph={<PlayerIcon name="rewind" />}
          label={t('Spol 10 sekunder tilbake')}
          onPress={() => actions.seekRelative(-SEEK_STEP_SECONDS)}
        />
        <ControlButton
          actions={actions}
          glyph={<PlayerIcon name={state.playing ? 'pause' : 'play'} />}
          label={state.playing ? t('Pause') : t('Spill av')}
          onPress={actions.togglePlayback}
        />
        <ControlButton
          actions={actions}
          glyph={<PlayerIcon name="forward" />}
          label={t('Spol 10 sekunder fram')}
          onPress={() => actions.seekRelative(SEEK_STEP_SECONDS)}
        />
        {state.hasLines && !lineRow ? <LineButtons state={state} actions={actions} /> : null}
        <View style={styles.spacer} />
        {showPanelButton && state.speed !== DEFAULT_SPEED ? (
          <Text testID="speed-shown" style={styles.speedShown}>
            {speedText(t, state.speed)}
          </Text>
        ) : null}
        {showPanelButton ? (
          <ControlButton
            actions={actions}
            glyph={<PlayerIcon name="settings" />}
            small={t('gear\u0004Lyd og tekst')}
            label={t('Lyd og tekst')}
            expanded={state.panelOpen}
            onPress={actions.togglePanel}
          />
        ) : (
          // Without audio or subtitle choices the panel holds the speed alone.
          <ControlButton
            actions={actions}
            glyph={speedText(t, state.speed)}
            label={t('Hastighet')}
            expanded={state.panelOpen}
            onPress={actions.togglePanel}
          />
        )}
        <ControlButton
          actions={actions}
          glyph={<PlayerIcon name={state.fullscreen ? 'close' : 'fullscreen'} />}
          label={state.fullscreen ? t('Lukk fullskjerm') : t('Fullskjerm')}
          onPress={actions.toggleFullscreen}
        />
      </View>
    </View>
  );
}

/**
 * A drag is one responder gesture: grant starts it, moves update it, and it ends either in a
 * release or in a cancel. The slider refuses requests to hand the gesture over, so a scrolling
 * page cannot take a drag halfway; the system can still end it, and `dragCancel` covers that case.
 * A handler removed from this chain would leave the drag open in the player's state.
 */
function PositionSlider({ state, actions }: PartProps) {
  const { t, duration, position } = state;
  // The announced values are whole seconds, and the current one is held to the maximum: at a
  // length of 5400.7 and a position of 5401.2 both read 5400.
  const total = Math.floor(duration);
  // With a length of zero there is nothing to seek in: touches are refused, the slider is
  // announced as disabled and no fill is drawn.
  const usable = duration > 0;
  // The test on `usable` avoids dividing by zero, and the cap keeps the fill within the bar when
  // the position runs slightly past the length. Position 30 of 120 gives 0.25, a fill of 25%.
  const share = usable ? Math.min(1, position / duration) : 0;
  // Counted from the left edge of the touched view. The bar inside ignores touches, so that view
  // is the slider area itself, the same one whose width goes to `measureSlider`; the two numbers
  // can be compared. The left-to-right direction of the control box makes the left edge the film's
  // start.
  const x = (event: GestureResponderEvent) => event.nativeEvent.locationX;
  return (
    <View
      testID="position-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('Avspillingsposisjon')}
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
        // Screen readers adjust the slider through these named actions instead of dragging, and
        // they take the same path as the seek buttons. The action labels and the spoken button
        // texts spell out 10 seconds, so changing `SEEK_STEP_SECONDS` means changing those as
        // well.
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

/**
 * Visible text and spoken label differ on purpose: the same short word, such as the one for off,
 * occurs under more than one heading, and a listener needs the heading to tell them apart. The
 * choice holds no selection of its own and shows what `selected` says.
 */
function PanelChoice({
  text,
  label,
  selected,
  onPress,
  actions,
}: {
  text: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  actions: FilmPlayerActions;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...focusing(actions)}
      accessibilityState={{ selected }}
      {...buttonChosen(selected)}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A headed row of choices, each announced as "heading: choice" (or as `label` names it), and
 * what the row says below its choices.
 */
function ChoiceSection({
  heading,
  entries,
  actions,
  label = (text) => `${heading}: ${text}`,
  children,
}: {
  heading: string;
  actions: FilmPlayerActions;
  /**
   * Keys must be unique within one section, since React uses them to tell the buttons apart.
   * `selected` is worked out by the caller, so nothing here enforces that exactly one entry is
   * marked.
   */
  entries: { key: string; text: string; selected: boolean; choose: () => void }[];
  /**
   * For headings whose translation needs a sentence pattern instead of the plain colon form. It
   * shapes the spoken label; the button's text stays the same.
   */
  label?: (text: string) => string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" {...headingLevel(2)} style={styles.heading}>
        {heading}
      </Text>
      <View style={styles.choices}>
        {entries.map((entry) => (
          <PanelChoice
            actions={actions}
            key={entry.key}
            text={entry.text}
            label={label(entry.text)}
            selected={entry.selected}
            onPress={entry.choose}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

/** The second subtitle language: off, or one of the film's other caption languages. */
function SecondSubtitleSection({ state, actions }: PartProps) {
  const { t, second } = state;
  // The off entry goes through the same mapping as the languages, so switching off is a choice
  // with its own key and needs no special branch. With two options the row has three entries, and
  // while `second.selected` equals the off key the first one is marked.
  const entries = [
    { key: SECOND_SUBTITLE_OFF, text: t('Av') },
    ...second.options.map((option) => ({ key: option.key, text: option.text })),
  ].map((entry) => ({
    ...entry,
    selected: entry.key === second.selected,
    // Passes the key, not the text, so what is chosen does not depend on the interface language.
    choose: () => actions.chooseSecondSubtitle(entry.key),
  }));
  return (
    <ChoiceSection
      heading={t('Ekstra undertekst')}
      entries={entries}
      actions={actions}
      label={(text) => t('Ekstra undertekst: {label}', { label: text })}
    >
      {second.error ? (
        <Text accessibilityRole="alert" style={styles.panelAlert}>
          {t('Den ekstra underteksten kunne ikke lastes.')}
        </Text>
      ) : null}
    </ChoiceSection>
  );
}

/** An on/off row in the panel, announced as a switch with its state. */
function PanelSwitch({
  label,
  on,
  onPress,
  actions,
}: {
  label: string;
  /**
   * Drawn from the caller's value, and a press does not flip it here. The caller works out the
   * opposite and passes it on, so the switch moves once the new state comes back.
   */
  on: boolean;
  onPress: () => void;
  actions: FilmPlayerActions;
}) {
  // The checked state is given in both the object form and the aria form, to reach the phone and
  // the web. The knob moves by alignment: the track is 40 wide with 3 of padding on each side,
  // leaving 34 for a knob of 18, so switching on shifts it by 16.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onPress}
      {...focusing(actions)}
      style={styles.switchRow}
    >
      <View style={[styles.switchTrack, on && styles.switchTrackOn]}>
        <View style={[styles.switchKnob, on && styles.switchKnobOn]} />
      </View>
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `Layers` decides `sheet` and receives the content height back through `onContentHeight`; the
 * panel itself does not judge whether it fits.
 */
type PanelProps = PartProps & { sheet: boolean; onContentHeight: (height: number) => void };

/** The panel: inside the surface where it fits, else a sheet over the lower screen. */
function Panel(props: PanelProps) {
  // The two forms are different component types, so crossing from one to the other mounts the
  // contents anew: the scroll position starts at the top and the new scroll view reports its
  // height again.
  if (!props.sheet) return <PanelContent {...props} />;
  return <PanelSheet {...props} />;
}

/**
 * The panel as a sheet over the lower part of the screen, above the safe area, with the same
 * sections; a screen reader's focus moves to it, and back closes it.
 */
function PanelSheet(props: PanelProps) {
  const { actions } = props;
  const { screenReader } = usePlaybackServices();
  // Points at the view around the contents, inside the safe area, so reading starts at the panel
  // and not at the dimmed backdrop.
  const sheet = useRef<View>(null);
  // Runs after the sheet is mounted, when the ref can be filled. Its one dependency keeps later
  // renders, such as a changed choice, from pulling the reader's focus back to the start.
  // Platforms may leave `focus` out, hence the optional call.
  useEffect(() => {
    screenReader.focus?.(sheet.current);
  }, [screenReader]);
  // Closes the sheet and reports the press as handled, so back does not also leave the page
  // beneath it.
  useAndroidBackNavigation(() => {
    actions.closePanel();
    return true;
  });
  // The backdrop's press area is a sibling drawn before the sheet, so a tap outside closes the
  // panel and a tap inside stays with the contents. It is hidden from screen readers because the
  // contents have a close button of their own. The name is spread in through a cast to get past
  // the modal's prop types.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={actions.closePanel}
      // The web draws the window as a dialog, which needs a name.
      {...({ 'aria-label': props.state.t('Lyd og tekst') } as object)}
    >
      <View style={styles.sheetBackdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          importantForAccessibility="no"
          onPress={actions.closePanel}
        />
        <SafeAreaView edges={SHEET_EDGES} style={styles.sheet}>
          <View ref={sheet} accessible={false} testID="panel-sheet" style={styles.sheetInner}>
            <PanelContent {...props} />
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The top is left out because the sheet is anchored to the bottom and takes at most 60% of the
 * height; padding for the upper edge would be empty space above the close button.
 */
const SHEET_EDGES = ['bottom', 'left', 'right'] as const;

/**
 * The height reported is that of the contents, not of the visible part, so a panel squeezed into a
 * small surface and scrolling still tells `Layers` how much room it needs. Sections appear only
 * where there is something to choose. Caption loading and caption errors are shown in here as
 * well, since `Layers` hides its own caption status while the panel is open.
 */
function PanelContent({ state, actions, sheet, onContentHeight }: PanelProps) {
  const { t } = state;
  // Serves both as the visible heading and as the start of each spoken label. Among the subtitle
  // entries, `off` is an ordinary key passed to `chooseSubtitles`. An entry's text falls from
  // label to name to language, and an empty string falls through like a missing value.
  const subtitleHeading = t('Undertekster');
  return (
    <ScrollView
      testID="player-panel"
      style={
        sheet ? styles.sheetPanel : [styles.panel, { width: panelWidth(state.surfaceSize.width) }]
      }
      contentContainerStyle={styles.panelContent}
      onContentSizeChange={(_width, height) => onContentHeight(height)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Lukk lyd og tekst')}
        onPress={actions.closePanel}
        {...focusing(actions)}
        style={styles.panelClose}
      >
        <Text style={styles.panelCloseText}>{t('Lukk ✕')}</Text>
      </Pressable>
      {state.audioTracks.length > 1 ? (
        <View style={styles.section}>
          <Text accessibilityRole="header" {...headingLevel(2)} style={styles.heading}>
            {t('Lyd')}
          </Text>
          <View style={styles.choices}>
            {state.audioTracks.map((track, index) => {
              const name = mediaTrackLabel(track, true);
              // Track ids can be missing, so the key adds the index: two tracks without an id
              // become `:0` and `:1` and stay distinct. The check for undefined matters when
              // nothing is selected yet, because undefined equals undefined and a track without an
              // id would then be marked as chosen.
              return (
                <PanelChoice
                  actions={actions}
                  key={`${track.id ?? ''}:${index}`}
                  text={name}
                  label={`${t('Lyd')}: ${name}`}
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
          {t('Kunne ikke bytte lyd. Prøv igjen.')}
        </Text>
      ) : null}
      {state.choices.length > 0 ? (
        <View style={styles.section}>
          <Text accessibilityRole="header" {...headingLevel(2)} style={styles.heading}>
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
                actions={actions}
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
      <ChoiceSection
        actions={actions}
        heading={t('Hastighet')}
        entries={PLAYBACK_SPEEDS.map((speed) => ({
          key: String(speed),
          text: speedText(t, speed),
          selected: speed === state.speed,
          // Passes the number itself; the string form serves as the React key. The marking
          // compares numbers strictly, so a speed in the state that is not in `PLAYBACK_SPEEDS`
          // leaves the row with nothing marked.
          choose: () => actions.chooseSpeed(speed),
        }))}
      />
      {state.choices.some((choice) => choice.sidecar) ? (
        <ChoiceSection
          actions={actions}
          heading={t('Tekststørrelse')}
          entries={CAPTION_SIZES.map((size) => ({
            key: size,
            text: captionSizeText(t, size),
            selected: size === state.captionSize,
            // The size row depends on some choice having `sidecar` set, whichever subtitle is
            // selected at the moment, so it does not come and go as the student switches between
            // languages.
            choose: () => actions.chooseCaptionSize(size),
          }))}
        />
      ) : null}
      {state.second.options.length > 0 ? (
        <SecondSubtitleSection state={state} actions={actions} />
      ) : null}
      {state.hasLines ? (
        <PanelSwitch
          label={t('Pause etter hver replikk')}
          on={state.linePause}
          onPress={() => actions.chooseLinePause(!state.linePause)}
          actions={actions}
        />
      ) : null}
      {state.captionError ? (
        <View style={styles.section}>
          <Text accessibilityRole="alert" style={styles.panelAlert}>
            {t('Undertekstene kunne ikke lastes. Prøv igjen.')}
          </Text>
          <TextButton
            text={t('Prøv igjen')}
            onPress={actions.retryCaptions}
            style={styles.choice}
            textStyle={styles.choiceText}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The inline panel's distance from the surface's top and bottom (the controls lie below). */
const PANEL_TOP = 8;
/**
 * Both distances count twice: `Layers` subtracts them to find the panel's room, and the panel
 * style uses them as its offsets. Sharing the constants keeps the fit test true to what is drawn.
 * They must stay above `styles`, which reads them as the module loads.
 */
const PANEL_BOTTOM = 108;

/**
 * The overlays are placed absolutely inside `surface`, which clips whatever would reach outside
 * it. `pageWindow` replaces the inline style instead of adding to it, so neither the 16:9 ratio
 * nor the size caps hold in fullscreen; the cast on its position lets a browser value past the
 * style types. In the sheet, `sheetInner` may shrink and `sheetPanel` does not grow: a short panel
 * is as tall as its contents, and a long one stops at the sheet's maximum and scrolls.
 */
const styles = StyleSheet.create({
  inline: { width: '100%', aspectRatio: 16 / 9, alignSelf: 'center', backgroundColor: '#000' },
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
  // The picture is never mirrored, whichever way the interface runs.
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, direction: 'ltr' },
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
  // The time line, the times and the control row run left to right in every language.
  controlBox: {
    direction: 'ltr',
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
    top: PANEL_TOP,
    bottom: PANEL_BOTTOM,
    backgroundColor: 'rgba(28,28,34,0.97)',
    borderRadius: 12,
  },
  panelContent: { padding: 10, gap: 10 },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: 'rgba(28,28,34,0.98)',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '60%',
  },
  sheetInner: { flexShrink: 1 },
  sheetPanel: { flexGrow: 0 },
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
  secondCaption: { fontStyle: 'italic', color: '#E6E6EA', marginTop: 4 },
  seekNote: {
    position: 'absolute',
    top: '40%',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  noteLeft: { left: 16 },
  noteRight: { right: 16 },
  seekNoteText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  lineRow: { justifyContent: 'center' },
  speedShown: { color: ACCENT, fontSize: 14, fontWeight: '700', paddingHorizontal: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  switchTrack: {
    width: 40,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#55555F',
    padding: 3,
    justifyContent: 'center',
  },
  switchTrackOn: { backgroundColor: ACCENT },
  switchKnob: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#fff' },
  switchKnobOn: { alignSelf: 'flex-end', backgroundColor: '#111' },
  panelAlert: { color: '#FF8A80', fontSize: 13 },
});
