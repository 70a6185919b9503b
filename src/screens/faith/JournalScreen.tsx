/** The private journal: the day's prompt, a place to answer it, and every earlier entry. */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { Divider } from '@/components/Divider';
import { GlassPanel } from '@/components/GlassPanel';
import { useNotice } from '@/components/Notice';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import {
  localDayOfYear,
  MAX_JOURNAL_TEXT,
  type JournalEntry,
  type JournalPrompt,
} from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { FaithService } from '@/services/faithService';

/** Everyone sees the same prompt on the same calendar day, in stored order through the year. */
export function promptOfTheDay(
  prompts: readonly JournalPrompt[],
  at: Date = new Date(),
): JournalPrompt | null {
  // The remainder keeps the index inside the list, so a short list repeats through the year: if
  // the day comes out as 45 and there are 30 prompts, 45 % 30 picks index 15. The empty check has
  // to come first, because a remainder by zero is NaN and would look up nothing.
  return prompts.length === 0 ? null : prompts[localDayOfYear(at) % prompts.length];
}

/**
 * Two sources feed the screen: the prompt is fetched when it opens, while past entries arrive
 * through a live subscription. Saving never adds to the list by hand; a new entry can show only
 * once the subscription delivers it.
 */
export function JournalScreen() {
  const faith = useService(FaithService);
  const notice = useNotice();
  const { palette, textTheme, looks } = useAppTheme();
  const mounted = useMounted();
  // Null covers three cases alike: still loading, failed to load, and an empty prompt list. In
  // each of them save() refuses to run.
  const [prompt, setPrompt] = useState<JournalPrompt | null>(null);
  const [text, setText] = useState('');
  const entries = useSubscription<JournalEntry[]>(
    (next, fail) => faith.watchJournalEntries(next, fail),
    [faith],
  );

  // The date is taken when the prompts arrive and not on later renders, so typing, which redraws
  // the screen, does not change the question being answered.
  useEffect(() => {
    faith.getJournalPrompts().then(
      (prompts) => {
        // The request can finish after the user has left, so the state is set only while the
        // screen is still mounted.
        if (mounted()) setPrompt(promptOfTheDay(prompts));
      },
      () => undefined, // The card shows "…" and saving does nothing.
    );
  }, [faith, mounted]);

  // A failed save keeps the text in the field for another try; no message.
  const saving = useAction(
    (answers: JournalPrompt, entry: string) => faith.addJournalEntry(answers.prompt, entry),
    {
      // The field is cleared here and not in save(), since only here is the entry known to be
      // stored.
      onSuccess: () => {
        setText('');
        notice.show('Saved — only you can see this.');
      },
    },
  );

  const save = () => {
    // Outer spaces and line breaks are dropped before the check, so "  Amen " is saved as "Amen"
    // and a field of blanks saves nothing.
    const trimmed = text.trim();
    if (!trimmed || !prompt) return;
    // The prompt goes along as an argument, so the entry is stored with the question that was on
    // screen at the press.
    void saving.run(prompt, trimmed);
  };

  // An error and a first load still under way both become an empty array, so the list below can
  // read its length without further checks.
  const list = entries.error ? [] : (entries.value ?? []);
  const f = looks.textField;

  return (
    <View style={styles.fill}>
      <AppBar title="Journal" />
      <GlassPanel style={styles.card}>
        <Text style={textTheme.titleLarge} accessibilityRole="header">
          {"Today's prompt"}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.prompt]}>{prompt ? prompt.prompt : '…'}</Text>
        <View style={[f.container, styles.field]}>
          <TextInput
            accessibilityLabel="Your journal entry"
            placeholder="Write freely — this is just for you."
            placeholderTextColor={f.hint}
            multiline
            numberOfLines={6}
            maxLength={MAX_JOURNAL_TEXT}
            value={text}
            onChangeText={setText}
            style={[f.input, styles.input]}
          />
        </View>
        <View style={styles.actions}>
          <FilledButton
            label="Save entry"
            onPress={save}
            loading={saving.busy}
            style={styles.save}
          />
        </View>
      </GlassPanel>
      <Divider />
      <FlatList
        data={list}
        keyExtractor={(e) => e.id}
        contentContainerStyle={list.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text style={[textTheme.bodyMedium, styles.center]}>
            Your past entries will appear here.
          </Text>
        }
        renderItem={({ item }) => (
          <GlassPanel radius={14} style={styles.entry}>
            <Text style={[styles.date, { color: palette.accentText }]}>{item.date}</Text>
            <Text style={[textTheme.bodyMedium, styles.entryPrompt]}>{item.prompt}</Text>
            <Text style={textTheme.bodyLarge}>{item.text}</Text>
          </GlassPanel>
        )}
      />
    </View>
  );
}

/**
 * The input grows from 96 up to 6 * 22 = 132 points and then scrolls inside itself. The flexGrow
 * in emptyList stretches the content to the full list height; without it the empty message would
 * sit at the top instead of the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 16, padding: 16 },
  prompt: { marginTop: 8, marginBottom: 12 },
  field: { paddingVertical: 8 },
  input: { minHeight: 96, maxHeight: 6 * 22, textAlignVertical: 'top', outlineWidth: 0 } as object,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  save: { minWidth: 150 },
  list: { padding: 16, paddingBottom: 32 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  entry: { padding: 14, marginBottom: 10 },
  date: { fontSize: 12, fontWeight: '600' },
  entryPrompt: { marginTop: 4, marginBottom: 6 },
});
