import { useMemo } from 'react';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { CommonUtils } from '../../utilities/common_utils';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import { LocalizationUtils } from '../../utilities/localization/localization_utils';
import { useL10n } from '../../utilities/localization/use_l10n';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import type { HandledTask } from '../bloc/decisions_state';

/** "Already handled: <status>", with the time when known. */
export function handledText(l10n: AppLocalizations, handled: HandledTask): string {
  const status =
    handled.status === '' ? '-' : LocalizationUtils.getTaskStatusTranslation(l10n, handled.status);
  return l10n.decisions.alreadyHandled(
    status,
    handled.at ? CommonUtils.feDateFormat(new Date(handled.at)) : '',
  );
}

/** The text of a handled task, or undefined for a task still open. */
export function useHandledText(handled: HandledTask | undefined): string | undefined {
  const l10n = useL10n();
  return useMemo(
    () => (handled === undefined ? undefined : handledText(l10n, handled)),
    [handled, l10n],
  );
}

/** The texts of every handled task, by task id; the same object while nothing changes. */
export function useHandledTaskTexts(): Readonly<Record<string, string>> {
  const l10n = useL10n();
  const handledTasks = useBlocState(useBloc(DecisionsBloc), (state) => state.handledTasks);
  return useMemo(() => {
    const texts: Record<string, string> = {};
    for (const [taskId, handled] of Object.entries(handledTasks)) {
      texts[taskId] = handledText(l10n, handled);
    }
    return texts;
  }, [handledTasks, l10n]);
}
