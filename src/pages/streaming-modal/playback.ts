import type { DevicePlatform } from '../../platform/device-platform';

/** The media type browsers answer for native HLS. */
export const HLS_PROBE_TYPE = 'application/vnd.apple.mpegurl';

export type Playback = 'native' | 'hls.js';

export interface PlaybackEnvironment {
  platform: DevicePlatform;
  /** The video element answers `canPlayType` for HLS with "maybe" or "probably". */
  nativeHls: boolean;
  /** `window.MediaSource` exists (Chromium, Firefox, desktop and iPad WebKit). */
  mediaSource: boolean;
  /** `window.ManagedMediaSource` exists (WebKit from iOS 17.1). */
  managedMediaSource: boolean;
}

/**
 * Which player runs the stream.
 *
 * On iOS the system's own HLS player is the one to use: it is always there in WKWebView, plays in
 * hardware, keeps AirPlay and picture-in-picture, and an iPhone has no classic MediaSource for hls.js
 * anyway (at most ManagedMediaSource). Chromium and Android WebViews answer "maybe" to `canPlayType`
 * for HLS too, but that answer has long been unreliable there, so where MediaSource exists hls.js
 * plays it. Native HLS without any MediaSource is WebKit on an iPhone, so it counts as the real thing.
 * With neither, the element gets the playlist anyway and shows its own error state.
 */
export function choosePlayback(env: PlaybackEnvironment): Playback {
  if (env.nativeHls && (env.platform === 'ios' || !env.mediaSource)) return 'native';
  if (env.mediaSource || env.managedMediaSource) return 'hls.js';
  return 'native';
}

/** Reads the environment of `choosePlayback` from a video element and its window. */
export function playbackEnvironment(platform: DevicePlatform, video: HTMLVideoElement): PlaybackEnvironment {
  const view = (video.ownerDocument.defaultView ?? {}) as Partial<Record<'MediaSource' | 'ManagedMediaSource', unknown>>;
  return {
    platform,
    nativeHls: video.canPlayType(HLS_PROBE_TYPE) !== '',
    mediaSource: typeof view.MediaSource === 'function',
    managedMediaSource: typeof view.ManagedMediaSource === 'function',
  };
}
