/**
 * The private daily compass: three values questions a day, each with how much it matters, and a
 * review of every answer given so far. Nobody else ever sees it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { BottomSheet } from '@/components/BottomSheet';
import { FilledButton, TextButton } from '@/components/Buttons';
import { ChoiceChipGroup } from '@/components/ChoiceChipGroup';
import { COMPASS_SAVE_FAILURE } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { LoadView } from '@/components/LoadView';
import { OptionButton } from '@/components/OptionButton';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { useLoad } from '@/components/useLoad';
import { TogetherLogic } from '@/models/togetherLogic';
import { CompassAnswer, type ValuesQuestion } from '@/models/togetherModels';
import { useService } from '@/root/ServiceScopeContext';
import { TogetherService } from '@/services/togetherService';

import { ProgressBar, useCurrentUid } from './togetherParts';

/**
 * These numbers are what gets stored in an answer; the labels below are display text only. A new
 * weight would need a label here and a wording in `weightWord`, which otherwise reads it as
 * "some".
 */
const WEIGHTS = [1, 2, 3] as const;
const WEIGHT_LABELS: Record<number, string> = { 1: 'A little', 2: 'Some', 3: 'A lot' };

/** The weight as the review words it; anything but 1..3 reads as "some". */
export function weightWord(w: number): string {
  return w === 1 ? 'a little' : w === 3 ? 'a lot' : 'some';
}

/**
 * A value outside 1..3 highlights 2, in line with `weightWord`. This affects the display only:
 * `onChange` is not called, so saving an edit without touching the chips keeps the weight as it
 * was.
 */
function WeightSelector({ value, onChange }: { value: number; onChange: (w: number) => void }) {
  return (
    <ChoiceChipGroup
      options={WEIGHTS}
      selected={WEIGHTS.includes(value as 1 | 2 | 3) ? (value as 1 | 2 | 3) : 2}
      labelOf={(w) => WEIGHT_LABELS[w]}
      onSelected={onChange}
    />
  );
}

interface Loaded {
  bank: ValuesQuestion[];
  today: ValuesQuestion[];
  mine: Map<string, CompassAnswer>;
  /** The first of today's questions not answered yet (all answered: their count). */
  position: number;
}

const compassErrors = { rows: [], fallback: COMPASS_SAVE_FAILURE };

export function DailyCompassScreen() {
  const together = useService(TogetherService);
  const uid = useCurrentUid();
  const loaded = useLoad(async (): Promise<Loaded> => {
    const [bank, mine] = await Promise.all([
      together.getValuesQuestions(),
      together.getMyCompass(),
    ]);
    const d = together.dayKey();
    const before = new Set([...mine].filter(([, a]) => a.answeredBefore(d)).map(([id]) => id));
    const today = TogetherLogic.compassForToday(bank, before, uid, together.clock);
    const first = today.findIndex((q) => !mine.has(q.id));
    return { bank, today, mine, position: first === -1 ? today.length : first };
  }, [together, uid]);
  return (
    <LoadView load={loaded} header={<AppBar title="Daily Compass" />}>
      {(l) => <Compass loaded={l} />}
    </LoadView>
  );
}

