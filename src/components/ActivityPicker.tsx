/*
 * Shows two groups of activity pills and turns each tap into a proposed new selection. The
 * component holds no selection of its own: the parent passes the list in, receives the changed one
 * through the callback and must render again with it for the pills and the count to move.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useNotice } from './Notice';
import { useAppTheme } from './useAppTheme';
import { OutlinePill } from './Pills';
import { faithActivities, maxInterests, togetherActivities } from '@/models/activities';

export interface ActivityPickerProps {
  selected: readonly string[];
  /** Receives a new list; not called when a tap would go past the limit. */
  onChanged: (activities: string[]) => void;
}

/** The activities a user loves, in two groups, at most 15 in all. */
export function ActivityPicker({ selected, onChanged }: ActivityPickerProps) {
  const { palette } = useAppTheme();
  const notice = useNotice();
  const toggle = (activity: string) => {
    // Works on a copy, because the incoming list belongs to the parent and is read-only.
    const next = [...selected];
    const at = next.indexOf(activity);
    // Removal is tested before the limit, so a full list can still shrink.
    if (at >= 0) {
      next.splice(at, 1);
    } else {
      // With 14 chosen a tap adds the fifteenth; with 15 it shows the notice for 4 seconds and
      // leaves the callback uncalled.
      if (next.length >= maxInterests) {
        notice.show('Pick up to 15 — choose the ones you love most.', 4000);
        return;
      }
      // New choices go last, so the list keeps the order of picking.
      next.push(activity);
    }
    onChanged(next);
  };
  const group = (name: string, icon: IconName, activities: readonly string[]) => (
    <View style={styles.group}>
      <View style={styles.header}>
        <Icon name={icon} size={18} color={palette.accentText} />
        <Text style={[styles.groupName, { color: palette.textSecondary }]}>{name}</Text>
      </View>
      <View style={styles.pills}>
        {activities.map((a) => (
          <OutlinePill
            key={a}
            label={a}
            selected={selected.includes(a)}
            onPress={() => toggle(a)}
          />
        ))}
      </View>
    </View>
  );
  return (
    <View>
      <Text style={[styles.intro, { color: palette.textMuted }]}>
        {`We match you with people who love doing the same things. ${selected.length}/${maxInterests} picked.`}
      </Text>
      {group('Together', 'favorite-border', togetherActivities)}
      {group('Faith', 'menu-book', faithActivities)}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: 13, marginBottom: 6 },
  group: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  groupName: { marginLeft: 6, fontSize: 15, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
