import type {
  AudioTrack,
  OwnedVideoPlayer,
  SubtitleTrack,
  VideoPlayerEventMap,
  VideoPlayerEventName,
  VideoPlayerStatus,
  VideoSource,
} from '../../src/platform/video';

type Failing = 'play' | 'pause' | 'seek' | 'audioTrack' | 'subtitleTrack' | 'replace' | 'rate';

export interface FakeVideoPlayerOptions {
  duration?: number;
  currentTime?: number;
  status?: VideoPlayerStatus;
  playing?: boolean;
  audioTracks?: AudioTrack[];
  subtitleTracks?: SubtitleTrack[];
  source?: VideoSource;
}

/**
 * A video player handle for tests. It keeps the state that the real player reports, sends
 * events when the test says so (`emit`, `load`, `tick`, `end`) and for its own play, pause
 * and track switches, and can make an operation fail (`fail`) or a source replacement wait
 * for the test (`holdReplace`).
 */
export function createFakeVideoPlayer(options: FakeVideoPlayerOptions = {}) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const failing = new Set<Failing>();
  let time = options.currentTime ?? 0;
  let playing = options.playing ?? false;
  let audioTrack: AudioTrack | null = null;
  let subtitleTrack: SubtitleTrack | null = null;
  const held: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let holding = 0;

  const emit = <E extends VideoPlayerEventName>(event: E, payload?: VideoPlayerEventMap[E]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  const check = (operation: Failing) => {
    if (failing.has(operation)) throw new Error(`${operation} failed`);
  };

  const state = {
    duration: options.duration ?? 0,
    status: (options.status ?? 'idle') as VideoPlayerStatus,
    seeking: false,
    availableAudioTracks: options.audioTracks ?? [],
    availableSubtitleTracks: options.subtitleTracks ?? [],
    keepScreenOnWhilePlaying: true,
    timeUpdateEventInterval: 0,
    playbackRate: 1,
    preservesPitch: false,
    /** Rates the player refuses (throws for) besides every rate while `rate` fails. */
    refusedRates: [] as number[],
    released: false,
    /** Every source given to `replaceAsync`, in order. */
    sources: [] as VideoSource[],
    /** The source the player holds now. */
    source: options.source as VideoSource | undefined,
    /** Every value written to `keepScreenOnWhilePlaying`. */
    keepScreenOnWrites: [] as boolean[],
    /** Every time written to `currentTime`. */
    seeks: [] as number[],
  };

  const handle: OwnedVideoPlayer = {
    get currentTime() {
      return time;
    },
    set currentTime(value: number) {
      check('seek');
      state.seeks.push(value);
      time = value;
    },
    get duration() {
      return state.duration;
    },
    get playing() {
      return playing;
    },
    get status() {
      return state.status;
    },
    get seeking() {
      return state.seeking;
    },
    play() {
      check('play');
      if (playing) return;
      playing = true;
      emit('playingChange', { isPlaying: true });
    },
    pause() {
      check('pause');
      if (!playing) return;
      playing = false;
      emit('playingChange', { isPlaying: false });
    },
    get availableAudioTracks() {
      return state.availableAudioTracks;
    },
    get audioTrack() {
      return audioTrack;
    },
    set audioTrack(track: AudioTrack | null) {
      check('audioTrack');
      audioTrack = track;
      emit('audioTrackChange', { audioTrack: track });
    },
    get availableSubtitleTracks() {
      return state.availableSubtitleTracks;
    },
    get subtitleTrack() {
      return subtitleTrack;
    },
    set subtitleTrack(track: SubtitleTrack | null) {
      check('subtitleTrack');
      if (track === subtitleTrack) return;
      subtitleTrack = track;
      emit('subtitleTrackChange', { subtitleTrack: track });
    },
    get keepScreenOnWhilePlaying() {
      return state.keepScreenOnWhilePlaying;
    },
    set keepScreenOnWhilePlaying(value: boolean) {
      state.keepScreenOnWrites.push(value);
      state.keepScreenOnWhilePlaying = value;
    },
    get playbackRate() {
      return state.playbackRate;
    },
    set playbackRate(value: number) {
      if (value !== 1) check('rate');
      if (state.refusedRates.includes(value)) throw new Error(`rate ${value} refused`);
      state.playbackRate = value;
    },
    get preservesPitch() {
      return state.preservesPitch;
    },
    set preservesPitch(value: boolean) {
      state.preservesPitch = value;
    },
    get timeUpdateEventInterval() {
      return state.timeUpdateEventInterval;
    },
    set timeUpdateEventInterval(value: number) {
      state.timeUpdateEventInterval = value;
    },
    replaceAsync(source: VideoSource) {
      state.sources.push(source);
      if (failing.has('replace')) return Promise.reject(new Error('replace failed'));
      const take = () => {
        state.source = source;
      };
      if (holding > 0) {
        holding -= 1;
        return new Promise<void>((resolve, reject) => {
          held.push({
            resolve: () => {
              take();
              resolve();
            },
            reject,
          });
        });
      }
      take();
      return Promise.resolve();
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (payload: unknown) => void;
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    release() {
      state.released = true;
    },
  };

  return Object.assign(handle, {
    fake: state,
    emit,
    /** The number of listeners now attached to `event`. */
    listenerCount: (event: VideoPlayerEventName) => listeners.get(event)?.size ?? 0,
    /** Makes `operation` fail (throw, or reject for `replace`) until `heal`. */
    fail(operation: Failing) {
      failing.add(operation);
    },
    heal(operation: Failing) {
      failing.delete(operation);
    },
    /** The source becomes known: duration, status ready to play, and its events. */
    load({ duration = state.duration, status = 'readyToPlay' as VideoPlayerStatus } = {}) {
      state.duration = duration;
      state.status = status;
      emit('sourceLoad', { duration });
      emit('statusChange', { status });
    },
    setStatus(status: VideoPlayerStatus) {
      state.status = status;
      emit('statusChange', { status });
    },
    /** Playback moves to `seconds` and a time update is sent. */
    tick(seconds: number) {
      time = seconds;
      emit('timeUpdate', { currentTime: seconds });
    },
    /** Moves the time without an event (as a seek the player makes on its own would). */
    setTime(seconds: number) {
      time = seconds;
    },
    /** The film plays to its end: the time is the duration, playing stops, the end is sent. */
    end() {
      time = state.duration;
      playing = false;
      emit('playingChange', { isPlaying: false });
      emit('playToEnd');
    },
    setAudioTracks(tracks: AudioTrack[]) {
      state.availableAudioTracks = tracks;
      emit('availableAudioTracksChange', { availableAudioTracks: tracks });
    },
    setSubtitleTracks(tracks: SubtitleTrack[]) {
      state.availableSubtitleTracks = tracks;
      emit('availableSubtitleTracksChange', { availableSubtitleTracks: tracks });
    },
    /** The player switches its subtitle track by itself. */
    switchSubtitleTrack(track: SubtitleTrack | null) {
      subtitleTrack = track;
      emit('subtitleTrackChange', { subtitleTrack: track });
    },
    /** The next replacement waits until `finishReplace` (or `failReplace`). */
    holdReplace() {
      holding += 1;
    },
    finishReplace() {
      const next = held.shift();
      next?.resolve();
    },
    failReplace(message = 'replace failed') {
      const next = held.shift();
      next?.reject(new Error(message));
    },
    /** How many replacements wait for the test. */
    heldCount: () => held.length,
  });
}

export type FakeVideoPlayer = ReturnType<typeof createFakeVideoPlayer>;
