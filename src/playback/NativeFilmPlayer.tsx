import React from 'react';

import { PlaybackKeepAwake } from './PlaybackKeepAwake';
import { PlayerSurface } from './PlayerSurface';
import { Transcript } from './TranscriptPanel';
import { type NativeFilmPlayerProps, useFilmPlayer } from './useFilmPlayer';

export type { NativeFilmPlayerProps, PlayerFilm } from './useFilmPlayer';

/**
 * The app's film player: the host's video player with the app's own controls, audio and
 * subtitle choice, captions, keep-awake and app-lock cooperation.
 */
export function NativeFilmPlayer(props: NativeFilmPlayerProps) {
  const { state, actions } = useFilmPlayer(props);
  return (
    <>
      {state.activePlayback ? <PlaybackKeepAwake /> : null}
      <PlayerSurface player={props.player} state={state} actions={actions} />
      <Transcript
        transcript={state.transcript}
        position={state.position}
        t={state.t}
        onSeek={actions.seek}
        onRetry={actions.retryCaptions}
      />
    </>
  );
}
