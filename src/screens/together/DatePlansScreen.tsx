/**
 * Where a matched couple plans to meet: either partner suggests a date, the other accepts or
 * declines it, the proposer may cancel it while it waits, and an accepted plan can be shared with
 * a friend. After an accepted date each member is asked, privately, whether they felt safe.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  combine,
  longDate,
  pickableDays,
  planCard,
  presetStart,
  SHARE_SUBJECT,
  shareText,
  type PlanAction,
} from './datePlanTexts';
import { AppBar } from '@/components/AppBar';
import { BottomSheet } from '@/components/BottomSheet';
import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { DatePicker } from '@/components/DatePicker';
import { ErrorBox } from '@/components/ErrorBox';
import { reportErrors } from '@/components/errorText';
import { FieldLabel } from '@/components/FieldLabel';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon, type IconName } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { TextField } from '@/components/TextField';
import { TimePicker } from '@/components/TimePicker';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import {
  DatePlan,
  MAX_PLAN_NOTE,
  MAX_PLAN_PLACE,
  MAX_PLAN_TITLE,
  PlanStatus,
} from '@/models/datePlan';
import { ReportReason } from '@/models/reportReason';
import type { RootStackParamList } from '@/root/routes';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { DateService } from '@/services/dateService';
import { MatchingService } from '@/services/matchingService';
import { afterDateReportDetails, SafetyService } from '@/services/safetyService';
import { AfterDateDialog, sorryText } from '@/screens/safety/AfterDateDialog';
import { useGetAway } from '@/screens/safety/useGetAway';
import { StackActions, useNavigation } from '@react-navigation/native';

export const EMPTY_TEXT =
  'No plans yet. Suggest somewhere public for a first meet — coffee, a walk in the park, or church together.';
/** What the dialog says in the en_US locale; other countries get their own number. */
export const SORRY_TEXT = sorryText('911');
export const REPORTED_TEXT = 'Reported. Thank you for telling us.';
/**
 * Shown only when sharing ended in a copy to the clipboard, where the member still has to paste
 * the text somewhere.
 */
export const COPIED_TEXT = 'Copied — paste it into a message to a friend.';

/** Until the partner's profile has loaded (or if it cannot be), the texts still read. */
const UNKNOWN_NAME = 'your match';

/**
 * Watches the match's plans as a live list, but reads due check-ins only on load, after certain
 * actions and when a reminder is opened. Answers, reminders and sharing run through one shared
 * action, while reports and proposals have their own, so their errors can be shown in different
 * places.
 */
