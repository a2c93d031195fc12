import { memo } from 'react';
import type { MySubmission } from '../../../models/my_submission';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../../utilities/localization/localization_utils';
import { EyeButton } from '../../../widgets/eye_button';
import { MetaBadge } from '../../../widgets/meta_badge';
import { StatusChip } from '../../../widgets/status_chip';
import { submissionAccentColor } from '../../../widgets/work_item_accent';
import { PassThrough, WorkItemCard } from '../../../widgets/work_item_card';
import { submissionDetails } from '../submission_rules';

export interface SubmissionCardProps {
  readonly submission: MySubmission;
  readonly l10n: AppLocalizations;
  readonly onViewSubmission: (submission: MySubmission) => void;
}

/** A submission that expands to its detail rows. */
export const SubmissionCard = memo(function SubmissionCard({
  submission,
  l10n,
  onViewSubmission,
}: SubmissionCardProps) {
  const accentColor = submissionAccentColor(submission.status);
  const title =
    submission.displayWftName === '' ? l10n.common.submissionName : submission.displayWftName;
  const id = String(submission.wfi_id);
  return (
    <WorkItemCard
      testID={`submission-card-${submission.wfi_id}`}
      accentColor={accentColor}
      icon="description"
      title={title}
      accessibilityLabel={l10n.workList.itemName(title, l10n.common.submissionIdShort, id)}
      badges={
        <>
          <EyeButton
            label={l10n.workList.viewSubmissionInWebSystem(id)}
            onPress={() => onViewSubmission(submission)}
          />
          <PassThrough>
            <StatusChip
              label={LocalizationUtils.getWorkflowInstancesTranslation(l10n, submission.status)}
              color={accentColor}
              radius={5}
            />
            <MetaBadge label={l10n.common.submissionIdShort} value={id} />
          </PassThrough>
        </>
      }
      subtitle={l10n.common.labelValue(
        l10n.common.startedAt,
        submission.started_at === '' ? '-' : submission.started_at,
      )}
      details={() => submissionDetails(l10n, submission)}
    />
  );
});
