import { PageName } from '../core/navigation/page-names';

/** Any stored "hasSeenTutorial" value counts as seen: then the tabs, else the intro. */
export function chooseFirstPage(hasSeenTutorial: unknown): PageName {
  return hasSeenTutorial === null || hasSeenTutorial === undefined ? 'Tutorial' : 'Tabs';
}
