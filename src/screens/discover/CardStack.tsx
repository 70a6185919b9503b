/**
 * The card area: the candidate at the current position on top (with an empty card behind it
 * when more follow), and Pass, Like and Save for later under it. Buttons move the position
 * before acting; a swipe acts on the top card and leaves the position, relying on the live
 * queue to take the candidate away.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldRingButton } from '@/components/GoldRingButton';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { useMounted } from '@/components/useMounted';
import type { DiscoveryCandidateRef } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';

import { ProfileCard } from './ProfileCard';
import { SwipeableCard } from './SwipeableCard';

export interface CardStackProps {
  queue: readonly DiscoveryCandidateRef[];
  loadProfile: (uid: string) => Promise<PublicProfile | null>;
  onLike: (candidate: DiscoveryCandidateRef) => void;
  onPass: (candidate: DiscoveryCandidateRef) => void;
  myProfile: PublicProfile | null;
}

/** Where the position lands on a queue of `length` after moving one on. */
export const nextPosition = (position: number, length: number) =>
  (position + 1) % Math.max(length, 1);

export function CardStack({ queue, loadProfile, onLike, onPass, myProfile }: CardStackProps) {
  const { palette } = useAppTheme();
  const notice = useNotice();
  const [position, setPosition] = useState(0);
  const [seenQueue, setSeenQueue] = useState(queue);
  // A new queue that shrank past the position starts again at the first candidate.
  if (queue !== seenQueue) {
    setSeenQueue(queue);
    if (position >= queue.length) setPosition(0);
  }
  const shown = position < queue.length ? position : 0;

  const current = queue[shown];

  const act = (action: (c: DiscoveryCandidateRef) => void) => {
    const candidate = queue[shown];
    if (!candidate) return;
    setPosition(nextPosition(shown, queue.length));
    action(candidate);
  };

  const saveForLater = () => {
    if (queue.length <= 1) return;
    setPosition(nextPosition(shown, queue.length));
    notice.show("Saved — they'll come around again.", 2000);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.cards}>
        {queue.length > 1 ? (
          <View style={styles.behind} pointerEvents="none" testID="background-card">
            <GlassPanel style={styles.fill} />
          </View>
        ) : null}
        {current ? (
          <SwipeableCard
            key={current.candidateUid}
            testID="top-card"
            onSwipeRight={() => onLike(current)}
            onSwipeLeft={() => onPass(current)}
          >
            <LoadedCard candidate={current} loadProfile={loadProfile} myProfile={myProfile} />
          </SwipeableCard>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <GoldRingButton size={60} tooltip="Pass" onPress={() => act(onPass)}>
          <Icon name="close" size={28} color={palette.accent} />
        </GoldRingButton>
        <GoldRingButton size={84} tooltip="Like" onPress={() => act(onLike)}>
          <VelmoEmblem size={44} />
        </GoldRingButton>
        <GoldRingButton size={60} tooltip="Save for later" onPress={saveForLater}>
          <Icon name="star" size={28} color={palette.accent} />
        </GoldRingButton>
      </View>
    </View>
  );
}

/** The card's content once the profile is known; a spinner until then (and when there is none). */
function LoadedCard({
  candidate,
  loadProfile,
  myProfile,
}: {
  candidate: DiscoveryCandidateRef;
  loadProfile: CardStackProps['loadProfile'];
  myProfile: PublicProfile | null;
}) {
  const mounted = useMounted();
  const [profile, setProfile] = useState<PublicProfile | null>(null);
  useEffect(() => {
    loadProfile(candidate.candidateUid).then(
      (p) => mounted() && setProfile(p),
      // An unreadable profile shows as one still loading; the buttons still act on it.
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [candidate.candidateUid]);
  if (!profile) {
    return (
      <GlassPanel style={[styles.fill, styles.centre]}>
        <Spinner size="large" />
      </GlassPanel>
    );
  }
  return (
    <ProfileCard
      profile={profile}
      sameChurch={candidate.sameChurch}
      sharedActivities={candidate.sharedActivities}
      myProfile={myProfile}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cards: { flex: 1, marginHorizontal: 16, marginTop: 12 },
  behind: { position: 'absolute', top: 18, bottom: 6, left: -6, right: -6, opacity: 0.6 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 22,
    paddingVertical: 14,
  },
});
