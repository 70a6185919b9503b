/**
 * The card area: the candidate at the current position on top (with the next one drawn behind
 * it), and Pass, Like and Save for later under it. A decided person leaves the stack at once,
 * whether by button or swipe, so the next one comes up in their place: the live queue takes
 * them away only a moment later, and until then they would show again behind the last card
 * (or shift the position past the next person when they go).
 *
 * One tap decides one card: after a decision the next card takes no decision until it has been
 * on top for a moment, so a double tap never likes someone the member has not seen. The last
 * pass or like without a match can be undone for a short while; the person comes back on top.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useNotice, useNoticeKeepClear } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldRingButton } from '@/components/GoldRingButton';
import { VelmoBackground } from '@/components/VelmoBackground';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { useMounted } from '@/components/useMounted';
import type { DiscoveryCandidateRef } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';

import { SETTLE_MS, UNDO_MS } from './decisionTimes';
import { FullProfileView } from './FullProfileView';
import { ProfileCard } from './ProfileCard';
import { SwipeableCard } from './SwipeableCard';

/** How a decision went: a match, a like or pass that stands, or a failed write. */
export type DecisionOutcome = 'match' | 'done' | 'failed';

export interface CardStackProps {
  queue: readonly DiscoveryCandidateRef[];
  loadProfile: (uid: string) => Promise<PublicProfile | null>;
  /** A profile already loaded, without waiting; undefined when it is not. */
  loadedProfile?: (uid: string) => PublicProfile | null | undefined;
  onLike: (candidate: DiscoveryCandidateRef) => Promise<DecisionOutcome>;
  onPass: (candidate: DiscoveryCandidateRef) => Promise<DecisionOutcome>;
  /** Takes back a like or pass; the stack then shows the person on top again. */
  onUndo?: (kind: 'like' | 'pass', candidate: DiscoveryCandidateRef) => Promise<void>;
  /** Keeps a person for later, where the member can find them again. */
  onSave?: (candidate: DiscoveryCandidateRef) => void;
  myProfile: PublicProfile | null;
  /** Why a candidate is in the queue though outside the member's choices, if they are. */
  widenedText?: (candidate: DiscoveryCandidateRef) => string | null;
  /** Shown instead of the cards when nobody is left (an undo may still bring someone back). */
  empty?: ReactNode;
}

export { SETTLE_MS, UNDO_MS };

/** How long the stack stays still before the profile after the next one is fetched. */
export const PREFETCH_AFTER_MS = 250;

/** Where the position lands on a queue of `length` after moving one on. */
export const nextPosition = (position: number, length: number) =>
  (position + 1) % Math.max(length, 1);

/**
 * The queue as shown: a person brought back by an undo first, then the rest without them and
 * without those decided on here.
 */
export function withPinned(
  queue: readonly DiscoveryCandidateRef[],
  pinned: DiscoveryCandidateRef | null,
  decided: ReadonlySet<string> = new Set(),
): readonly DiscoveryCandidateRef[] {
  const rest = queue.filter(
    (c) => !decided.has(c.candidateUid) && c.candidateUid !== pinned?.candidateUid,
  );
  return pinned ? [pinned, ...rest] : rest;
}