function Compass({ loaded }: { loaded: Loaded }) {
  const together = useService(TogetherService);
  const { palette, textTheme } = useAppTheme();
  const [compass, setCompass] = useState(loaded.mine);
  const [position, setPosition] = useState(loaded.position);
  const [selected, setSelected] = useState<number | null>(null);
  const [weight, setWeight] = useState(2);
  const [reviewing, setReviewing] = useState(false);
  const [editing, setEditing] = useState<{ q: ValuesQuestion; o: number; w: number } | null>(null);

  const store = async (q: ValuesQuestion, answer: CompassAnswer) => {
    await together.saveCompassAnswer(q.id, answer);
    return [q.id, answer] as const;
  };
  const keep = ([id, answer]: readonly [string, CompassAnswer]) =>
    setCompass((c) => new Map(c).set(id, answer));
  const saving = useAction(store, {
    errors: compassErrors,
    report: 'notice',
    onSuccess: (saved) => {
      keep(saved);
      setPosition((p) => p + 1);
      setSelected(null);
      setWeight(2);
    },
  });
  const edit = useAction(store, { errors: compassErrors, report: 'notice', onSuccess: keep });

  const save = () => {
    if (selected === null) return;
    const q = loaded.today[position];
    void saving.run(q, new CompassAnswer(selected, weight, Math.floor(together.clock())));
  };
  const saveEdit = () => {
    if (!editing) return;
    const { q, o, w } = editing;
    setEditing(null);
    const had = compass.get(q.id);
    // The first answer time stays, so an edit still counts on the day it was first given.
    void edit.run(q, new CompassAnswer(o, w, had?.at ?? 0));
  };

  const toggle =
    compass.size > 0 ? (
      <TextButton
        label={reviewing ? 'Today' : 'My answers'}
        onPress={() => setReviewing((r) => !r)}
      />
    ) : null;

  let body;
  if (reviewing) {
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        {loaded.bank
          .filter((q) => compass.has(q.id))
          .map((q) => {
            const a = compass.get(q.id)!;
            const option = a.o >= 0 && a.o < q.options.length ? q.options[a.o] : '';
            const line = `${option}  ·  matters ${weightWord(a.w)}`;
            return (
              <Pressable
                key={q.id}
                accessibilityRole="button"
                accessibilityLabel={`${q.prompt}, ${line}`}
                accessibilityHint="Change this answer"
                onPress={() => setEditing({ q, o: a.o, w: a.w })}
              >
                <GlassPanel radius={14} style={styles.tile}>
                  <View style={styles.tileTexts}>
                    <Text style={textTheme.bodyLarge}>{q.prompt}</Text>
                    <Text style={[textTheme.bodyMedium, styles.gap]}>{line}</Text>
                  </View>
                  <Icon name="edit" size={18} color={palette.textMuted} />
                </GlassPanel>
              </Pressable>
            );
          })}
      </ScrollView>
    );
  } else if (position < loaded.today.length) {
    const q = loaded.today[position];
    const n = loaded.today.length;
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={textTheme.labelLarge}>{`Question ${position + 1} of ${n}`}</Text>
        <ProgressBar value={(position + 1) / n} label="Compass progress" />
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {q.prompt}
        </Text>
        {q.options.map((option, i) => (
          <OptionButton
            key={`${q.id}-${i}`}
            text={option}
            selected={selected === i}
            onPress={() => setSelected(i)}
          />
        ))}
        <Text style={[textTheme.titleMedium, styles.weightTitle]}>
          How much does this matter to you?
        </Text>
        <WeightSelector value={weight} onChange={setWeight} />
        <FilledButton
          label={position === n - 1 ? 'Save' : 'Next'}
          onPress={save}
          loading={saving.busy}
          disabled={selected === null || saving.busy}
          style={styles.button}
        />
        <Text style={[textTheme.bodyMedium, styles.note]}>
          Private to you. Your answers quietly help us find people who share what matters to you.
        </Text>
      </ScrollView>
    );
  } else {
    const total = loaded.bank.length;
    const answered = Math.min(compass.size, total);
    const all = answered === total;
    body = (
      <View style={styles.centre}>
        <Icon name="explore" size={48} color={palette.accent} />
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {all ? "You've answered them all" : "That's today's compass"}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.centred]}>
          {all
            ? 'You can change any answer under My answers whenever your heart changes.'
            : 'Three new questions tomorrow. The more you answer, the better your matches get.'}
        </Text>
        <View style={styles.doneBar}>
          <ProgressBar value={total > 0 ? answered / total : 0} label="Questions answered" />
        </View>
        <Text style={textTheme.bodyMedium}>{`${answered} of ${total} answered`}</Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <View style={styles.fill}>
          <AppBar title="Daily Compass" />
        </View>
        {toggle}
      </View>
      {body}
      {editing ? (
        <BottomSheet title={editing.q.prompt} onDismiss={() => setEditing(null)}>
          {editing.q.options.map((option, i) => (
            <OptionButton
              key={`${editing.q.id}-${i}`}
              text={option}
              selected={editing.o === i}
              onPress={() => setEditing({ ...editing, o: i })}
            />
          ))}
          <WeightSelector value={editing.w} onChange={(w) => setEditing({ ...editing, w })} />
          <FilledButton label="Save" onPress={saveEdit} style={styles.button} />
        </BottomSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { padding: 20, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  prompt: { marginTop: 12, marginBottom: 18 },
  weightTitle: { marginTop: 14, marginBottom: 10 },
  button: { marginTop: 20 },
  note: { marginTop: 16, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: 10 },
  tileTexts: { flex: 1, marginRight: 8 },
  gap: { marginTop: 4 },
  doneBar: { alignSelf: 'stretch', marginTop: 20 },
});
