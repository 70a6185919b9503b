/**
 * The first tab: the discovery queue one card at a time, under up to two banners (address not
 * verified, own profile still in review). A like that completes a pair opens the match reveal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/components/Buttons';
import { Icon, type IconName } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { useMounted } from '@/components/useMounted';
import type { DiscoveryCandidateRef } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';
import { SavedPeople } from '@/services/savedPeople';

import { CardStack, type CardStackProps, type DecisionOutcome } from './CardStack';
import { revealParams } from './MatchRevealScreen';
import { widenedNote } from './profileCardLines';

/**
 * Counted from the press, not from the reply: a press at 0 s answered at 3 s lets the next email
 * go out from 60 s on, not 63 s.
 */
export const RESEND_COOLDOWN_MS = 60_000;

export const VERIFY_BANNER =
  'Verify your email to show up in Discover — check your inbox for the link.';
export const REVIEW_BANNER =
  "Your profile is under review — you'll appear in Discover once a photo is approved.";

/**
 * No error has wording of its own here, so the fallback is the only text this table offers for a
 * failed resend.
 */
const resendErrors = {
  rows: [],
  fallback: "Couldn't send the email right now. Try again in a minute.",
};

/**
 * Owns what outlives a single card: the banner checks, the member's own profile and the cache of
 * loaded profiles. The handlers below turn service calls into the outcomes CardStack expects, so a
 * rejected like or pass reaches it as 'failed' and not as an exception.
 */
