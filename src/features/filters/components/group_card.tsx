// A group of conditions, matched together as one condition of the view: its
// own "all" or "any", its conditions, and a way to add one or to remove the
// whole group. A group inside it (made elsewhere) is shown and can be removed.

import { themedStyles } from '@/common/use_palette';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Button } from '@/common/components/button';

import type { VxTable } from '@/tabulon_sdk/models';
import type { FilterEditor } from '../providers/filter_editor';
import type { GroupLine, GroupMember } from '../providers/filter_sheet';
import { ConditionCard } from './condition_card';
import { Connector } from './connector';
import { JoinChoice } from './join_choice';

/**
 * Passes one editor down to its members and keeps no state. The group's own key is used to remove
 * it, set its join or add a condition; a member is changed or removed under the member's key.
 */
export function GroupCard({
  line,
  name,
  table,
  showSystemFields,
  editor,
}: {
  /**
   * Members are drawn and numbered in the order they have here.
   */
  line: GroupLine;
  /**
   * Shown as the title and lowercased inside longer labels. With "Group 1", the second member is
   * named "Condition 2 of group 1" and its button reads "Remove condition 2 of group 1".
   */
  name: string;
  table: VxTable;
  showSystemFields: boolean;
  editor: FilterEditor;
}) {
  const styles = useStyles();
  // A connector stands above each member but the first, whose own operator is not shown because
  // nothing precedes it. The numbering counts nested groups too: if the second member is a group,
  // the condition after it is still "Condition 3".
  return (
    <View style={styles.group} testID="filter-group" accessibilityLabel={name}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {name}
        </Text>
        <IconButton
          icon="delete"
          accessibilityLabel={`Remove ${name.toLowerCase()} and its conditions`}
          onPress={() => editor.remove(line.key)}
          style={styles.target}
          testID="filter-remove-group"
        />
      </View>
      <JoinChoice
        join={line.join}
        label="In this group, rows must match"
        onChoose={(op) => editor.setJoin(line.key, op)}
      />
      {line.members.map((member, index) => (
        <View key={member.key} style={styles.member}>
          {index > 0 ? <Connector op={member.logicalOp} /> : null}
          <Member
            member={member}
            name={`Condition ${index + 1} of ${name.toLowerCase()}`}
            table={table}
            showSystemFields={showSystemFields}
            editor={editor}
          />
        </View>
      ))}
      <View style={styles.actions}>
        <Button
          icon="plus"
          onPress={() => editor.addCondition(line.key)}
          uppercase={false}
          style={styles.button}
        >
          Add a condition to the group
        </Button>
      </View>
    </View>
  );
}

/**
 * Chooses by `kind`: a condition gets the full card, and a nested group gets a one-line summary,
 * since its contents cannot be edited here.
 */
function Member({
  member,
  name,
  table,
  showSystemFields,
  editor,
}: {
  member: GroupMember;
  name: string;
  table: VxTable;
  showSystemFields: boolean;
  editor: FilterEditor;
}) {
  const styles = useStyles();
  if (member.kind === 'condition') {
    return (
      <ConditionCard
        line={member}
        name={name}
        table={table}
        showSystemFields={showSystemFields}
        editor={editor}
      />
    );
  }
  // Past the condition branch the member is a nested group, and `conditions` is its count: 1 gives
  // "1 condition", 3 gives "3 conditions".
  const count = member.conditions === 1 ? '1 condition' : `${member.conditions} conditions`;
  // Removal is the one action offered, and it passes the nested group's key, not that of the group
  // around it.
  return (
    <View style={[styles.other, styles.head]} testID="filter-other-group">
      <Text style={styles.otherText}>
        {`A group of ${count} inside this one, made elsewhere. It can be removed here.`}
      </Text>
      <IconButton
        icon="close"
        accessibilityLabel={`Remove the group inside ${name.toLowerCase()}`}
        onPress={() => editor.remove(member.key)}
        style={styles.target}
      />
    </View>
  );
}

/**
 * The nested group's row combines `other` with `head`, so a change to `head` also moves the
 * group's title row.
 */
const useStyles = themedStyles((p) => ({
  group: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: p.outline,
    backgroundColor: p.tint,
    padding: 8,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '500', color: p.text, paddingLeft: 4 },
  target: { width: 48, height: 48, margin: 0, backgroundColor: 'transparent' },
  member: { gap: 8 },
  other: { backgroundColor: p.surface, borderRadius: 4, padding: 8 },
  otherText: { flex: 1, fontSize: 14, color: p.textMedium },
  actions: { flexDirection: 'row' },
  button: { minHeight: 48, justifyContent: 'center' },
}));
