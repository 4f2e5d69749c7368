/*
 * Shows a video as a still picture and swaps in a live player when tapped. One `playing` flag
 * chooses between the two, and both are drawn in a frame of the same size, so nothing around the
 * card moves. The player exists only while that flag is set; its pause button stops it and hands
 * control back to the still.
 */
import Feather from '../shell/Feather';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { roundHalfUp } from '../shell/rounding';
import { colors } from '../shell/theme';

export interface VideoCardProps {
  url: string;
  /**
   * Without a still, the frame's dark background shows behind the play button.
   */
  thumbUrl?: string | null;
  width: number;
  videoWidth?: number | null;
  videoHeight?: number | null;
  /**
   * Printed as given with an "s" after it, so 12 reads "12s". Null, undefined and 0 show no badge.
   */
  duration?: number | null;
  radius?: number;
}

/** The frame's height: the video's own shape (16:9 when unknown), never taller than 1.25 × the width. */
export function videoFrameHeight(width: number, videoWidth?: number | null, videoHeight?: number | null): number {
  // A missing or zero side counts as unknown, which also keeps a zero width out of the division.
  // 0.5625 is 9 / 16.
  const aspect = videoWidth && videoHeight ? videoHeight / videoWidth : 0.5625;
  // Only the upper side is limited. At width 320, a 1080 × 1920 video would be 569 high and is cut
  // to 400, while a 1920 × 1080 one keeps its 180.
  return Math.min(roundHalfUp(width * aspect), roundHalfUp(width * 1.25));
}

/** A still with a play button; a tap plays the video inline, muted and looping. */
export function VideoCard({ url, thumbUrl, width, videoWidth, videoHeight, duration, radius = 12 }: VideoCardProps) {
  const t = useT();
  const [playing, setPlaying] = useState(false);
  const frame = { width, height: videoFrameHeight(width, videoWidth, videoHeight), borderRadius: radius };

  // Leaving this branch unmounts `Player`, and its muted state goes with it.
  if (playing) {
    return (
      <View style={[styles.frame, frame]}>
        <Player url={url} onPause={() => setPlaying(false)} />
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('feed.post.playVideo')}
      onPress={() => setPlaying(true)}
      style={[styles.frame, frame]}
    >
      {thumbUrl ? <Image source={{ uri: thumbUrl }} resizeMode="cover" fadeDuration={150} style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.center}>
        <View style={styles.play}>
          <Feather name="play" size={28} color={colors.surface} />
        </View>
      </View>
      {duration ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${duration}s`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Made for each play and dropped with it, so the next play starts from the beginning, muted.
function Player({ url, onPause }: { url: string; onPause: () => void }) {
  const t = useT();
  // Must start with the same value as `p.muted` in the setup below, or the first label and icon
  // would contradict the sound.
  const [muted, setMuted] = useState(true);
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });

  // The player's property changes the sound and the state redraws the button, so both are set from
  // the same `next`.
  const toggleSound = () => {
    const next = !muted;
    player.muted = next;
    setMuted(next);
  };

  const pause = () => {
    // Paused first, because `onPause` makes the card unmount this component.
    player.pause();
    onPause();
  };

  return (
    <>
      <VideoView player={player} contentFit="cover" nativeControls={false} style={StyleSheet.absoluteFill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('feed.post.pauseVideo')}
        hitSlop={8}
        onPress={pause}
        style={[styles.control, styles.left]}
      >
        <Feather name="pause" size={16} color={colors.surface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(muted ? 'feed.post.unmute' : 'feed.post.mute')}
        hitSlop={8}
        onPress={toggleSound}
        style={[styles.control, styles.right]}
      >
        <Feather name={muted ? 'volume-x' : 'volume-2'} size={16} color={colors.surface} />
      </Pressable>
    </>
  );
}

export default VideoCard;

/**
 * `overflow: 'hidden'` clips the still and the video to the rounded corners. The controls are 32
 * wide and high, and their `hitSlop` of 8 on each side brings the touch area to 48.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.ink },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.surface },
  control: {
    position: 'absolute',
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 8 },
  right: { right: 8 },
});