export function CardStack({
  queue: liveQueue,
  loadProfile,
  loadedProfile,
  onLike,
  onPass,
  onUndo,
  onSave,
  myProfile,
  widenedText,
  empty = null,
}: CardStackProps) {
  const { palette } = useAppTheme();
  const notice = useNotice();
  const mounted = useMounted();
  // Notices ("Saved", a failed undo) go elsewhere rather than over Pass and Like.
  const buttonsRef = useRef<View>(null);
  const buttonsMoved = useNoticeKeepClear(buttonsRef);
  const [pinned, setPinned] = useState<DiscoveryCandidateRef | null>(null);
  const [decided, setDecided] = useState<ReadonlySet<string>>(() => new Set());
  const queue = withPinned(liveQueue, pinned, decided);
  const [position, setPosition] = useState(0);
  const [seenQueue, setSeenQueue] = useState(queue);
  // A new queue that shrank past the position starts again at the first candidate.
  if (queue.length !== seenQueue.length || queue.some((c, i) => c !== seenQueue[i])) {
    setSeenQueue(queue);
    if (position >= queue.length) setPosition(0);
  }
  const shown = position < queue.length ? position : 0;
  const current = queue[shown];
  const behind = queue.length > 1 ? queue[nextPosition(shown, queue.length)] : undefined;

  // Decisions wait until this time (set after each decision).
  const settledAt = useRef(0);
  const [undoable, setUndoable] = useState<{
    kind: 'like' | 'pass';
    candidate: DiscoveryCandidateRef;
  } | null>(null);
  const [viewing, setViewing] = useState<{
    candidate: DiscoveryCandidateRef;
    profile: PublicProfile;
  } | null>(null);

  // The person after the one drawn behind is fetched once the stack has been still for a
  // moment: a decision then draws both new cards at once, and no read of theirs queues up
  // behind the decision's own writes.
  const upNext = queue.length > 2 ? queue[(shown + 2) % queue.length].candidateUid : null;
  useEffect(() => {
    if (upNext === null) return;
    const t = setTimeout(() => loadProfile(upNext).catch(() => undefined), PREFETCH_AFTER_MS);
    return () => clearTimeout(t);
  }, [upNext, loadProfile]);

  useEffect(() => {
    if (!undoable) return;
    const t = setTimeout(() => setUndoable(null), UNDO_MS);
    return () => clearTimeout(t);
  }, [undoable]);

  const hide = (uid: string, hidden: boolean) =>
    setDecided((was) => {
      if (was.has(uid) === hidden) return was;
      const next = new Set(was);
      if (hidden) next.add(uid);
      else next.delete(uid);
      return next;
    });

  // The person leaves the stack and the next one takes their place at the same position.
  const decide = (kind: 'like' | 'pass', candidate: DiscoveryCandidateRef) => {
    const now = Date.now();
    if (now < settledAt.current) return;
    settledAt.current = now + SETTLE_MS;
    if (pinned?.candidateUid === candidate.candidateUid) setPinned(null);
    hide(candidate.candidateUid, true);
    setUndoable(null);
    void (kind === 'like' ? onLike : onPass)(candidate).then((outcome) => {
      if (!mounted()) return;
      // Nothing was recorded: the person stays in the queue to be decided on again.
      if (outcome === 'failed') hide(candidate.candidateUid, false);
      if (outcome === 'done' && onUndo) setUndoable({ kind, candidate });
    });
  };

  const act = (kind: 'like' | 'pass') => {
    if (current) decide(kind, current);
  };

  const undo = async () => {
    const last = undoable;
    if (!last || !onUndo) return;
    setUndoable(null);
    try {
      await onUndo(last.kind, last.candidate);
    } catch {
      if (mounted()) notice.show("Couldn't undo that — it may already be a match.");
      return;
    }
    if (!mounted()) return;
    hide(last.candidate.candidateUid, false);
    setPinned(last.candidate);
    setPosition(0);
    // The person is back on top; they take decisions at once.
    settledAt.current = 0;
  };

  const saveForLater = () => {
    if (queue.length <= 1 || !current) return;
    const now = Date.now();
    if (now < settledAt.current) return;
    settledAt.current = now + SETTLE_MS;
    onSave?.(current);
    setPosition(nextPosition(shown, queue.length));
    notice.show("Saved — they'll come around again.", 2000);
  };

  const undoButton = undoable ? (
    <GoldRingButton size={48} tooltip="Undo" onPress={() => void undo()}>
      <Icon name="undo" size={22} color={palette.accent} />
    </GoldRingButton>
  ) : null;

  if (queue.length === 0) {
    return (
      <View style={styles.fill}>
        {empty}
        {undoButton ? <View style={styles.buttons}>{undoButton}</View> : null}
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.cards}>
        {behind ? (
          <View style={styles.behind} pointerEvents="none" testID="background-card" aria-hidden>
            <LoadedCard
              candidate={behind}
              loadProfile={loadProfile}
              loadedProfile={loadedProfile}
              myProfile={myProfile}
              widened={widenedText?.(behind) ?? null}
              passive
            />
          </View>
        ) : null}
        {current ? (
          <SwipeableCard
            key={current.candidateUid}
            testID="top-card"
            onSwipeRight={() => decide('like', current)}
            onSwipeLeft={() => decide('pass', current)}
          >
            {/* Opaque, so the card drawn under it does not show through the glass. */}
            <View style={[styles.fill, styles.opaque, { backgroundColor: palette.pageBase }]}>
              <LoadedCard
                candidate={current}
                loadProfile={loadProfile}
                loadedProfile={loadedProfile}
                myProfile={myProfile}
                widened={widenedText?.(current) ?? null}
                onOpen={(profile) => setViewing({ candidate: current, profile })}
              />
            </View>
          </SwipeableCard>
        ) : null}
      </View>
      <View
        ref={buttonsRef}
        onLayout={buttonsMoved}
        style={styles.buttons}
        testID="decision-buttons"
      >
        <GoldRingButton size={60} tooltip="Pass" onPress={() => act('pass')}>
          <Icon name="close" size={28} color={palette.accent} />
        </GoldRingButton>
        <GoldRingButton size={84} tooltip="Like" onPress={() => act('like')}>
          <VelmoEmblem size={44} />
        </GoldRingButton>
        <GoldRingButton size={60} tooltip="Save for later" onPress={saveForLater}>
          <Icon name="star" size={28} color={palette.accent} />
        </GoldRingButton>
        {undoButton}
      </View>
      <Modal
        visible={viewing !== null}
        animationType="slide"
        onRequestClose={() => setViewing(null)}
      >
        {viewing ? (
          <VelmoBackground>
            <AppBar title={viewing.profile.firstName} onBack={() => setViewing(null)} />
            <FullProfileView
              profile={viewing.profile}
              sameChurch={viewing.candidate.sameChurch}
              sharedActivities={viewing.candidate.sharedActivities}
              myProfile={myProfile}
              onLike={() => {
                setViewing(null);
                if (current?.candidateUid === viewing.candidate.candidateUid) act('like');
              }}
              onPass={() => {
                setViewing(null);
                if (current?.candidateUid === viewing.candidate.candidateUid) act('pass');
              }}
            />
          </VelmoBackground>
        ) : null}
      </Modal>
    </View>
  );
}

