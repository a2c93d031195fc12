import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Providers, type Registration } from '../../bloc/react/providers';
import { appTheme } from '../../theme/app_theme';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { InMemorySecureStore } from '../../platform/secure_store';
import { TaskActionsContext, type TaskActions } from '../task_actions';
import { WorkListArrangements, WorkListArrangementsContext } from '../work_list_arrangements';
import { backEndWithoutHistory } from './back_end_without_history';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ScreenSetup {
  readonly registrations?: readonly Registration[];
  readonly language?: 'en' | 'zh';
  readonly taskActions?: TaskActions;
  /** The lists' sort and grouping; by default a fresh store per screen. */
  readonly arrangements?: WorkListArrangements;
}

/** A screen under the shell's providers (keep the same registrations across rerenders): state holders by type, the language and the actions. */
export function renderScreen(screen: ReactElement, setup: ScreenSetup = {}) {
  const taskActions = setup.taskActions ?? {
    openApprovalPopup: jest.fn(),
    openTaskWebView: jest.fn(),
    handledTaskTexts: {},
  };
  const registrations = setup.registrations ?? [];
  const arrangements = setup.arrangements ?? new WorkListArrangements(new InMemorySecureStore());
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Providers registrations={[...backEndWithoutHistory, ...registrations]}>
        <LocaleContext.Provider value={setup.language ?? 'en'}>
          <PaperProvider theme={appTheme}>
            <TaskActionsContext.Provider value={taskActions}>
              <WorkListArrangementsContext.Provider value={arrangements}>
                {element}
              </WorkListArrangementsContext.Provider>
            </TaskActionsContext.Provider>
          </PaperProvider>
        </LocaleContext.Provider>
      </Providers>
    </SafeAreaProvider>
  );
  const view = render(wrap(screen));
  /** The same screen with new inputs, under the same providers. */
  const rerender = (element: ReactElement) => view.rerender(wrap(element));
  return { ...view, rerender, taskActions };
}

/**
 * Lets answers already released run through the holders and the screen, and sheets finish
 * sliding. The screen tests run on fake timers.
 */
export function flush(): Promise<void> {
  return act(() => jest.advanceTimersByTimeAsync(400));
}