export function DatePlansScreen() {
  const { matchId, otherUid } = useRoute<RouteProp<RootStackParamList, 'DatePlans'>>().params;
  const dates = useService(DateService);
  const matching = useService(MatchingService);
  const safety = useService(SafetyService);
  const auth = useService(AuthService);
  const share = useScope().ports.share;
  const notice = useNotice();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { textTheme } = useAppTheme();

  const uid = auth.currentUser?.uid ?? '';
  // The neutral name doubles as the mark of a name not yet known: useGetAway is given null for as
  // long as it stands.
  const [firstName, setFirstName] = useState(UNKNOWN_NAME);
  // A failed read shows no card; the check-in is asked at the next opening.
  const dueLoad = useLoad(() => dates.dueCheckIns(matchId), [dates, matchId]);
  // The value is undefined until the first read has finished, and the list below maps over it at
  // once, so it needs an array from the start.
  const due = dueLoad.value ?? [];
  const loadDue = dueLoad.reload;
  // Open with what was typed before (a proposal that did not send), or empty.
  const [proposing, setProposing] = useState<{ draft: Proposal | null } | null>(null);
  const [sorry, setSorry] = useState(false);
  // Ids of plans already handed over for a check-in during this visit. The effect below runs again
  // with each new plan list, and without this set it would schedule the same plan each time. A ref
  // fits because changing it needs no new render.
  const scheduled = useRef(new Set<string>());

  const plans = useSubscription<DatePlan[]>(
    (next, fail) => dates.watch(matchId, next, fail),
    [dates, matchId],
  );

  useEffect(() => {
    matching.getPublicProfile(otherUid).then(
      (profile) => {
        // The reply can arrive after the screen has closed, and a profile may have no first name;
        // in both cases the state is left alone.
        if (mounted() && profile?.firstName) setFirstName(profile.firstName);
      },
      () => undefined, // The neutral name stays.
    );
  }, [matching, otherUid, mounted]);

  // A reminder tapped while the screen is already open brings its check-in up here.
  useEffect(
    () => dates.onReminderOpened((m) => m === matchId && loadDue()),
    [dates, matchId, loadDue],
  );

  const navigation = useNavigation();
  // Blocked from here, the match is over: back to the shell, past its chat and hub.
  const getAway = useGetAway(matchId, firstName === UNKNOWN_NAME ? null : firstName, () =>
    navigation.dispatch(StackActions.popToTop()),
  );

  // Both members of an accepted plan get the reminder, the proposer too, once it is ahead.
  useEffect(() => {
    for (const plan of plans.value ?? []) {
      // What counts is the reminder time, not the start. A date that began two hours ago still has
      // its reminder an hour ahead and is scheduled, while one from four hours ago is skipped.
      if (plan.status !== PlanStatus.accepted || plan.remindAtMs <= Date.now()) continue;
      if (scheduled.current.has(plan.id)) continue;
      // Marked before the call rather than after it, so a plan list arriving while the write is
      // under way does not start a second one.
      scheduled.current.add(plan.id);
      // A failure is not shown, since the member did not ask for anything here. Taking the id out
      // again lets the next change in the plan list try once more, and as the call is not awaited,
      // one failing plan does not hold up the others.
      dates.scheduleCheckIn(matchId, plan).catch(() => scheduled.current.delete(plan.id));
    }
  }, [plans.value, dates, matchId]);

  // Takes the work itself as its argument, so accepting, declining, reminding, sharing and
  // answering share one busy flag and one error. While any of them runs, the buttons on the plan
  // and check-in cards are disabled.
  const work = useAction((run: () => Promise<void>) => run());
  // Kept apart from the shared action because it words its errors for reports and thanks the
  // member only after the report has gone through.
  const report = useAction(
    () => safety.reportUser(matchId, ReportReason.harassment, { details: afterDateReportDetails }),
    { errors: reportErrors, onSuccess: () => notice.show(REPORTED_TEXT, 4000) },
  );

  const onAction = (plan: DatePlan, action: PlanAction) => {
    switch (action) {
      case 'accept':
        void work.run(async () => {
          // The answer has to succeed first: if it is rejected, the lines below do not run and no
          // check-in is made for a date that was not accepted. The plan passed on is still the
          // object from before the answer, so its status there is the old one.
          await dates.respond(matchId, plan.id, PlanStatus.accepted);
          await dates.scheduleCheckIn(matchId, plan);
          loadDue();
        });
        return;
      case 'decline':
        void work.run(() => dates.respond(matchId, plan.id, PlanStatus.declined));
        return;
      case 'cancel':
        void work.run(() => dates.respond(matchId, plan.id, PlanStatus.cancelled));
        return;
      case 'remind':
        void work.run(async () => {
          await dates.scheduleCheckIn(matchId, plan);
          // Names the reminder time, not the start: for a date at 6:00 PM the notice says 9:00 PM.
          // It comes after the await, so it is shown only when scheduling worked and the screen is
          // still open.
          if (mounted()) notice.show(`We'll check in with you at ${longDate(reminderAt(plan))}.`);
          // A date already three hours past asks at once.
          loadDue();
        });
        return;
      case 'share':
        void work.run(async () => {
          // The outcome tells how the text left the app. Only 'copied' needs a notice, because the
          // other outcomes leave the member nothing to paste.
          const outcome = await share.shareText(shareText(plan, firstName), SHARE_SUBJECT);
          if (outcome === 'copied' && mounted()) notice.show(COPIED_TEXT);
        });
        return;
    }
  };

  const answer = (planId: string, feltSafe: boolean) =>
    work.run(async () => {
      // Stored before anything changes on screen. If this is rejected the rest is skipped, so the
      // card stays with the error above it and can be answered again.
      await dates.answerCheckIn(planId, feltSafe);
      if (!mounted()) return;
      // Drops the one answered card from the loaded list without another read, so other due
      // check-ins stay where they are.
      dueLoad.setValue(due.filter((id) => id !== planId));
      // The dialog opens once the answer is safely stored, so closing it without choosing anything
      // loses nothing.
      if (!feltSafe) setSorry(true);
    });

  // The sheet is already closed when a send fails. It opens again with the draft unless the member
  // has opened it in the meantime; then it is left as it is, so newly typed text is not replaced.
  const proposal = useAction(
    (p: Proposal) => dates.propose(matchId, p.title, p.place, p.start, p.note),
    // What was typed is not lost: the sheet opens again with it and says what went wrong.
    { onFailure: () => setProposing((open) => open ?? { draft: lastProposal.current }) },
  );
  // The callback above reads this only when a send fails, long after this line has run. A ref
  // gives it the latest proposal sent, whichever render the callback came from.
  const lastProposal = useRef<Proposal | null>(null);
  // The sheet closes at once, before the service has answered. Dismissing passes null and sends
  // nothing. If an earlier send failed and its error still stands, the floating button opens that
  // draft again, so dismissing the reopened sheet does not lose it.
  const closeProposal = (sent: Proposal | null) => {
    setProposing(null);
    if (!sent || !mounted()) return;
    // Has to be set before the run, since a failure reopens the sheet from this ref.
    lastProposal.current = sent;
    void proposal.run(sent);
  };

  // Cancelled plans still come with the subscription and are dropped here. The empty text looks at
  // this list, but waits until plans have arrived, so it does not flash up while they load.
  const shown = (plans.value ?? []).filter((p) => p.status !== PlanStatus.cancelled);
  // A proposal's error is left out because it is shown inside the reopened sheet. If both of these
  // are set, the one from the shared action is shown.
  const error = work.error ?? report.error;

  return (
    <View style={styles.fill}>
      <AppBar title="Plan a date" />
      <FlatList
        data={shown}
        keyExtractor={(p) => p.id}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        ListHeaderComponent={
          <View>
            {error ? <ErrorBox message={error} /> : null}
            {due.map((id) => (
              <CheckInCard
                key={id}
                firstName={firstName}
                busy={work.busy}
                onAnswer={(safe) => void answer(id, safe)}
              />
            ))}
            {plans.value !== undefined && shown.length === 0 ? (
              <Text style={[textTheme.bodyMedium, styles.empty]}>{EMPTY_TEXT}</Text>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <PlanCard
            plan={item}
            uid={uid}
            firstName={firstName}
            busy={work.busy}
            onAction={(a) => onAction(item, a)}
          />
        )}
      />
      <View style={[styles.fab, { bottom: 20 + insets.bottom }]} pointerEvents="box-none">
        <FilledButton
          label="Suggest a date"
          icon="add"
          onPress={() => setProposing({ draft: proposal.error ? lastProposal.current : null })}
          style={styles.fabButton}
        />
      </View>
      {proposing ? (
        <ProposalSheet
          firstName={firstName}
          draft={proposing.draft}
          error={proposing.draft ? proposal.error : null}
          onClose={closeProposal}
        />
      ) : null}
      <AfterDateDialog
        visible={sorry}
        firstName={firstName}
        onClose={() => setSorry(false)}
        onReport={() => {
          // The dialog closes first, so the thanks or the error appears on the screen itself and
          // not behind it.
          setSorry(false);
          void report.run();
        }}
        onBlock={() => {
          // This dialog makes way before the block question comes up. Nothing is blocked until
          // that second dialog is confirmed.
          setSorry(false);
          getAway.askBlock();
        }}
      />
      {getAway.dialog}
    </View>
  );
}

const reminderAt = (plan: DatePlan) => new Date(plan.remindAtMs);

/**
 * Holds no state and does not hide itself on a tap. It goes when the screen takes its id out of
 * the due list, which happens only after the answer is stored.
 */
function CheckInCard({
  firstName,
  busy,
  onAnswer,
}: {
  firstName: string;
  busy: boolean;
  onAnswer: (feltSafe: boolean) => void;
}) {
  const { palette, textTheme } = useAppTheme();
  return (
    <GlassPanel radius={18} style={styles.card}>
      <Text style={textTheme.titleLarge} accessibilityRole="header">
        {`How did your date with ${firstName} go?`}
      </Text>
      <Text style={[textTheme.bodyMedium, styles.private, { color: palette.textMuted }]}>
        Only you see this.
      </Text>
      <View style={styles.pair}>
        <OutlinedButton
          label="I felt safe"
          onPress={() => onAnswer(true)}
          disabled={busy}
          style={styles.half}
        />
        <OutlinedButton
          label="I didn't"
          onPress={() => onAnswer(false)}
          disabled={busy}
          style={styles.half}
        />
      </View>
    </GlassPanel>
  );
}

/**
 * Being a Record over PlanAction, it fails to compile if an action is added without a label. The
 * order here has no effect, as the buttons follow the order in card.actions.
 */
const ACTION_LABELS: Record<PlanAction, { label: string; icon?: IconName }> = {
  remind: { label: 'Remind me to check in', icon: 'notifications-none' },
  share: { label: 'Tell a friend', icon: 'share' },
  cancel: { label: 'Cancel' },
  accept: { label: "I'm in" },
  decline: { label: 'Not this one' },
};

function PlanCard({
  plan,
  uid,
  firstName,
  busy,
  onAction,
}: {
  plan: DatePlan;
  uid: string;
  firstName: string;
  busy: boolean;
  onAction: (action: PlanAction) => void;
}) {
  const { palette, textTheme } = useAppTheme();
  // The wording and the buttons depend on who is looking. For a plan Ruth proposed, she reads
  // "Waiting for Boaz" with Cancel, while Boaz reads "Ruth suggested this" with the two answers.
  const card = planCard(plan, uid, firstName);
  return (
    // An accepted plan is rimmed in gold, like its status line.
    <GlassPanel radius={18} highlight={card.confirmed} style={styles.card}>
      <Text style={textTheme.titleLarge} accessibilityRole="header">
        {plan.title}
      </Text>
      <Row icon="place" text={plan.place} />
      <Row icon="schedule" text={longDate(plan.when)} />
      {plan.note ? <Text style={[textTheme.bodyMedium, styles.note]}>{plan.note}</Text> : null}
      <Text
        style={[
          styles.status,
          { color: card.confirmed ? palette.accentText : palette.textSecondary },
        ]}
      >
        {card.line}
      </Text>
      {card.actions.length > 0 ? (
        <View style={styles.actions}>
          {card.actions.map((a) => (
            <OutlinedButton
              key={a}
              label={ACTION_LABELS[a].label}
              icon={ACTION_LABELS[a].icon}
              onPress={() => onAction(a)}
              disabled={busy}
              style={styles.action}
            />
          ))}
        </View>
      ) : null}
    </GlassPanel>
  );
}

/**
 * One icon with its text. The text may shrink, so a long place name wraps beside the icon instead
 * of running out of the card.
 */
function Row({ icon, text }: { icon: IconName; text: string }) {
  const { palette, textTheme } = useAppTheme();
  return (
    <View style={styles.row}>
      <Icon name={icon} size={18} color={palette.accentText} />
      <Text style={[textTheme.bodyLarge, styles.rowText]}>{text}</Text>
    </View>
  );
}

/**
 * What the sheet hands back, exactly as typed: only the checks trim the text, the fields here do
 * not. The start holds day and time together in one local Date.
 */
export interface Proposal {
  title: string;
  place: string;
  start: Date;
  note: string;
}

export const PROPOSAL_PROBLEMS = {
  what: "Add what you'd like to do.",
  where: "Add where you'll meet.",
  both: "Add what you'd like to do and where you'll meet.",
  past: "Choose a time that hasn't passed yet.",
} as const;

/** What keeps a proposal from being sent, or null when it can go. */
export function proposalProblem(title: string, place: string, start: Date, now: Date) {
  // Fields with nothing but spaces count as empty. The sheet shows the trouble with one message at
  // a time, so the checks run from missing words to the time.
  const noWhat = title.trim() === '';
  const noWhere = place.trim() === '';
  // Has to come before the single checks; after them it could never be reached, and a member with
  // two empty fields would hear of only one.
  if (noWhat && noWhere) return PROPOSAL_PROBLEMS.both;
  if (noWhat) return PROPOSAL_PROBLEMS.what;
  if (noWhere) return PROPOSAL_PROBLEMS.where;
  // A start equal to the current moment is refused as well: at 12:00 sharp, 12:00 is past and
  // 12:01 can go.
  if (start.getTime() <= now.getTime()) return PROPOSAL_PROBLEMS.past;
  return null;
}

/** Closes with the proposal to send, or null when dismissed. */
function ProposalSheet({
  firstName,
  draft,
  error,
  onClose,
}: {
  firstName: string;
  /** A proposal that did not send, to send again. */
  draft: Proposal | null;
  /**
   * Why the draft did not send. The screen passes it only together with a draft, so a sheet opened
   * empty shows no old error.
   */
  error: string | null;
  onClose: (proposal: Proposal | null) => void;
}) {
  const { textTheme, palette } = useAppTheme();
  // The draft is read only when the sheet mounts. That is enough because the screen removes the
  // sheet on closing and mounts a new one each time it opens.
  const [title, setTitle] = useState(draft?.title ?? '');
  const [place, setPlace] = useState(draft?.place ?? '');
  const [note, setNote] = useState(draft?.note ?? '');
  // The function form keeps the preset from being worked out again on each render. A draft keeps
  // its own start, even one that has passed by now; send checks it again.
  const [start, setStart] = useState(() => draft?.start ?? presetStart(new Date()));
  // Null while no picker is open, then the day, then the time. The chosen day waits in the second
  // step and start is untouched until a time is picked, so cancelling at either step leaves the
  // old day and time in place.
  const [picking, setPicking] = useState<null | { step: 'day' } | { step: 'time'; day: Date }>(
    null,
  );
  // Limits the day only. The time picked afterwards may still lie in the past, and proposalProblem
  // catches that on sending.
  const range = pickableDays(new Date());

  // Set only by pressing send, so the message stays while the member types and is replaced or
  // cleared at the next press.
  const [problem, setProblem] = useState<string | null>(null);

  // Reads the clock at the press, not at opening: a start of 6:00 PM on a sheet opened at 5:58 PM
  // is refused when sent at 6:00 PM. Closing the sheet is what sends, as the screen takes the
  // proposal from onClose.
  const send = () => {
    // The sheet stays open and says what is missing.
    const missing = proposalProblem(title, place, start, new Date());
    setProblem(missing);
    if (missing) return;
    onClose({ title, place, start, note });
  };

  return (
    <BottomSheet
      title="Suggest a date"
      onDismiss={() => onClose(null)}
      overlay={
        <>
          {picking?.step === 'day' ? (
            <DatePicker
              visible
              title="Choose the day"
              initial={start}
              minimumDate={range.first}
              maximumDate={range.last}
              onPick={(day) => setPicking({ step: 'time', day })}
              onCancel={() => setPicking(null)}
            />
          ) : null}
          {picking?.step === 'time' ? (
            <TimePicker
              visible
              title="Choose the time"
              initial={start}
              onPick={(time) => {
                // Joins the day from the first step with the hour and minute from this one: 9
                // April and then 7:15 give 9 April at 7:15, whatever date the time picker's value
                // carries.
                setStart(combine(picking.day, time));
                setPicking(null);
              }}
              onCancel={() => setPicking(null)}
            />
          ) : null}
        </>
      }
    >
      {error ? <ErrorBox message={error} /> : null}
      <TextField
        label="What"
        placeholder="Coffee, a walk, Sunday service…"
        maxLength={MAX_PLAN_TITLE}
        value={title}
        onChangeText={setTitle}
      />
      <TextField
        label="Where"
        placeholder="Where? (a public place)"
        maxLength={MAX_PLAN_PLACE}
        value={place}
        onChangeText={setPlace}
      />
      <FieldLabel text="When" />
      <OutlinedButton
        label={longDate(start)}
        icon="event"
        onPress={() => setPicking({ step: 'day' })}
      />
      <TextField
        label="Note"
        placeholder="Note (optional)"
        maxLength={MAX_PLAN_NOTE}
        multiline
        numberOfLines={2}
        value={note}
        onChangeText={setNote}
      />
      <Text style={[textTheme.bodyMedium, styles.safety, { color: palette.textSecondary }]}>
        First dates are safest somewhere public and busy.
      </Text>
      {problem ? <ErrorBox message={problem} /> : null}
      <FilledButton label={`Send to ${firstName}`} onPress={send} />
    </BottomSheet>
  );
}

/**
 * The button at the bottom is laid over the list, not below it. That is why the list adds 96 plus
 * the bottom inset to its padding: without it the last card could not be scrolled clear of the
 * button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  empty: { textAlign: 'center', marginVertical: 24, marginHorizontal: 8 },
  card: { padding: 16, marginBottom: 12 },
  private: { marginTop: 4, marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: { marginLeft: 8, flexShrink: 1 },
  note: { marginTop: 8 },
  status: { marginTop: 10, fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { flexGrow: 1 },
  fab: { position: 'absolute', left: 20, right: 20 },
  fabButton: { alignSelf: 'stretch' },
  safety: { marginTop: 12, marginBottom: 12 },
});