/** The card's content once the profile is known; a spinner until then (and when there is none). */
function LoadedCard({
  candidate,
  loadProfile,
  loadedProfile,
  myProfile,
  widened,
  onOpen,
  passive = false,
}: {
  candidate: DiscoveryCandidateRef;
  loadProfile: CardStackProps['loadProfile'];
  loadedProfile: CardStackProps['loadedProfile'];
  myProfile: PublicProfile | null;
  widened: string | null;
  onOpen?: (profile: PublicProfile) => void;
  passive?: boolean;
}) {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<{ uid: string; profile: PublicProfile } | null>(null);
  // A profile loaded already is drawn on the first render, not after a spinner.
  const ready = loadedProfile?.(candidate.candidateUid) ?? null;
  useEffect(() => {
    if (ready) return;
    loadProfile(candidate.candidateUid).then(
      (p) => mounted() && p && setLoaded({ uid: candidate.candidateUid, profile: p }),
      // An unreadable profile shows as one still loading; the buttons still act on it.
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [candidate.candidateUid]);
  const profile = ready ?? (loaded?.uid === candidate.candidateUid ? loaded.profile : null);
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
      widened={widened}
      passive={passive}
      onOpen={onOpen ? () => onOpen(profile) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  opaque: { borderRadius: 22 },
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
