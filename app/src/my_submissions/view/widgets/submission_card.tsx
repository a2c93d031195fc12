/*
 * Renders one submission as an expandable work item card. The status gives the accent colour and
 * the badge text, the id feeds the labels and the history panel, and the detail rows come from
 * submissionDetails when the card asks for them. Viewing the submission is handed back to the
 * parent through a callback.
 */
import { memo } from 'react';
import type { MySubmission } from '../../../models/my_submission';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../../utilities/localization/localization_utils';
import { submissionAccentColor } from '../../../widgets/work_item_accent';
import { WorkItemBadges, WorkItemCard, workItemTitle } from '../../../widgets/work_item_card';
import { WorkflowHistoryPanel } from '../../../workflow_history/view/workflow_history_panel';
import { submissionDetails } from '../submission_rules';

export interface SubmissionCardProps {
  readonly submission: MySubmission;
  readonly l10n: AppLocalizations;
  /**
   * Must keep its identity between renders of the parent: memo compares props shallowly, so a new
   * function each time would render the card again although the submission is unchanged.
   */
  readonly onViewSubmission: (submission: MySubmission) => void;
}

/** A submission that expands to its detail rows. */
export const SubmissionCard = memo(function SubmissionCard({
  submission,
  l10n,
  onViewSubmission,
}: SubmissionCardProps) {
  // Computed once and given to both the card and its badges, so the two cannot show different
  // colours for one status.
  const accentColor = submissionAccentColor(submission.status);
  const title = workItemTitle(l10n, submission.displayWftName);
  const id = String(submission.wfi_id);
  return (
    <WorkItemCard
      testID={`submission-card-${submission.wfi_id}`}
      accentColor={accentColor}
      icon="description"
      title={title}
      accessibilityLabel={l10n.workList.itemName(title, l10n.common.submissionIdShort, id)}
      badges={
        <WorkItemBadges
          viewLabel={l10n.workList.viewSubmissionInWebSystem(id)}
          onView={() => onViewSubmission(submission)}
          statusLabel={LocalizationUtils.getWorkflowInstancesTranslation(l10n, submission.status)}
          accentColor={accentColor}
          idLabel={l10n.common.submissionIdShort}
          id={id}
        />
      }
      subtitle={l10n.common.labelValue(
        l10n.common.startedAt,
        submission.started_at === '' ? '-' : submission.started_at,
      )}
      details={() => submissionDetails(l10n, submission)}
      expandedFooter={() => <WorkflowHistoryPanel wfiId={submission.wfi_id} />}
    />
  );
});
