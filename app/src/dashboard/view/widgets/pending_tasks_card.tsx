/*
 * Lists the tasks it is given under a title and a count, or an empty notice when there are none. A
 * tile offers two ways on: pressing its body calls onOpenTask, and its eye button calls
 * onViewTask. The card keeps no state: which tasks count as handled comes in through
 * handledTaskTexts, and a task found there has its body press switched off while the eye button
 * still works.
 */
import { MaterialIcons } from '../../../theme/icons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MyTask } from '../../../models/my_task';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { serverTextLine } from '../../../utilities/bidi_text';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import type { IconName } from '../../../utilities/snackbar/snackbar_type';
import { EyeButton } from '../../../widgets/eye_button';
import { taskAccentColor } from '../../../widgets/work_item_accent';
import { workItemTitle } from '../../../widgets/work_item_card';
import { pendingTaskKey } from '../dashboard_rules';

/** The first pending tasks under a header with their number. */
export function PendingTasksCard({
  title,
  line,
  count,
  tasks,
  l10n,
  onOpenTask,
  onViewTask,
  handledTaskTexts = {},
}: {
  title: string;
  line: string;
  /**
   * Shown as given and not derived from tasks, so it can be larger than the number of tiles. The
   * empty notice goes by tasks.length, not by this number.
   */
  count: number;
  tasks: readonly MyTask[];
  l10n: AppLocalizations;
  onOpenTask: (task: MyTask) => void;
  onViewTask: (task: MyTask) => void;
  /** "Already handled" texts by task id: such a task shows it and does not open. */
  handledTaskTexts?: Readonly<Record<string, string>>;
}) {
  // The key sits on the Fragment, so a tile and the divider above it move together when the list
  // changes. Dividers go before every tile but the first: three tasks have two dividers. Handled
  // texts are looked up by wftask_id alone, while the key also includes instance_wfi_id.
  return (
    <View style={styles.card} testID="dashboard-pending-tasks">
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.line}>{line}</Text>
        </View>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      </View>
      {tasks.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="inbox" size={28} color="#9CA3AF" />
          <Text style={styles.emptyText}>{l10n.common.noData}</Text>
        </View>
      ) : (
        tasks.map((task, index) => (
          <Fragment key={pendingTaskKey(task)}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <PendingTaskTile
              task={task}
              l10n={l10n}
              onOpen={onOpenTask}
              onView={onViewTask}
              handledText={handledTaskTexts[String(task.wftask_id)]}
            />
          </Fragment>
        ))
      )}
    </View>
  );
}

/**
 * The press area is a sibling laid behind the tile's content, not a wrapper around it. The dot and
 * the texts let touches through to it, and the eye button, drawn later, takes its own. Wrapping
 * the whole tile in the Pressable would nest one button inside another, which screen readers tend
 * to merge into one element.
 */
function PendingTaskTile({
  task,
  l10n,
  onOpen,
  onView,
  handledText,
}: {
  task: MyTask;
  l10n: AppLocalizations;
  onOpen: (task: MyTask) => void;
  onView: (task: MyTask) => void;
  /**
   * Undefined means not handled. The checks below compare with undefined, so even an empty text
   * would disable the press and take the place of the start time.
   */
  handledText: string | undefined;
}) {
  const accent = taskAccentColor(task.status);
  const title = workItemTitle(l10n, task.displayWftName);
  const id = String(task.wftask_id);
  // New content added over the press area needs passThrough as well, or presses on it will not
  // open the task. The start time is shown as the string it arrives as, with "-" for an empty one.
  return (
    <View style={styles.tile} testID={pendingTaskKey(task)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.workList.itemName(title, l10n.common.taskId, id)}
        disabled={handledText !== undefined}
        onPress={() => onOpen(task)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <View style={[styles.dot, styles.passThrough, { backgroundColor: argbToCss(accent) }]} />
      <View style={[styles.tileMain, styles.passThrough]}>
        <Text style={[styles.tileTitle, serverTextLine]} numberOfLines={1}>
          {title}
        </Text>
        <TaskMetaText icon="tag" text={l10n.common.labelValue(l10n.common.taskId, id)} />
        {handledText !== undefined ? (
          <TaskMetaText icon="task-alt" text={handledText} />
        ) : (
          <TaskMetaText
            icon="schedule"
            text={task.instance_started_at === '' ? '-' : task.instance_started_at}
          />
        )}
      </View>
      <EyeButton
        size={28}
        label={l10n.workList.viewTaskInWebSystem(id)}
        onPress={() => onView(task)}
      />
    </View>
  );
}

/**
 * Cut to one line, so a long handled text does not make its tile taller than the others;
 * metaText's flexShrink lets the text give way beside the icon.
 */
function TaskMetaText({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={13} color="#6B7280" />
      <Text style={styles.metaText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * tileMain has minWidth: 0 so that a long title shrinks and is cut short instead of pushing the
 * eye button out of the row. passThrough is what hands touches on the dot and texts to the
 * Pressable behind them.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: AppBorderRadius.lg,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingVertical: 6,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerTexts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#111827' },
  line: { fontSize: 12, color: '#6B7280' },
  countPill: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: AppBorderRadius.pill,
    backgroundColor: argbToCss(0xfffb8c00, 0.14),
    alignItems: 'center',
  },
  // A darker orange than the pill's tint, for the small count's contrast.
  countText: { color: '#B45309', fontWeight: 'bold', fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 20, gap: 6 },
  emptyText: { color: '#6B7280', fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB', marginHorizontal: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  passThrough: { pointerEvents: 'none' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tileMain: { flex: 1, minWidth: 0, gap: 3 },
  tileTitle: { fontSize: 14, fontWeight: '600', color: '#111827' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12, color: '#6B7280', flexShrink: 1 },
});
