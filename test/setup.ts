// Native modules that jest cannot load: register their own test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-video's native player class does not exist under jest: its view draws as a plain View,
// and tests hand screens the fake player of test/fakes/videoPlayer.ts.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const unavailable = () => {
    throw new Error('No native video player under jest: use test/fakes/videoPlayer.ts.');
  };
  return {
    VideoView: (props: { style?: unknown; onLayout?: unknown }) =>
      React.createElement(View, {
        testID: 'video-picture',
        style: props.style,
        onLayout: props.onLayout,
      }),
    createVideoPlayer: unavailable,
    useVideoPlayer: unavailable,
  };
});