export function DiscoverScreen() {
  const auth = useService(AuthService);
  const profiles = useService(ProfileService);
  const matching = useService(MatchingService);
  const saved = useService(SavedPeople);
  const navigation = useAppNavigation();
  const notice = useNotice();
  const mounted = useMounted();

  // Null means not known yet. The banners test for exactly false, so neither flashes up while the
  // checks are still running.
  const [emailVerified, setEmailVerified] = useState<boolean | null>(null);
  const [profileActive, setProfileActive] = useState<boolean | null>(null);
  const [myProfile, setMyProfile] = useState<PublicProfile | null>(null);
  // A ref, because nothing on screen depends on it: writing it draws nothing anew, and the next
  // press still reads the latest value.
  const resendAllowedAfter = useRef<number | null>(null);
  // Keyed by uid. A stored null means the profile was asked for and there is none; a missing key
  // means it was not loaded. Entries stay as first loaded until the screen unmounts.
  const profileCache = useRef(new Map<string, PublicProfile | null>());

  // The two checks run side by side, each with its own rejection handler, so a slow or failed one
  // does not hold back the other.
  useEffect(() => {
    // A failed check leaves its banner hidden.
    profiles.getMyPublicProfile().then(
      (p) => {
        if (!mounted()) return;
        setMyProfile(p);
        // No profile at all counts as inactive, so that member sees the review banner too, while
        // myProfile stays null.
        setProfileActive(p?.active ?? false);
      },
      () => undefined,
    );
    auth.refreshEmailVerifiedStatus().then(
      (v) => mounted() && setEmailVerified(v),
      () => undefined,
    );
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = useAction(
    async (): Promise<boolean> => {
      const started = Date.now();
      // Returning false instead of throwing keeps an early press silent: no email, no success
      // notice and no error. A press exactly at the limit goes through, as the test is strictly
      // less than.
      if (resendAllowedAfter.current !== null && started < resendAllowedAfter.current) return false;
      await auth.resendVerificationEmail();
      // Set only once the send has succeeded. A failed send throws on the line above, leaves the
      // old limit in place and can be tried again at once.
      resendAllowedAfter.current = started + RESEND_COOLDOWN_MS;
      return true;
    },
    {
      report: 'notice',
      errors: resendErrors,
      onSuccess: (sent) => {
        if (sent) notice.show('Verification email sent — check your inbox.', 4000);
      },
    },
  );

  // Asks the service at most once per uid after an answer has arrived. The test is has() and not
  // the value, since a cached null is a valid answer that must not be fetched again. A rejected
  // request stores nothing, so the next call tries afresh.
  const loadProfile = useCallback(
    async (uid: string): Promise<PublicProfile | null> => {
      const cache = profileCache.current;
      if (cache.has(uid)) return cache.get(uid) ?? null;
      const profile = await matching.getPublicProfile(uid);
      cache.set(uid, profile);
      return profile;
    },
    [matching],
  );

  // Looks into the same cache without waiting or fetching: undefined means not loaded yet, null
  // means loaded and absent. The empty dependency list keeps the function identical across
  // renders.
  const loadedProfile = useCallback((uid: string) => profileCache.current.get(uid), []);

  // The like is sent first and decides the outcome. If it rejects, the caller reports 'failed';
  // once it has produced a match, a profile that won't load must not undo that, so its error is
  // swallowed here. The outcome is 'match' even when the screen has gone and no reveal opens.
  const handleLike = async (candidate: DiscoveryCandidateRef): Promise<DecisionOutcome> => {
    const match = await matching.like(candidate.candidateUid);
    if (!match) return 'done';
    if (!mounted()) return 'match';
    let profile: PublicProfile | null = null;
    try {
      profile = await loadProfile(candidate.candidateUid);
    } catch {
      // The reveal shows without the sentence and the photo.
    }
    // Checked a second time because loading the profile may outlast the screen, and a late answer
    // must not push the reveal over wherever the member went.
    if (mounted()) navigation.navigate('MatchReveal', revealParams(match, profile));
    return 'match';
  };

  const handlePass = async (candidate: DiscoveryCandidateRef): Promise<DecisionOutcome> => {
    await matching.pass(candidate.candidateUid);
    return 'done';
  };

  return (
    <View style={styles.fill}>
      {emailVerified === false ? (
        <Banner icon="mail-outline" text={VERIFY_BANNER}>
          <TextButton
            label="Resend"
            onPress={() => void resend.run()}
            loading={resend.busy}
            style={styles.resend}
          />
        </Banner>
      ) : null}
      {profileActive === false ? <Banner icon="hourglass-empty" text={REVIEW_BANNER} /> : null}
      <TextButton
        label="Saved for later"
        icon="star-outline"
        onPress={() => navigation.navigate('SavedPeople')}
        style={styles.saved}
      />
      <QueueArea
        matching={matching}
        loadProfile={loadProfile}
        loadedProfile={loadedProfile}
        // A failing like or pass shows nothing; the buttons have already moved on.
        onLike={(c) => handleLike(c).catch(() => 'failed' as const)}
        onPass={(c) => handlePass(c).catch(() => 'failed' as const)}
        onUndo={(kind, c) => matching.undoDecision(kind, c.candidateUid)}
        onSave={(c) => void saved.add(c.candidateUid).catch(() => undefined)}
        myProfile={myProfile}
      />
    </View>
  );
}

/**
 * Makes the queue and the empty view itself, which is why its props leave those two out; the rest
 * passes through to CardStack untouched.
 */
function QueueArea({
  matching,
  ...stack
}: {
  matching: MatchingService;
} & Omit<CardStackProps, 'queue' | 'empty'>) {
  const { textTheme, palette } = useAppTheme();
  // Undefined is read as "nothing delivered yet" and shows the spinner. An empty array is a real
  // answer and goes on to CardStack together with the empty view.
  const { value: queue } = useSubscription<DiscoveryCandidateRef[]>(
    (next, fail) => matching.watchQueue(next, fail),
    [matching],
  );
  if (queue === undefined) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Spinner size="large" />
      </View>
    );
  }
  const empty = (
    <View style={[styles.fill, styles.centre, styles.empty]}>
      <Icon name="explore" size={56} color={palette.accent} />
      <Text style={[textTheme.headlineMedium, styles.emptyTitle]} accessibilityRole="header">
        {"You're all caught up"}
      </Text>
      <Text style={[textTheme.bodyMedium, styles.emptyText]}>
        New people join the queue every few hours as your lifestyle fingerprint and faith activity
        build up.
      </Text>
    </View>
  );
  // The caller's props are spread last, so a widenedText among them would win over widenedNote;
  // DiscoverScreen passes none.
  return <CardStack queue={queue} empty={empty} widenedText={widenedNote} {...stack} />;
}

/**
 * Lays out icon, text and optional children in one row. The text takes the width left over, so a
 * button passed as a child stays at the end. The colours are set inline because they come from the
 * theme hook, which the static styles cannot read.
 */
function Banner({
  icon,
  text,
  children,
}: {
  icon: IconName;
  text: string;
  children?: React.ReactNode;
}) {
  const { palette } = useAppTheme();
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: palette.warningTint, borderColor: palette.warning },
      ]}
      accessibilityRole="alert"
    >
      <Icon name={icon} size={20} color={palette.warningText} />
      <Text style={[styles.bannerText, { color: palette.warningText }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerText: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 19 },
  resend: { alignSelf: 'auto', minHeight: 36, paddingHorizontal: 10 },
  saved: { alignSelf: 'flex-end', minHeight: 32, marginRight: 12, marginTop: 4 },
  empty: { paddingHorizontal: 32 },
  emptyTitle: { marginTop: 14, textAlign: 'center' },
  emptyText: { marginTop: 8, textAlign: 'center' },
});
